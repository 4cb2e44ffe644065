// The next turn of the event loop, by the cheapest task each platform has: Node and React
// Native have setImmediate; a browser answers a message on its next task, where setTimeout(0)
// would wait for the timers' least delay (some milliseconds after a few nested calls).
type Turno = () => Promise<void>;

function proximoTurno(): Turno {
  if (typeof setImmediate === 'function') return () => new Promise((r) => setImmediate(r));
  if (typeof MessageChannel === 'function') {
    const canal = new MessageChannel();
    const esperan: (() => void)[] = [];
    canal.port1.onmessage = () => esperan.shift()?.();
    return () =>
      new Promise<void>((r) => {
        esperan.push(r);
        canal.port2.postMessage(0);
      });
  }
  return () => new Promise((r) => setTimeout(r, 0));
}

let turno: Turno | null = null;

/** Resolves on the event loop's next task, after the screen and any waiting taps have run. */
export function siguienteTurno(): Promise<void> {
  turno ??= proximoTurno();
  return turno();
}
