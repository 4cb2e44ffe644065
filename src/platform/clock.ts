// The one clock every module reads, so tests can move time. The phone's time zone is the
// process's own (tests set TZ); shop time never depends on it.
let source: () => number = () => Date.now();

export const clock = {
  now(): number {
    return source();
  },
  date(): Date {
    return new Date(source());
  },
  /** Tests only: read time from `fn` until `reset`. */
  set(fn: () => number): void {
    source = fn;
  },
  reset(): void {
    source = () => Date.now();
  },
};
