// The screen of each tab and each secondary route. A screen that is not built yet stands as an
// empty place with its title, so every route and gate already exists.
import type { ComponentType } from 'react';
import { AparienciaScreen } from '@/ui/apariencia/AparienciaScreen';
import { HubScreen } from './HubScreen';
import { lugarVacio } from './LugarVacio';
import { MoreMenuScreen } from './MoreMenuScreen';
import { RUTAS_MAS } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Pantalla = ComponentType<any>;

export const PANTALLAS_TAB: Readonly<Record<string, Pantalla>> = {
  Inicio: lugarVacio('Inicio'),
  Vender: lugarVacio('Vender'),
  Cobrar: lugarVacio('Cobrar'),
  Caja: lugarVacio('Caja'),
  Stock: lugarVacio('Stock'),
};

const CONSTRUIDAS: Readonly<Record<string, Pantalla>> = {
  Menu: MoreMenuScreen,
  Hub: HubScreen,
  Apariencia: AparienciaScreen,
  Cobrar: PANTALLAS_TAB.Cobrar,
  Caja: PANTALLAS_TAB.Caja,
  Stock: PANTALLAS_TAB.Stock,
};

export function pantallaDeRuta(nombre: string): Pantalla {
  if (Object.prototype.hasOwnProperty.call(CONSTRUIDAS, nombre)) return CONSTRUIDAS[nombre];
  const ruta = RUTAS_MAS.find((r) => r.nombre === nombre);
  return lugarVacio(ruta?.titulo ?? nombre);
}
