// Runs the store on the phone's database driver (over the expo-sqlite stand-in) instead of
// Node's, on the same file of the test's data directory.
//
//   const volver = await conDriverTelefono();   // after baseTemporal's beforeEach
//   ...                                         // getDb() is now the phone's
//   await volver();
import { closeDb, initDb } from '@/db/connection';
import { sqlite } from '@/platform/sqlite';
import { sqlite as telefono } from '@/platform/sqlite.native';

export async function conDriverTelefono(): Promise<() => Promise<void>> {
  const abrir = jest.spyOn(sqlite, 'open').mockImplementation((nombre) => telefono.open(nombre));
  const apartar = jest
    .spyOn(sqlite, 'moveAside')
    .mockImplementation((nombre, nuevo) => telefono.moveAside(nombre, nuevo));
  await closeDb();
  await initDb();
  return async () => {
    await closeDb();
    abrir.mockRestore();
    apartar.mockRestore();
  };
}
