// react-native-web's Alert draws nothing, so the browser build uses the page's own dialog.
export function avisar(titulo: string, mensaje: string): void {
  globalThis.alert?.(`${titulo}\n\n${mensaje}`);
}
