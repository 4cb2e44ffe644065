// The shop's suppliers: who they are, how to reach them and how much was bought from each.
// Suppliers are never deleted; one that is no longer used is deactivated and can come back.
import { useMemo, useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapProveedor } from '@/core/rows';
import { useData } from '@/store/useData';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/screen/dialogs';
import { Card, EmptyState, Kpi, PageHeader, Pill, Screen, SectionTitle } from '@/ui/screen/Layout';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo, estilos, Fila, TextButton } from '@/ui/kit/Piezas';
import {
  comprasPorProveedor,
  NOMBRE_FALTA,
  pillCompras,
  pistaTelefono,
  separarProveedores,
  soloDigitos,
  totalActivos,
} from './proveedores';
import { mensajeDe } from './textosStock';

const { space } = ToliTheme;

const s = themedStyles((p) => ({
  nombre: { fontFamily: fonts.bodySemi, fontSize: 15, color: p.ink },
  total: { fontFamily: fonts.mono, fontSize: 15, color: p.ink },
  tarjeta: { gap: 4 },
  scrim: { flex: 1, justifyContent: 'center', padding: space.lg },
  hoja: { backgroundColor: p.surface, borderRadius: 20, padding: space.lg, gap: space.md },
  titulo: { fontFamily: fonts.displayBold, fontSize: 18, color: p.ink },
  bueno: { fontFamily: fonts.bodySemi, fontSize: 14, color: p.good },
}));

interface Formulario {
  nombre: string;
  telefono: string;
  notas: string;
}

const VACIO: Formulario = { nombre: '', telefono: '', notas: '' };

const FALLBACK = {
  guardar: 'No se pudo guardar el proveedor.',
  desactivar: 'No se pudo desactivar el proveedor.',
  reactivar: 'No se pudo reactivar el proveedor.',
};

