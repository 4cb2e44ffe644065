/*
 * Builds the themed text, row and spacing styles for this folder from the palette, the fonts and
 * the shared size tokens. Colours come from the palette argument `p`, while sizes and gaps come
 * from the tokens.
 */
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type } = ToliTheme;

/**
 * In the text styles the type token is spread after `fontFamily` and before `color`, so a key of
 * the same name in the token would replace the family but not the colour.
 */
export const estilos = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodyBold, ...type.body, color: p.ink },
  ayuda: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.inkSoft },
  bueno: { fontFamily: fonts.bodySemi, ...type.body, color: p.good },
  malo: { fontFamily: fonts.bodySemi, ...type.body, color: p.bad },
  reglaOk: { fontFamily: fonts.bodySemi, ...type.caption, color: p.good },
  aviso: { fontFamily: fonts.bodySemi, ...type.caption, color: p.warn },
  gap: { gap: space.md },
  fill: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  pct: { width: 96 }, // field
}));
