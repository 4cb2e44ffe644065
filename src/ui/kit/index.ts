export { MoneyText } from './MoneyText';
export type { MoneyTextProps } from './MoneyText';
export { Skeleton } from './Skeleton';
export { Card, cardLook } from './Card';
export type { CardProps } from './Card';
export { PrimaryButton, SecondaryButton } from './Buttons';
export { HeroCard, HeroNote } from './Hero';
export { StatTile, ActionTile } from './Tiles';
export { SectionTitle, Pill, ListRow, EmptyState } from './Rows';
export type { PillProps, SectionTitleProps } from './Rows';
export { GraficoBarras } from './GraficoBarras';
export { BrandLogo } from './BrandLogo';
export { Chip } from './Chip';
export { Icon } from './Icon';
export type { IconName } from './Icon';
export { Keypad } from './Keypad';
export { BottomSheet } from './BottomSheet';
export { EvitaTeclado } from './EvitaTeclado';
export { Capa, Dialogo, estilosDialogo, Pagina } from './Dialogo';
export type { DialogoProps } from './Dialogo';
export { Aviso, DURACION_AVISO } from './Aviso';
export { Campo, Row, IconButton, Snack, TextButton } from './Piezas';
export type { CampoProps, RowProps } from './Piezas';
export { SwipeRow } from './SwipeRow';
export { SuccessMark } from './SuccessMark';
export { DeshacerAviso } from './DeshacerAviso';
export { useCandado, useCandadoOcupado } from './useCandado';
export type { Candado } from './useCandado';
export { useReducedMotion } from './useReducedMotion';
export { isReducedMotion } from './reducedMotion';
export { pillColors, toneColors } from './tone';
export type { Tone, TonePair } from './tone';
export { applyKey, KEYPAD_KEYS } from './keypad';
export { haptic } from './haptic';
export type { HapticKind } from './haptic';
export { lemaToli } from './brand';
export { splitMoney } from './moneySplit';
export type { DatoBarra } from './chart';
export { Screen, PageHeader, Kpi, LabelValue, Divider } from './Layout';
export type { ScreenProps, KpiProps } from './Layout';
export { MoneyInput } from './MoneyInput';
export type { MoneyInputProps } from './MoneyInput';
export { avisar, confirmar, confirmarEliminar } from './dialogs';
export type { ConfirmarOpciones } from './dialogs';
export {
  Button,
  CampoContorno,
  CerrarIcono,
  KitProvider,
  ProgressBar,
  SegmentedButtons,
  Switch,
} from './Controles';
export type { ButtonProps, CampoContornoProps, Segmento, SegmentedButtonsProps } from './Controles';
