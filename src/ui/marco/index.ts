export {
  Screen,
  PageHeader,
  Card,
  SectionTitle,
  Money,
  Pill,
  Kpi,
  EmptyState,
  Row,
  LabelValue,
  Divider,
} from './Layout';
export type { ScreenProps, KpiProps } from './Layout';
export { MoneyInput } from './MoneyInput';
export type { MoneyInputProps } from './MoneyInput';
export { avisar, confirmar, confirmarEliminar } from './dialogs';
export type { ConfirmarOpciones } from './dialogs';
export { pillColors } from './pill';
