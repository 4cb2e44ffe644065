import { Alert } from 'react-native';

/** A system alert with one acknowledging button. */
export function avisar(titulo: string, mensaje: string): void {
  Alert.alert(titulo, mensaje, [{ text: 'OK' }]);
}
