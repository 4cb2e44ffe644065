import type { BotonAlerta } from './compraAlerta';

export type { BotonAlerta };

// react-native-web's Alert draws nothing and the page's dialog has two buttons: each choice
// other than cancel is asked in turn, the last one first; declining them all is the cancel.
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
