import { filasTiposNegocio } from '@/store/nube/negocios';
import { tiposDesdeFilas, type TipoNegocio } from './reglas';

export { pedirTipoNegocio } from '@/store/nube/negocios';

/** The backend's list of business types; null when there is no client, no answer or no row. */
export async function leerTiposNegocio(): Promise<TipoNegocio[] | null> {
  return tiposDesdeFilas(await filasTiposNegocio());
}
