import { clock } from '@/platform/clock';

const dos = (n: number) => String(n).padStart(2, '0');

/**
 * The phone's own calendar day of an instant (device time zone), as YYYY-MM-DD: backup and
 * export files are named by it, not by the shop day. Null for a value that is no instant.
 */
export function localDayKey(instante: string | number | Date | null | undefined): string | null {
  if (instante == null || instante === '') return null;
  const d = new Date(instante);
  if (Number.isNaN(d.getTime())) return null;
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** Today's file day key. */
export function todayKey(): string {
  return localDayKey(clock.now()) as string;
}
