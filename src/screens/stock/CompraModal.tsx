// The purchase entry: how the goods came packed, how many, what they cost, from whom. The rules
// live in compraForm and compraTextos; this dialog draws them and hands the record over.
import { useReducer, useRef, useState } from 'react';
import { Modal, ScrollView, Text, TextInput, View } from 'react-native';
import type { SnapPresentacion, SnapProducto, SnapProveedor } from '@/core/rows';
import { clock } from '@/platform/clock';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { avisar } from '@/ui/screen/dialogs';
import { textoAlSalir } from '@/ui/screen/moneyInput';
import {
  calculo,
  camposDinero,
  faltaPorEmpaque,
  formInicial,
  puedeGuardar,
  reducirCompra,
  registroIngreso,
  TIPOS_EMPAQUE,
  type IngresoInput,
} from './compraForm';
import {
  ayudaPorEmpaque,
  etiquetaCantidad,
  etiquetaCosto,
  etiquetaPorEmpaque,
  lineaAyuda,
  resumenCompra,
  TITULO_NO_GUARDADO,
  type TonoLinea,
} from './compraTextos';
import { Campo, Chip, estilos, IconButton } from '@/ui/kit/Piezas';
import { mensajeDe } from './textosStock';

const { space } = ToliTheme;

const s = themedStyles((p) => ({
  scrim: { flex: 1, justifyContent: 'center', padding: space.lg },
  card: {
    backgroundColor: p.surface,
    borderRadius: 20,
    padding: space.lg,
    gap: space.md,
    maxHeight: '94%',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { fontFamily: fonts.displayBold, fontSize: 18, color: p.ink },
  chips: { flexDirection: 'row', gap: space.sm },
  dinero: { flexDirection: 'row', gap: space.sm },
  dineroCampo: { flex: 1 },
  prefijo: { fontFamily: fonts.bodySemi, fontSize: 15, color: p.muted },
  resumen: { borderRadius: 12, padding: space.md, gap: 4, backgroundColor: p.infoSoft },
  fuerte: { fontFamily: fonts.bodyBold, fontSize: 15, color: p.ink },
  warn: { fontFamily: fonts.body, fontSize: 13, color: p.warn },
}));

// Read while drawing: a style taken at load time keeps the palette of that moment.
const TONO: Record<TonoLinea, () => object> = {
  normal: () => estilos.text,
  fuerte: () => s.fuerte,
  bad: () => estilos.danger,
  good: () => estilos.good,
  warn: () => s.warn,
};

export interface IngresoModalProps {
  /** The product as it stood when the entry opened; null: not shown. */
  producto: SnapProducto | null;
  presentaciones: readonly SnapPresentacion[];
  proveedores: readonly SnapProveedor[];
  stock: number;
  proveedorInicial: string | null;
  /** Whether the expiry day may be set (batches). */
  conLotes: boolean;
  onClose: () => void;
  onSave: (ingreso: IngresoInput, otro: boolean) => Promise<void>;
}

export function IngresoModal(props: IngresoModalProps) {
  const { producto, onClose } = props;
  return (
    <Modal transparent visible={producto !== null} animationType="fade" onRequestClose={onClose}>
      {producto ? <Entrada {...props} producto={producto} /> : null}
    </Modal>
  );
}

function CampoDinero({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
}) {
  // Typing shows the text as typed; a field not being typed in shows whole cents. Focus alone
  // changes nothing, so the text selected on focus is the text then replaced.
  const [escribiendo, setEscribiendo] = useState(false);
  return (
    <View style={s.dineroCampo}>
      <Text style={estilos.label}>{label}</Text>
      <View style={[estilos.field, estilos.fieldRow, { paddingVertical: 0 }]}>
        <Text style={s.prefijo}>$</Text>
        <TextInput
          // Only drawn with whole cents: the form's text, and so its mode, stays as typed.
          value={escribiendo ? value : textoAlSalir(value, 4)}
          onChangeText={(t) => {
            setEscribiendo(true);
            onChangeText(t);
          }}
          onBlur={() => setEscribiendo(false)}
          keyboardType="decimal-pad"
          selectTextOnFocus
          accessibilityLabel={label}
          placeholder="0"
          placeholderTextColor={colors.muted}
          style={{ flex: 1, color: colors.ink, fontFamily: fonts.body, fontSize: 14 }}
        />
      </View>
    </View>
  );
}

function Entrada({
  producto,
  presentaciones,
  proveedores,
  stock,
  proveedorInicial,
  conLotes,
  onClose,
  onSave,
}: IngresoModalProps & { producto: SnapProducto }) {
  const [f, despachar] = useReducer(reducirCompra, null, () =>
    formInicial(producto, proveedorInicial),
  );
  const [ocupado, setOcupado] = useState(false);
  // Set before the store call, so a second tap in the same frame finds it on.
  const enCurso = useRef(false);

  const c = calculo(f);
  const campos = camposDinero(f, c);
  const falta = faltaPorEmpaque(f);
  const habilitado = puedeGuardar(f, c, ocupado);
  const sinPack = f.pack === null;
  const tipoCaja = f.tipo === 'caja' || f.tipo === 'bulto' ? f.tipo : null;

  async function guardar(otro: boolean) {
    if (c.unidades === 0 || enCurso.current) return;
    if (falta !== null) return;
    enCurso.current = true;
    setOcupado(true);
    try {
      await onSave(registroIngreso(producto.id, f, c), otro);
    } catch (e) {
      avisar(TITULO_NO_GUARDADO, mensajeDe(e, String(e)));
    } finally {
      enCurso.current = false;
      setOcupado(false);
    }
  }

  return (
    <View style={[s.scrim, { backgroundColor: colors.scrim }]}>
      <View style={s.card}>
        <View style={s.header}>
          <View style={{ flex: 1 }}>
            <Text accessibilityRole="header" style={s.title}>
              Ingresar stock
            </Text>
            <Text style={estilos.soft}>{producto.nombre}</Text>
          </View>
          <IconButton icono="close" hablado="Cerrar" onPress={onClose} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: space.md }}>
          <Text style={estilos.text}>Stock actual: {stock}</Text>

          <Text style={estilos.label}>¿Cómo viene la compra?</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={s.chips}>
              {TIPOS_EMPAQUE.map((t) => (
                <Chip
                  key={t.tipo}
                  label={t.nombre}
                  selected={sinPack && f.tipo === t.tipo}
                  onPress={() => despachar({ tipo: 'empaque', empaque: t.tipo })}
                />
              ))}
              {presentaciones.map((pk) => (
                <Chip
                  key={pk.id}
                  label={`${pk.nombre} (${pk.unidades})`}
                  selected={f.pack?.id === pk.id}
                  onPress={() =>
                    despachar({
                      tipo: 'pack',
                      pack: { id: pk.id, nombre: pk.nombre, unidades: pk.unidades },
                    })
                  }
                />
              ))}
            </View>
          </ScrollView>

          {sinPack && tipoCaja ? (
            <View style={{ gap: 4 }}>
              <Campo
                label={etiquetaPorEmpaque(tipoCaja)}
                placeholder="Ej. 24, 30, 48… lo que diga el proveedor"
                keyboardType="number-pad"
                value={f.porEmpaque}
                onChangeText={(t) => despachar({ tipo: 'porEmpaque', texto: t })}
              />
              <Text style={estilos.soft}>{ayudaPorEmpaque(tipoCaja)}</Text>
              {falta ? <Text style={estilos.danger}>{falta}</Text> : null}
            </View>
          ) : null}

          <Campo
            label={etiquetaCantidad(f)}
            keyboardType="number-pad"
            selectTextOnFocus
            value={f.cantidad}
            onChangeText={(t) => despachar({ tipo: 'cantidad', texto: t })}
          />

          <View style={s.dinero}>
            <CampoDinero
              label={etiquetaCosto(f)}
              value={campos.costo}
              onChangeText={(t) => despachar({ tipo: 'costo', texto: t })}
            />
            <CampoDinero
              label="Total de la compra"
              value={campos.total}
              onChangeText={(t) => despachar({ tipo: 'total', texto: t })}
            />
          </View>
          <Text style={estilos.soft}>{lineaAyuda(f, c)}</Text>

          <View style={s.resumen} testID="resumen-ingreso">
            {resumenCompra(f, c, producto).map((l) => (
              <Text key={l.texto} style={TONO[l.tono]()}>
                {l.texto}
              </Text>
            ))}
          </View>

          <Text style={estilos.label}>Proveedor (opcional)</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={s.chips}>
              <Chip
                label="Sin proveedor"
                selected={f.proveedorId === null}
                onPress={() => despachar({ tipo: 'proveedor', id: null })}
              />
              {proveedores.map((p) => (
                <Chip
                  key={p.id}
                  label={p.nombre}
                  selected={f.proveedorId === p.id}
                  onPress={() => despachar({ tipo: 'proveedor', id: p.id })}
                />
              ))}
            </View>
          </ScrollView>

          <Campo
            label="Nota (opcional)"
            value={f.nota}
            onChangeText={(t) => despachar({ tipo: 'nota', texto: t })}
          />
          {conLotes ? (
            <FechaCampo
              label="Caducidad (opcional)"
              value={f.caducidad}
              onChange={(dia) => despachar({ tipo: 'caducidad', dia })}
              minimo={clock.date()}
              opcional
              icono="calendar-alert"
            />
          ) : null}
          <Campo
            label="Lote o referencia (opcional)"
            value={f.lote}
            onChangeText={(t) => despachar({ tipo: 'lote', texto: t })}
          />
          <Text style={estilos.soft}>
            Se guarda y se sincroniza con la nube. Déjalo vacío si el producto no caduca.
          </Text>

          <PrimaryButton
            label="Guardar ingreso"
            loading={ocupado}
            disabled={!habilitado}
            onPress={() => void guardar(false)}
          />
          <SecondaryButton
            label="Guardar e ingresar otro"
            icon="playlist-plus"
            disabled={!habilitado}
            onPress={() => void guardar(true)}
          />
        </ScrollView>
      </View>
    </View>
  );
}
