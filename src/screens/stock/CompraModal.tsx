// The purchase entry: how the goods came packed, how many, what they cost, from whom. The rules
// live in compraForm and compraTextos; this dialog draws them and hands the record over.
import { useReducer } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Capa } from '@/ui/kit';
import type { SnapPresentacion, SnapProducto, SnapProveedor } from '@/core/rows';
import { clock } from '@/platform/clock';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { avisar } from '@/ui/kit/dialogs';
import {
  calculo,
  camposDinero,
  faltaPorEmpaque,
  formInicial,
  puedeGuardar,
  reducirCompra,
  registroIngreso,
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
} from './compraTextos';
import { Campo, estilos, IconButton } from '@/ui/kit/Piezas';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { CampoDinero, ChipsEmpaque, ChipsProveedor, ResumenIngreso } from './CompraPartes';
import { mensajeDe } from './textosStock';

const { space, radius, type } = ToliTheme;

const s = themedStyles((p) => ({
  scrim: { flex: 1, justifyContent: 'center', padding: space.lg },
  card: {
    backgroundColor: p.surface,
    borderRadius: radius.card,
    padding: space.lg,
    gap: space.md,
    maxHeight: '94%',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  title: { fontFamily: fonts.displayBold, ...type.heading, color: p.ink },
  dinero: { flexDirection: 'row', gap: space.sm },
}));

/**
 * The caller decides what is shown through producto and does the saving. This dialog never writes
 * to the store itself.
 */
export interface IngresoModalProps {
  /** The product as it stood when the entry opened; null: not shown. */
  producto: SnapProducto | null;
  presentaciones: readonly SnapPresentacion[];
  proveedores: readonly SnapProveedor[];
  /**
   * Shown as the current stock; the form's calculation does not receive it.
   */
  stock: number;
  /**
   * Preselects a supplier when the entry opens, and null leaves none chosen. It is read once per
   * opening, so a later change does not move the selection.
   */
  proveedorInicial: string | null;
  /** Whether the expiry day may be set (batches). */
  conLotes: boolean;
  onClose: () => void;
  /**
   * Must reject when the save fails, since the rejection is what triggers the notice and keeps the
   * typed data. otro is true for the button that goes on to another product. Closing the entry
   * after a success is up to the caller.
   */
  onSave: (ingreso: IngresoInput, otro: boolean) => Promise<void>;
}

/**
 * The form is mounted only while there is a product, so going back to null discards what was
 * typed. A new form needs that null between two products: without it the same Entrada would stay
 * mounted and keep the previous product's text.
 */
export function IngresoModal(props: IngresoModalProps) {
  const { producto, onClose } = props;
  return (
    <Capa visible={producto !== null} onClose={onClose}>
      {producto ? <Entrada {...props} producto={producto} /> : null}
    </Capa>
  );
}

/**
 * Edits take one path: a field dispatches an action, reducirCompra returns the next form, and the
 * amounts, texts and button states are worked out again from it during the render. Nothing derived
 * is stored, so the summary cannot fall behind the fields.
 */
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
  // The initializer runs once per mount. A refresh that changes the product's cost while the entry
  // is open does not overwrite what the user is typing.
  const [f, despachar] = useReducer(reducirCompra, null, () =>
    formInicial(producto, proveedorInicial),
  );
  const guardado = useCandadoOcupado();
  const ocupado = guardado.ocupado;

  const c = calculo(f);
  // The money fields show these texts rather than raw form values, because cost and total depend
  // on each other: a total of 25 for 48 units settles the unit cost, and a cost typed per box
  // settles the total.
  const campos = camposDinero(f, c);
  // Either the sentence to show under the field or null. One unit per box gives a sentence, 24
  // gives null.
  const falta = faltaPorEmpaque(f);
  const habilitado = puedeGuardar(f, c, ocupado);
  // The units-per-box field appears only when no saved pack is selected and the goods come in a
  // caja or bulto.
  const sinPack = f.pack === null;
  // Narrows f.tipo to the two values that the label and help functions are called with; any other
  // packing gives null and hides the field.
  const tipoCaja = f.tipo === 'caja' || f.tipo === 'bulto' ? f.tipo : null;

  // One entry a tap: the guard is on before the store call, so a second tap finds it on.
  const guardar = (otro: boolean) =>
    guardado.run(async () => {
      // Repeats the essential conditions inside the lock, so a call that gets past a disabled
      // button still records no purchase of zero units or of an unfinished box size.
      if (c.unidades === 0 || falta !== null) return;
      try {
        // The record is built from the form and calculation of the render in which the button was
        // pressed, so typing while the save runs does not alter what is saved.
        await onSave(registroIngreso(producto.id, f, c), otro);
      } catch (e) {
        // The error ends here and the form is left as it was, so the user can correct it and try
        // again; the lock sees a normal end. String(e) is the fallback text handed to mensajeDe.
        avisar(TITULO_NO_GUARDADO, mensajeDe(e, String(e)));
      }
    });

  // Both save buttons share one lock and one condition, so either save disables the other, while
  // the spinner appears on the first button only. The expiry field takes today as its earliest day
  // and is drawn only with conLotes; the batch reference stays available without it.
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
          <ChipsEmpaque
            f={f}
            presentaciones={presentaciones}
            onEmpaque={(e) => despachar({ tipo: 'empaque', empaque: e })}
            onPack={(pack) => despachar({ tipo: 'pack', pack })}
          />

          {sinPack && tipoCaja ? (
            <View style={{ gap: space.xs }}>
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

          <ResumenIngreso lineas={resumenCompra(f, c, producto)} />

          <Text style={estilos.label}>Proveedor (opcional)</Text>
          <ChipsProveedor
            proveedores={proveedores}
            elegido={f.proveedorId}
            onElegir={(id) => despachar({ tipo: 'proveedor', id })}
          />

          <Campo
            limite="nota"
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
            limite="codigo"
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
