import { Alert } from 'react-native';

export interface BotonAlerta {
  texto: string;
  estilo?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A system alert with up to three buttons; where they sit is the platform's choice. */
export function alertaConBotones(titulo: string, mensaje: string, botones: BotonAlerta[]): void {
  Alert.alert(
    titulo,
    mensaje,
    botones.map((b) => ({ text: b.texto, style: b.estilo ?? 'default', onPress: b.onPress })),
  );
}
