import { mostrarAlerta } from './alertasPendientes';
import type { BotonAlerta, ConfirmarOpciones } from './dialogs';

// react-native-web's Alert draws nothing, so the browser build asks with the page's own dialog.
export function confirmar({ titulo, mensaje, onConfirmar, onCancelar }: ConfirmarOpciones): void {
  const ok = globalThis.confirm?.(`${titulo}\n\n${mensaje}`) ?? false;
  if (ok) onConfirmar();
  else onCancelar?.();
}

export function confirmarEliminar(nombre: string, onConfirmar: () => void, detalle?: string): void {
  confirmar({
    titulo: `Eliminar ${nombre}`,
    mensaje: `¿Eliminar "${nombre}"? ${detalle ?? 'Esta acción no se puede deshacer.'}`,
    onConfirmar,
  });
}

export function avisar(titulo: string, mensaje: string): void {
  globalThis.alert?.(`${titulo}\n\n${mensaje}`);
}

// The page's own dialog has two buttons: three choices are drawn with the kit's dialog.
export function alertaConBotones(titulo: string, mensaje: string, botones: BotonAlerta[]): void {
  mostrarAlerta({ titulo, mensaje, botones });
}

export type { BotonAlerta, ConfirmarOpciones };
