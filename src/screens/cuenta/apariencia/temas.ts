/**
 * Holds the theme presets that the appearance screen turns into rows, in the order they have here.
 * A preset's key does double duty: it is the preference handed to the theme store and the id whose
 * palette the preview draws, so both must know it. 'auto' is absent, which is why automatic mode
 * has no row of its own.
 */
export interface TemaPreset {
  key: string;
  title: string;
  detail: string;
  icon: string;
}

export const TEMAS: readonly TemaPreset[] = Object.freeze([
  {
    key: 'claro',
    title: 'TOLI Claro',
    detail: 'El look de siempre: fondo gris claro y azul TOLI.',
    icon: 'white-balance-sunny',
  },
  {
    key: 'oscuro',
    title: 'TOLI Oscuro',
    detail: 'Azul profundo, ideal para vender de noche.',
    icon: 'weather-night',
  },
  {
    key: 'medianoche',
    title: 'TOLI Medianoche',
    detail: 'Negro real con acentos azules. Ahorra batería.',
    icon: 'moon-waning-crescent',
  },
  {
    key: 'compacto',
    title: 'TOLI Compacto',
    detail: 'Más filas visibles en pantalla y botones más pequeños.',
    icon: 'view-compact',
  },
  {
    key: 'coral',
    title: 'TOLI Coral',
    detail: 'Cálido, con acentos coral. Bordes más redondeados.',
    icon: 'palette',
  },
  {
    key: 'contraste',
    title: 'TOLI Alto Contraste',
    detail: 'Texto más grande y bordes negros. Para ver sin esfuerzo.',
    icon: 'contrast-circle',
  },
]);
