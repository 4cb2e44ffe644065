// The library the kit draws its form controls with. Only the kit's own parts (Controles.tsx) use
// these pieces; screens speak the parts' props, so a change of library touches the kit alone.
export {
  Button,
  IconButton as PaperIconButton,
  PaperProvider,
  ProgressBar,
  SegmentedButtons,
  Switch,
  TextInput,
} from 'react-native-paper';
