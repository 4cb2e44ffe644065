// Drag rules of the swipe-to-remove row, in dp of finger movement.
export const SWIPE_CAPTURE = 12;
export const SWIPE_REMOVE = 110;
export const SWIPE_OUT = -600;

/** The row takes the drag once it is clearly sideways. */
export function tomaArrastre(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_CAPTURE && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/** The front follows the finger leftwards only. */
export function desplazamiento(dx: number): number {
  return dx < 0 ? dx : 0;
}

export function alSoltar(dx: number): 'quitar' | 'volver' {
  return dx < -SWIPE_REMOVE ? 'quitar' : 'volver';
}
