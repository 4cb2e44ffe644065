// The stock screen's head: the links to its sections and the search with its chips.
import type { Dispatch } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import type { SnapCategoria } from '@/core/rows';
import { Icon } from '@/ui/kit/Icon';
import { Campo, Chip, IconButton } from '@/ui/kit/Piezas';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  etiquetaChip,
  FILTROS_INVENTARIO,
  TODAS,
  type AccionLista,
  type ConteosChips,
  type EstadoLista,
} from './listaStock';
import type { SeccionStock } from './textosStock';
import { Row } from '@/ui/kit';

const { space, size, radius, type } = ToliTheme;

const s = themedStyles((p) => ({
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.chip,
    paddingHorizontal: space.md,
    minHeight: size.touch,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.line,
  },
  linkText: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
}));

/**
 * Draws one button per section the caller passes in. It does no permission check of its own, so
 * the list must arrive already filtered, as StockScreen does with puede. The ruta serves as React
 * key and as the argument to onAbrir, so two sections must not share one.
 */
export function EnlacesStock({
  secciones,
  onAbrir,
}: {
  secciones: readonly SeccionStock[];
  onAbrir: (ruta: string) => void;
}) {
  // With no section left there is no empty strip between the tiles and the search.
  if (secciones.length === 0) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <Row gap="sm">
        {secciones.map((x) => (
          <Pressable
            key={x.ruta}
            style={s.link}
            accessibilityRole="button"
            accessibilityLabel={x.texto}
            onPress={() => onAbrir(x.ruta)}
          >
            <Icon name={x.icono} size={size.iconSmall} color={colors.ink} />
            <Text style={s.linkText}>{x.texto}</Text>
          </Pressable>
        ))}
      </Row>
    </ScrollView>
  );
}

/**
 * Holds no state. Each value shown comes from lista and each tap or keystroke goes out as an
 * AccionLista, so the search, the stock filter and the category can only change through the
 * caller's reducer. The clear button is the same 'buscar' action with an empty text, and it is
 * drawn only while there is text to clear.
 */
export function FiltrosStock({
  lista,
  despachar,
  conteos,
  activas,
}: {
  lista: EstadoLista;
  despachar: Dispatch<AccionLista>;
  /**
   * Passed to etiquetaChip, which builds the chip's text from the filter's value, its plain label
   * and these counts; the tests show one such label as "Sin stock · 1".
   */
  conteos: ConteosChips;
  /**
   * When this is empty the whole category row goes away, including "Todas las categorías". The
   * TODAS chip sends its own id through the same 'categoria' action as the real categories, so
   * TODAS must never equal a category id.
   */
  activas: readonly SnapCategoria[];
}) {
  return (
    <>
      <Row gap="sm">
        <View style={{ flex: 1 }}>
          <Campo
            icono="magnify"
            placeholder="Buscar producto…"
            hablado="Buscar producto"
            value={lista.busqueda}
            onChangeText={(t) => despachar({ tipo: 'buscar', texto: t })}
          />
        </View>
        {lista.busqueda !== '' ? (
          <IconButton
            icono="close"
            hablado="Borrar búsqueda"
            onPress={() => despachar({ tipo: 'buscar', texto: '' })}
          />
        ) : null}
      </Row>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Row gap="sm">
          {FILTROS_INVENTARIO.map((f) => (
            <Chip
              key={f.value}
              label={etiquetaChip(f.value, f.label, conteos)}
              selected={lista.filtro === f.value}
              onPress={() => despachar({ tipo: 'filtro', filtro: f.value })}
            />
          ))}
        </Row>
      </ScrollView>
      {activas.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <Row gap="sm">
            <Chip
              label="Todas las categorías"
              selected={lista.categoria === TODAS}
              onPress={() => despachar({ tipo: 'categoria', id: TODAS })}
            />
            {activas.map((c) => (
              <Chip
                key={c.id}
                label={c.nombre}
                selected={lista.categoria === c.id}
                onPress={() => despachar({ tipo: 'categoria', id: c.id })}
              />
            ))}
          </Row>
        </ScrollView>
      ) : null}
    </>
  );
}
