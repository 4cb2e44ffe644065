// The library the kit draws its form controls with. Screens take these pieces from the kit, never
// from react-native-paper, so a change of library or of their look touches the kit alone.
export {
  Button,
  IconButton as PaperIconButton,
  PaperProvider,
  ProgressBar,
  SegmentedButtons,
  Switch,
  TextInput,
} from 'react-native-paper';
