/*
 * Builds the shared styles for text, the access code, rows, gaps and selectable options. Colours
 * come from the palette p handed to the factory, while sizes, spacing and radii are taken from
 * ToliTheme when the module loads.
 */
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type, radius } = ToliTheme;

/**
 * opcionElegida holds only the differences from opcion, so it must follow it in a style array: the
 * border then goes from 1 to 2 and changes colour while the padding stays.
 */
export const estilos = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, flexShrink: 1 },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  ayuda: { fontFamily: fonts.body, ...type.label, color: p.muted },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  apagado: { fontFamily: fonts.body, ...type.body, color: p.muted },
  error: { fontFamily: fonts.bodySemi, ...type.label, color: p.danger },
  bueno: { fontFamily: fonts.bodySemi, ...type.label, color: p.success },
  codigo: {
    fontFamily: fonts.monoBold,
    fontSize: type.headline.fontSize,
    letterSpacing: 1.5,
    color: p.ink,
    textAlign: 'center',
    paddingVertical: space.sm,
  },
  gap: { gap: space.md },
  gapChico: { gap: space.xs },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  filaArriba: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  botones: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fill: { flex: 1 },
  opcion: {
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: radius.control,
    padding: space.md,
  },
  opcionElegida: { borderColor: p.brand, borderWidth: 2 },
  atenuado: { opacity: 0.5 },
}));
