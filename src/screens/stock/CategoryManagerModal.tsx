import { useEffect, useMemo, useState } from 'react';
import { Modal, ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { avisar, confirmar } from '@/ui/screen/dialogs';
import { Card, EmptyState, Pill } from '@/ui/screen/Layout';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  mensajeConfirmarEliminar,
  mensajeEnUso,
  nombreARenombrar,
  ordenCategorias,
  productosPorCategoria,
  SIN_ELIMINAR_RESPALDO,
  textoConteo,
} from './categorias';
import { Campo, estilos, Fila, IconButton, TextButton } from '@/ui/kit/Piezas';
import { mensajeDe } from './textosStock';

const { space } = ToliTheme;

const s = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { fontFamily: fonts.displayBold, fontSize: 22, color: p.ink },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  cardBody: { gap: space.sm },
}));

export interface CategoryManagerProps {
  visible: boolean;
  categorias: readonly SnapCategoria[];
  productos: readonly SnapProducto[];
  onClose: () => void;
  onCrear: (nombre: string) => Promise<void>;
  onRenombrar: (id: string, nombre: string) => Promise<void>;
  onCambiarActivo: (id: string, activo: boolean) => Promise<void>;
  onEliminar: (id: string) => Promise<void>;
}

export function CategoryManagerModal({
  visible,
  categorias,
  productos,
  onClose,
  onCrear,
  onRenombrar,
  onCambiarActivo,
  onEliminar,
}: CategoryManagerProps) {
  const [nuevo, setNuevo] = useState('');
  const [editados, setEditados] = useState<Record<string, string>>({});
  // One flag for creating and deleting; each card has its own for its rename and switch.
  const [ocupado, setOcupado] = useState(false);
  const [enCurso, setEnCurso] = useState<Record<string, true>>({});
  // What a switch shows while its change is stored; gone when the store answers.
  const [pendiente, setPendiente] = useState<Record<string, boolean>>({});

  useEffect(() => {
    if (visible) return;
    setNuevo('');
    setEditados({});
    setOcupado(false);
  }, [visible]);

  const ordenadas = useMemo(() => ordenCategorias(categorias), [categorias]);
  const conteo = useMemo(() => productosPorCategoria(productos), [productos]);

  const marcar = (id: string, on: boolean) =>
    setEnCurso((m) => {
      const c = { ...m };
      if (on) c[id] = true;
      else delete c[id];
      return c;
    });

  async function crear() {
    const limpio = nuevo.trim();
    if (limpio === '' || ocupado) return;
    setOcupado(true);
    try {
      await onCrear(limpio);
      setNuevo('');
    } catch {
      // Shown by the screen; the typed name stays.
    } finally {
      setOcupado(false);
    }
  }

  async function renombrar(c: SnapCategoria) {
    const nombre = nombreARenombrar(editados[c.id], c.nombre);
    if (nombre === null || enCurso[c.id]) return;
    marcar(c.id, true);
    try {
      await onRenombrar(c.id, nombre);
      setEditados((m) => {
        const r = { ...m };
        delete r[c.id];
        return r;
      });
    } catch {
      // Shown by the screen; the edited name stays.
    } finally {
      marcar(c.id, false);
    }
  }

  async function cambiar(c: SnapCategoria, activo: boolean) {
    if (enCurso[c.id]) return;
    marcar(c.id, true);
    setPendiente((m) => ({ ...m, [c.id]: activo }));
    try {
      await onCambiarActivo(c.id, activo);
    } catch {
      // Shown by the screen; the switch goes back to what is stored.
    } finally {
      setPendiente((m) => {
        const r = { ...m };
        delete r[c.id];
        return r;
      });
      marcar(c.id, false);
    }
  }

  function eliminar(c: SnapCategoria) {
    const n = conteo.get(c.id) ?? 0;
    if (n > 0) {
      avisar('No se puede eliminar', mensajeEnUso(c.nombre, n));
      return;
    }
    confirmar({
      titulo: 'Eliminar categoría',
      mensaje: mensajeConfirmarEliminar(c.nombre),
      labelConfirmar: 'Eliminar',
      destructivo: true,
      onConfirmar: () => {
        void (async () => {
          setOcupado(true);
          try {
            await onEliminar(c.id);
          } catch (e) {
            avisar('No se pudo eliminar', mensajeDe(e, SIN_ELIMINAR_RESPALDO));
          } finally {
            setOcupado(false);
          }
        })();
      },
    });
  }

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={s.safe}>
        <View style={s.header}>
          <View style={{ flex: 1 }}>
            <Text accessibilityRole="header" style={s.title}>
              Categorías
            </Text>
            <Text style={estilos.soft}>
              Renombra o desactiva. Las inactivas no aparecen al vender.
            </Text>
          </View>
          <IconButton icono="close" hablado="Cerrar" onPress={onClose} />
        </View>
        <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
          <Card>
            <View style={s.cardBody}>
              <Text style={estilos.label}>Nueva categoría</Text>
              <Campo
                placeholder="Nombre"
                hablado="Nombre"
                value={nuevo}
                onChangeText={setNuevo}
                returnKeyType="done"
                onSubmitEditing={() => void crear()}
              />
              <SecondaryButton
                label={ocupado ? 'Agregando…' : 'Agregar'}
                icon="plus"
                disabled={ocupado || nuevo.trim() === ''}
                onPress={() => void crear()}
              />
            </View>
          </Card>
          {ordenadas.length === 0 ? (
            <EmptyState title="Sin categorías" detail="Crea la primera con el campo de arriba." />
          ) : null}
          {ordenadas.map((c) => {
            const corriendo = enCurso[c.id] === true;
            const activo = pendiente[c.id] ?? c.activo;
            const n = conteo.get(c.id) ?? 0;
            return (
              <Card key={c.id}>
                <View style={s.cardBody} testID={`categoria-${c.id}`}>
                  <Campo
                    hablado={`Nombre de ${c.nombre}`}
                    value={editados[c.id] ?? c.nombre}
                    editable={!corriendo}
                    onChangeText={(t) => setEditados((m) => ({ ...m, [c.id]: t }))}
                  />
                  <Fila>
                    <Switch
                      accessibilityLabel={`Activa ${c.nombre}`}
                      value={activo}
                      disabled={corriendo}
                      accessibilityState={{ disabled: corriendo, checked: activo }}
                      onValueChange={(v) => void cambiar(c, v)}
                    />
                    <Pill tone={c.activo ? 'ok' : 'zero'}>{c.activo ? 'Activa' : 'Inactiva'}</Pill>
                    <Text style={[estilos.soft, { flex: 1 }]}>{textoConteo(n)}</Text>
                    <IconButton
                      icono="trash-can-outline"
                      color={colors.danger}
                      hablado={`Eliminar categoría ${c.nombre}`}
                      disabled={ocupado || corriendo}
                      onPress={() => eliminar(c)}
                    />
                  </Fila>
                  <View style={{ alignSelf: 'flex-start' }}>
                    <TextButton
                      label="Guardar nombre"
                      hablado={`Guardar nombre de ${c.nombre}`}
                      disabled={corriendo || nombreARenombrar(editados[c.id], c.nombre) === null}
                      onPress={() => void renombrar(c)}
                    />
                  </View>
                  {!c.activo ? (
                    <Text style={estilos.soft}>
                      No se puede elegir al crear o editar productos, pero los productos que ya la
                      usan siguen funcionando.
                    </Text>
                  ) : null}
                </View>
              </Card>
            );
          })}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}
