import { COLUMNAS_USUARIO as COLUMNAS_USUARIO_SYNC } from '@/core/entidadesSync';
import { DOMINIO_CAJERO } from '@/core/secrets';
import type { SqlExecutor } from './driver';

export const USUARIO_DUENO_ID = '00000000-0000-0000-0000-000000000101';
export const USUARIO_CAJERO_ID = '00000000-0000-0000-0000-000000000102';

// A synthetic domain, never mailed: it only lets the phone recognise its built-in owner.
export const DOMINIO_DUENO = 'toli.local';
export const EMAIL_DUENO = `dueno@${DOMINIO_DUENO}`;
export const EMAIL_CAJERO = `cajero@${DOMINIO_CAJERO}`;

// Every column that names a user, so that no row keeps pointing at the old id.
const COLUMNAS_USUARIO: readonly (readonly [string, string])[] = [
  ...COLUMNAS_USUARIO_SYNC,
  ['sync_queue', 'actor_id'],
];

async function recodificar(tx: SqlExecutor, viejo: string, fijo: string): Promise<void> {
  await tx.run('UPDATE usuarios SET id = ? WHERE id = ?', [fijo, viejo]);
  for (const [tabla, columna] of COLUMNAS_USUARIO) {
    await tx.run(`UPDATE ${tabla} SET ${columna} = ? WHERE ${columna} = ?`, [fijo, viejo]);
  }
  await tx.run("UPDATE sync_queue SET entity_id = ? WHERE entity = 'usuarios' AND entity_id = ?", [
    fijo,
    viejo,
  ]);
  await tx.run(
    'UPDATE sync_queue SET payload = replace(payload, ?, ?) WHERE instr(payload, ?) > 0',
    [viejo, fijo, viejo],
  );
}

// Files made before the built-in users had fixed ids hold them under random ones; every phone
// must agree on the ids for their rows to meet on the backend. Runs inside the transaction that
// prepares the file, so a failure leaves none of its changes.
export async function fijarIdsUsuarios(tx: SqlExecutor): Promise<void> {
  for (const [email, fijo] of [
    [EMAIL_DUENO, USUARIO_DUENO_ID],
    [EMAIL_CAJERO, USUARIO_CAJERO_ID],
  ]) {
    const hallado = await tx.first<{ id: string | null }>(
      'SELECT id FROM usuarios WHERE lower(email) = lower(?) ORDER BY rowid LIMIT 1',
      [email],
    );
    if (!hallado || hallado.id == null || hallado.id === fijo) continue;
    const ocupado = await tx.first('SELECT 1 FROM usuarios WHERE id = ?', [fijo]);
    if (ocupado) continue;
    await recodificar(tx, hallado.id, fijo);
  }
}
