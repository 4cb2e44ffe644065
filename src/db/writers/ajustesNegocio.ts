import { montoSeguro } from '@/core/montoSeguro';
import type { ConfigNegocio } from '@/core/rows';
import { CONFIG_KEY, getConfigNegocio, setMeta } from '@/db/config';
import { enqueue } from '@/db/queue';
import { enTransaccion } from './escritura';

/** Stores the whole settings record under the key "config" and queues it whole. */
export async function guardarConfig(config: ConfigNegocio): Promise<void> {
  montoSeguro(config.fondo);
  await enTransaccion(async (tx) => {
    await setMeta(CONFIG_KEY, JSON.stringify(config), tx);
    await enqueue(tx, 'config', 'config', 'upsert', config);
  });
}

const VISTAS = ['compacta', 'detallada', 'lista', 'abarrotera'];

/**
 * Stores only the product view of the sale screen, laid over the settings record as the file
 * holds it now: a screen's older copy of the record must not undo a float or a distribution
 * saved meanwhile. The whole record is queued, as every settings change is.
 */
/**
 * `compartir` false keeps the view on this phone only: someone without the settings right
 * (a cashier) would queue a settings change the backend refuses for good.
 */
export async function guardarVistaProductos(
  vista: string,
  { compartir = true }: { compartir?: boolean } = {},
): Promise<ConfigNegocio> {
  if (!VISTAS.includes(vista)) throw new Error('Esa vista de productos no existe.');
  return enTransaccion(async (tx) => {
    const config = { ...(await getConfigNegocio(tx)), vista_productos: vista };
    await setMeta(CONFIG_KEY, JSON.stringify(config), tx);
    if (compartir) await enqueue(tx, 'config', 'config', 'upsert', config);
    return config;
  });
}
