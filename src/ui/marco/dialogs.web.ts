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

// The page's dialog has two buttons: each choice other than cancel is asked in turn, the last
// one first; declining them all is the cancel.
export function alertaConBotones(titulo: string, mensaje: string, botones: BotonAlerta[]): void {
  const opciones = botones.filter((b) => b.estilo !== 'cancel').reverse();
  for (const [n, b] of opciones.entries()) {
    const texto = n === 0 ? `${titulo}\n\n${mensaje}\n\nAceptar: ${b.texto}` : `¿${b.texto}?`;
    if (globalThis.confirm?.(texto)) {
      b.onPress?.();
      return;
    }
  }
  botones.find((b) => b.estilo === 'cancel')?.onPress?.();
}

export type { BotonAlerta, ConfirmarOpciones };
