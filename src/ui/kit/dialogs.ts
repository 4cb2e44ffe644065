import { Alert } from 'react-native';

export interface ConfirmarOpciones {
  titulo: string;
  mensaje: string;
  labelConfirmar?: string;
  labelCancelar?: string;
  destructivo?: boolean;
  onConfirmar: () => void;
  onCancelar?: () => void;
}

/** Opens the platform dialog, cancel first, and returns without waiting for the choice. */
export function confirmar({
  titulo,
  mensaje,
  labelConfirmar = 'Confirmar',
  labelCancelar = 'Cancelar',
  destructivo = false,
  onConfirmar,
  onCancelar,
}: ConfirmarOpciones): void {
  Alert.alert(titulo, mensaje, [
    { text: labelCancelar, style: 'cancel', onPress: onCancelar },
    { text: labelConfirmar, style: destructivo ? 'destructive' : 'default', onPress: onConfirmar },
  ]);
}

export function confirmarEliminar(nombre: string, onConfirmar: () => void, detalle?: string): void {
  confirmar({
    titulo: `Eliminar ${nombre}`,
    mensaje: `¿Eliminar "${nombre}"? ${detalle ?? 'Esta acción no se puede deshacer.'}`,
    labelConfirmar: 'Eliminar',
    destructivo: true,
    onConfirmar,
  });
}

/** A notice with the platform's single default button. */
export function avisar(titulo: string, mensaje: string): void {
  Alert.alert(titulo, mensaje, [{ text: 'OK' }]);
}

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
