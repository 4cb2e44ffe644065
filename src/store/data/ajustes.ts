import { guardarConfig, guardarVistaProductos } from '@/db/writers/ajustesNegocio';
import { marcarAlertaLeida, marcarTodasAlertasLeidas } from '@/db/writers/alertas';
import { createUsuario, updateUsuario } from '@/db/writers/usuarios';
import { escribir, type Contexto } from './contexto';
import type { AccionesAjustes } from './tipos';

/**
 * The sale screen's product view. With `compartir` false it stays on this phone (a cashier has
 * no settings right); the caller re-reads the store after it.
 */
export { guardarVistaProductos };

export function accionesAjustes(ctx: Contexto): AccionesAjustes {
  return {
    saveConfig: (config) => escribir(ctx, 'Configuración', () => guardarConfig(config)),
    markAlerta: (id) => escribir(ctx, 'Alerta', () => marcarAlertaLeida(id)),
    markAllAlertas: () => escribir(ctx, 'Alertas', () => marcarTodasAlertasLeidas()),
    addUsuario: (u) => escribir(ctx, 'Usuario', () => createUsuario(u)),
    saveUsuario: (id, c) => escribir(ctx, 'Usuario', () => updateUsuario(id, c)),
  };
}
