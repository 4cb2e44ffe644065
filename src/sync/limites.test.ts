// The bounds name each column twice, the phone's way and the backend's: both must be the
// mapping's own, or a bound would guard a column that does not exist.
import { LIMITES } from '@/core/limites';
import { TABLES } from './mapping';

test.each(LIMITES.map((l) => [`${l[0]}.${l[1]}`, l] as const))(
  '%s is the mapped column of its backend twin',
  (_n, [local, columna, remota, columnaRemota]) => {
    const t = TABLES[local];
    expect(t?.remote).toBe(remota);
    expect(t.columns).toContainEqual([columna, columnaRemota]);
  },
);
