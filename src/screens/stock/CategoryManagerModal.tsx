// The stock screen's sheet for categories: create, rename, switch off and delete. Its state is
// in useGestorCategorias, so this file only draws it.
import { ScrollView, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { SnapCategoria, SnapProducto } from '@/core/rows';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Card, EmptyState, Pagina, Pill, Row } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { nombreARenombrar, textoConteo } from './categorias';
import { Campo, estilos, IconButton, TextButton } from '@/ui/kit/Piezas';
import { useGestorCategorias } from './useGestorCategorias';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  title: { fontFamily: fonts.displayBold, ...type.title, color: p.ink },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  cardBody: { gap: space.sm },
}));

/**
 * The parent owns both lists and does the writing. The sheet holds no copy of a category: a change
 * shows once the parent passes new lists. The four writers return promises, which lets the hook
 * know when a write has ended and whether it failed.
 */
export interface CategoryManagerProps {
  visible: boolean;
  categorias: readonly SnapCategoria[];
  /**
   * Needed for the product count that each card shows, not for drawing products.
   */
  productos: readonly SnapProducto[];
  onClose: () => void;
  onCrear: (nombre: string) => Promise<void>;
  onRenombrar: (id: string, nombre: string) => Promise<void>;
  onCambiarActivo: (id: string, activo: boolean) => Promise<void>;
  onEliminar: (id: string) => Promise<void>;
}

/**
 * One hook instance serves the whole sheet and is handed down to the cards as g, so creating,
 * renaming, switching and deleting see the same busy state. A second call to the hook inside a
 * card would give that card a state of its own.
 */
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
  // The hook is told about visibility too, because this component stays mounted while the sheet is
  // hidden and closing it does not by itself discard hook state.
  const g = useGestorCategorias(visible, categorias, productos, {
    onCrear,
    onRenombrar,
    onCambiarActivo,
    onEliminar,
  });

  // With taps persisted as handled, a button pressed while the keyboard is open reacts to that
  // first tap instead of merely closing the keyboard. The cards are keyed by category id, so a new
  // order after a rename moves a card rather than reusing it for another category.
  return (
    <Pagina visible={visible} onClose={onClose}>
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
                value={g.nuevo}
                onChangeText={g.setNuevo}
                returnKeyType="done"
                onSubmitEditing={g.crear}
              />
              <SecondaryButton
                label={g.ocupado ? 'Agregando…' : 'Agregar'}
                icon="plus"
                disabled={g.ocupado || g.nuevo.trim() === ''}
                onPress={g.crear}
              />
            </View>
          </Card>
          {g.ordenadas.length === 0 ? (
            <EmptyState
              icon="inbox-outline"
              title="Sin categorías"
              detail="Crea la primera con el campo de arriba."
            />
          ) : null}
          {g.ordenadas.map((c) => (
            <TarjetaCategoria key={c.id} c={c} g={g} />
          ))}
        </ScrollView>
      </SafeAreaView>
    </Pagina>
  );
}

/**
 * Two readings of the active flag meet here. The switch shows what the hook answers for this
 * category, while the pill and the explanation below follow the stored c.activo, so they can
 * differ until the stored row catches up.
 */
function TarjetaCategoria({
  c,
  g,
}: {
  c: SnapCategoria;
  g: ReturnType<typeof useGestorCategorias>;
}) {
  // Locks the name field, the switch, the delete button and the save button of this card alone.
  // Deleting also waits for g.ocupado, the state that turns the add button off.
  const corriendo = g.corriendo(c.id);
  const activo = g.activo(c);
  // A category without products may be absent from the map; 0 keeps textoConteo supplied with a
  // number.
  const n = g.conteo.get(c.id) ?? 0;
  // Stays nullish while nothing has been typed, and the field then shows the stored name. An
  // emptied field is the empty string, which ?? lets through, so the old name does not jump back
  // while someone retypes it. The save button stays off as long as nombreARenombrar finds nothing
  // to rename and returns null.
  const editado = g.nombreEditado(c);
  return (
    <Card>
      <View style={s.cardBody} testID={`categoria-${c.id}`}>
        <Campo
          hablado={`Nombre de ${c.nombre}`}
          value={editado ?? c.nombre}
          editable={!corriendo}
          onChangeText={(t) => g.editar(c.id, t)}
        />
        <Row gap="sm">
          <Switch
            accessibilityLabel={`Activa ${c.nombre}`}
            value={activo}
            disabled={corriendo}
            accessibilityState={{ disabled: corriendo, checked: activo }}
            onValueChange={(v) => g.cambiar(c, v)}
          />
          <Pill tone={c.activo ? 'ok' : 'zero'}>{c.activo ? 'Activa' : 'Inactiva'}</Pill>
          <Text style={[estilos.soft, { flex: 1 }]}>{textoConteo(n)}</Text>
          <IconButton
            icono="trash-can-outline"
            color={colors.danger}
            hablado={`Eliminar categoría ${c.nombre}`}
            disabled={g.ocupado || corriendo}
            onPress={() => g.eliminar(c)}
          />
        </Row>
        <View style={{ alignSelf: 'flex-start' }}>
          <TextButton
            label="Guardar nombre"
            hablado={`Guardar nombre de ${c.nombre}`}
            disabled={corriendo || nombreARenombrar(editado, c.nombre) === null}
            onPress={() => g.renombrar(c)}
          />
        </View>
        {!c.activo ? (
          <Text style={estilos.soft}>
            No se puede elegir al crear o editar productos, pero los productos que ya la usan siguen
            funcionando.
          </Text>
        ) : null}
      </View>
    </Card>
  );
}
