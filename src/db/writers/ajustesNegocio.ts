import type { ConfigNegocio } from '@/core/rows';
import { CONFIG_KEY, setMeta } from '@/db/config';
import { enqueue } from '@/db/queue';
import { enTransaccion } from './escritura';

/** Stores the whole settings record under the key "config" and queues it whole. */
export async function guardarConfig(config: ConfigNegocio): Promise<void> {
  await enTransaccion(async (tx) => {
    await setMeta(CONFIG_KEY, JSON.stringify(config), tx);
    await enqueue(tx, 'config', 'config', 'upsert', config);
  });
}
