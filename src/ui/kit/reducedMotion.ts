import { appearance } from '@/platform/appearance';

// One flag for the whole kit: asked of the system once, at load, and kept current by the
// system's notices for the rest of the run, so an element first shown after a change that
// happened while nothing animated still starts from the phone's real setting.
let flag = false;
let noticed = false;
const listeners = new Set<() => void>();

function set(on: boolean): void {
  if (on === flag) return;
  flag = on;
  for (const l of [...listeners]) l();
}

appearance.reduceMotion().then(
  (on) => {
    // A notice that came first is newer than this answer.
    if (!noticed) set(on);
  },
  () => {},
);

appearance.onReduceMotionChange((on) => {
  noticed = true;
  set(on);
});

export function isReducedMotion(): boolean {
  return flag;
}

/** Elements that redraw on a change listen here while they are shown. */
export function subscribeReducedMotion(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
