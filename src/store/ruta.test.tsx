/*
 * Drives the route store with a fake container and records what two listeners read when called.
 * The route is module state, so the steps build on one another and their order matters.
 */
import { actualizarRuta, rutaActual, suscribirRuta, type ContenedorNav } from './ruta';

function contenedor(listo: boolean, nombre?: string): ContenedorNav {
  return {
    isReady: () => listo,
    getCurrentRoute: () => (nombre ? { name: nombre } : undefined),
  };
}

test('a change of the focused route notifies in subscription order; the same route notifies nobody', () => {
  const vistos: string[] = [];
  const fuera = suscribirRuta(() => vistos.push(`a:${rutaActual()}`));
  suscribirRuta(() => vistos.push(`b:${rutaActual()}`));
  actualizarRuta(contenedor(true, 'Inicio'));
  actualizarRuta(contenedor(true, 'Inicio'));
  expect(vistos).toEqual(['a:Inicio', 'b:Inicio']);
  fuera();
  actualizarRuta(contenedor(true, 'Menu'));
  expect(vistos).toEqual(['a:Inicio', 'b:Inicio', 'b:Menu']);
  // Not ready counts as no route, even though this container still names 'Menu'.
  actualizarRuta(contenedor(false, 'Menu'));
  expect(rutaActual()).toBeNull();
});
