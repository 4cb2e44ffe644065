// Texts of the settings' app card.

/** "Última comprobación: …" with the phone's local hours and minutes of the last check. */
export function lineaComprobacion(checking: boolean, lastCheck: number | null): string {
  if (checking) return 'Última comprobación: verificando…';
  if (lastCheck === null || !Number.isFinite(lastCheck)) {
    return 'Última comprobación: al abrir la app';
  }
  const d = new Date(lastCheck);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `Última comprobación: ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}
