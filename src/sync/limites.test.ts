// The bounds name each column twice, the phone's way and the backend's: both must be the
// mapping's own, or a bound would guard a column that does not exist.
import { LIMITES } from '@/core/limites';
import { settingsToRemote, TABLES } from './mapping';

const tablas = LIMITES.filter((l) => l[0] !== 'config');
const ajustes = LIMITES.filter((l) => l[0] === 'config');

test.each(ajustes.map((l) => [l[1], l] as const))(
  'the setting %s travels in its backend column',
  (_n, [, campo, remota, columnaRemota]) => {
    // A value no default stands for, so only its own column can carry it.
    const r = settingsToRemote({ [campo]: 7357 } as never);
    expect(r.table).toBe(remota);
    expect(r.row[columnaRemota]).toBe(7357);
  },
);

test.each(tablas.map((l) => [`${l[0]}.${l[1]}`, l] as const))(
  '%s is the mapped column of its backend twin',
  (_n, [local, columna, remota, columnaRemota]) => {
    const t = TABLES[local];
    expect(t?.remote).toBe(remota);
    expect(t.columns).toContainEqual([columna, columnaRemota]);
  },
);