export function ProveedoresScreen() {
  const proveedores = useData((d) => d.snapshot.proveedores);
  const ingresos = useData((d) => d.snapshot.ingresos);
  const vinculos = useData((d) => d.snapshot.ingresoProveedores);

  const compras = useMemo(() => comprasPorProveedor(ingresos, vinculos), [ingresos, vinculos]);
  const { activos, inactivos } = useMemo(() => separarProveedores(proveedores), [proveedores]);
  const suma = totalActivos(activos, compras);

  const [abierto, setAbierto] = useState(false);
  const [editando, setEditando] = useState<SnapProveedor | null>(null);
  const [form, setForm] = useState<Formulario>(VACIO);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(false);
  // A failed switch of one supplier, shown on its own card.
  const [fallo, setFallo] = useState<{ id: string; texto: string } | null>(null);
  const [cambiando, setCambiando] = useState<string | null>(null);

  function abrirNuevo() {
    setEditando(null);
    setForm(VACIO);
    setMensaje(null);
    setAbierto(true);
  }

  function abrirEditar(p: SnapProveedor) {
    setEditando(p);
    setForm({ nombre: p.nombre, telefono: p.telefono ?? '', notas: p.notas ?? '' });
    setMensaje(null);
    setAbierto(true);
  }

  async function guardar() {
    if (form.nombre.trim() === '') {
      setMensaje(NOMBRE_FALTA);
      return;
    }
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    const d = useData.getState();
    try {
      if (editando) {
        await d.saveProveedor(editando.id, {
          nombre: form.nombre.trim(),
          telefono: form.telefono.trim() || null,
          notas: form.notas.trim() || null,
        });
      } else {
        await d.addProveedor({ ...form });
      }
      setAbierto(false);
    } catch (e) {
      setMensaje(mensajeDe(e, FALLBACK.guardar));
    } finally {
      enCurso.current = false;
      setOcupado(false);
    }
  }

  async function cambiarActivo(p: SnapProveedor, activo: boolean) {
    setCambiando(p.id);
    setFallo(null);
    const d = useData.getState();
    try {
      if (activo) await d.saveProveedor(p.id, { activo: true });
      else await d.removeProveedor(p.id);
    } catch (e) {
      setFallo({
        id: p.id,
        texto: mensajeDe(e, activo ? FALLBACK.reactivar : FALLBACK.desactivar),
      });
    } finally {
      setCambiando(null);
    }
  }

  function desactivar(p: SnapProveedor) {
    confirmar({
      titulo: 'Desactivar proveedor',
      mensaje: `¿${p.nombre} deja de estar disponible para nuevas compras? Su historial se conserva.`,
      labelConfirmar: 'Desactivar',
      labelCancelar: 'Cancelar',
      destructivo: true,
      onConfirmar: () => void cambiarActivo(p, false),
    });
  }

  const falloDe = (id: string) =>
    fallo?.id === id ? <Text style={estilos.danger}>{fallo.texto}</Text> : null;
  const pista = pistaTelefono(form.telefono);

  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Proveedores"
          subtitle="A quién le compras y cuánto le has comprado."
          right={<PrimaryButton label="Nuevo" icon="plus" onPress={abrirNuevo} />}
        />
        <Kpi
          label="Proveedores activos"
          value={String(activos.length)}
          detail={`Compras registradas: ${fmtM(suma)}`}
        />
        <SectionTitle>Activos</SectionTitle>
        {activos.map((p) => {
          const c = compras.get(p.id);
          const pill = pillCompras(c);
          return (
            <Card key={p.id} style={s.tarjeta}>
              <View testID={`proveedor-${p.id}`} style={s.tarjeta}>
                <Text style={s.nombre}>{p.nombre}</Text>
                {p.telefono ? <Text style={estilos.soft}>Tel. {p.telefono}</Text> : null}
                {p.notas ? <Text style={estilos.soft}>{p.notas}</Text> : null}
                <Fila>
                  <Pill tone={pill.tono}>{pill.texto}</Pill>
                  <Text style={s.total}>{c ? fmtM(c.total) : '—'}</Text>
                </Fila>
                {falloDe(p.id)}
                <Fila>
                  <TextButton
                    label="Editar"
                    hablado={`Editar ${p.nombre}`}
                    disabled={cambiando === p.id}
                    onPress={() => abrirEditar(p)}
                  />
                  <TextButton
                    label="Desactivar"
                    hablado={`Desactivar ${p.nombre}`}
                    danger
                    disabled={cambiando === p.id}
                    onPress={() => desactivar(p)}
                  />
                </Fila>
              </View>
            </Card>
          );
        })}
        {activos.length === 0 ? (
          <EmptyState
            title="Sin proveedores"
            detail="Agrega el primero para saber de dónde viene cada compra."
            actionLabel="Nuevo proveedor"
            onAction={abrirNuevo}
          />
        ) : null}
        {inactivos.length > 0 ? (
          <>
            <SectionTitle>Desactivados</SectionTitle>
            {inactivos.map((p) => (
              <Card key={p.id} style={[s.tarjeta, { opacity: 0.6 }]}>
                <View testID={`proveedor-${p.id}`} style={s.tarjeta}>
                  <Text style={s.nombre}>{p.nombre}</Text>
                  <Text style={estilos.soft}>Ya no se ofrece al comprar</Text>
                  {falloDe(p.id)}
                  <View style={{ alignSelf: 'flex-start' }}>
                    <ReactivarBoton
                      nombre={p.nombre}
                      disabled={cambiando === p.id}
                      onPress={() => void cambiarActivo(p, true)}
                    />
                  </View>
                </View>
              </Card>
            ))}
          </>
        ) : null}
      </Screen>

      <Modal
        transparent
        visible={abierto}
        animationType="fade"
        onRequestClose={() => setAbierto(false)}
      >
        <View style={[s.scrim, { backgroundColor: colors.scrim }]}>
          <View style={s.hoja}>
            <Text accessibilityRole="header" style={s.titulo}>
              {editando ? 'Editar proveedor' : 'Nuevo proveedor'}
            </Text>
            <Campo
              label="Nombre"
              value={form.nombre}
              onChangeText={(t) => setForm((f) => ({ ...f, nombre: t }))}
            />
            <Campo
              label="Teléfono (opcional)"
              keyboardType="phone-pad"
              value={form.telefono}
              onChangeText={(t) => setForm((f) => ({ ...f, telefono: soloDigitos(t) }))}
            />
            {pista ? <Text style={estilos.soft}>{pista}</Text> : null}
            <Campo
              label="Notas (opcional)"
              multiline
              value={form.notas}
              onChangeText={(t) => setForm((f) => ({ ...f, notas: t }))}
            />
            {mensaje ? <Text style={estilos.danger}>{mensaje}</Text> : null}
            <Fila>
              <View style={{ flex: 1 }}>
                <SecondaryButton label="Cancelar" onPress={() => setAbierto(false)} />
              </View>
              <View style={{ flex: 1 }}>
                <PrimaryButton
                  label="Guardar"
                  loading={ocupado}
                  disabled={ocupado}
                  onPress={() => void guardar()}
                />
              </View>
            </Fila>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/** A text button in the good tone: reactivating is the way back, not a warning. */
function ReactivarBoton({
  nombre,
  disabled,
  onPress,
}: {
  nombre: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={`Reactivar ${nombre}`}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        estilos.textButton,
        pressed && !disabled && { opacity: 0.7 },
        disabled && { opacity: 0.4 },
      ]}
    >
      <Text style={s.bueno}>Reactivar</Text>
    </Pressable>
  );
}
