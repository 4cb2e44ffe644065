import { blockedCount } from './motor';

export interface AccionesCola {
  /** Queue entries the backend refused for good; read from the queue each time. */
  contarBloqueados(): Promise<number>;
}

export function accionesCola(): AccionesCola {
  return { contarBloqueados: () => blockedCount() };
}
