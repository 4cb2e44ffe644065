// The one clock every module reads, so tests can move time. The phone's time zone is the
// process's own (tests set TZ); shop time never depends on it.
const reloj = () => Date.now();
// Time since the app started, which no change of the phone's clock moves.
const transcurrido = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

let source: () => number = reloj;
let monotonic: () => number = transcurrido;

export const clock = {
  now(): number {
    return source();
  },
  date(): Date {
    return new Date(source());
  },
  /** Milliseconds on a clock that only runs forward; only differences mean anything. */
  elapsed(): number {
    return monotonic();
  },
  /** Tests only: read time from `fn` until `reset`. */
  set(fn: () => number): void {
    source = fn;
  },
  /** Tests only: read elapsed time from `fn` until `reset`. */
  setElapsed(fn: () => number): void {
    monotonic = fn;
  },
  reset(): void {
    source = reloj;
    monotonic = transcurrido;
  },
};
