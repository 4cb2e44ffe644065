// The screen of each tab and each secondary route. A screen that is not built yet stands as an
// empty place with its title, so every route and gate already exists.
import type { ComponentType } from 'react';
import { ActividadScreen } from '@/screens/finanzas/ActividadScreen';
import { AlertasScreen } from '@/screens/finanzas/AlertasScreen';
import { AutorizacionesScreen } from '@/screens/finanzas/AutorizacionesScreen';
import { IntegridadScreen } from '@/screens/finanzas/IntegridadScreen';
import { CierreScreen } from '@/screens/finanzas/CierreScreen';
import { ClientesScreen } from '@/screens/finanzas/ClientesScreen';
import { InversionesScreen } from '@/screens/finanzas/InversionesScreen';
import { ConfigScreen } from '@/screens/cuenta/ConfigScreen';
import { MiCuentaScreen } from '@/screens/cuenta/MiCuentaScreen';
import { RepartoScreen } from '@/screens/finanzas/RepartoScreen';
import { TableroScreen } from '@/screens/finanzas/TableroScreen';
import { ActualizacionScreen } from '@/screens/datos/ActualizacionScreen';
import { AjustesScreen } from '@/screens/stock/ajustes/AjustesScreen';
import { MargenesScreen } from '@/screens/stock/margenes/MargenesScreen';
import { ArqueoScreen } from '@/screens/caja/arqueo/ArqueoScreen';
import { BackupScreen } from '@/screens/datos/BackupScreen';
import { CobrarScreen } from '@/screens/caja/cobros/CobrarScreen';
import { GastosScreen } from '@/screens/caja/gastos/GastosScreen';
import { CajaScreen } from '@/screens/caja/CajaScreen';
import { MiTurnoScreen } from '@/screens/caja/MiTurnoScreen';
import { InicioScreen } from '@/screens/inicio/InicioScreen';
import { ProveedoresScreen } from '@/screens/stock/ProveedoresScreen';
import { ReposicionScreen } from '@/screens/stock/reponer/ReposicionScreen';
import { StockScreen } from '@/screens/stock/StockScreen';
import { VentasScreen } from '@/screens/venta/historial/VentasScreen';
import { ConflictosScreen } from '@/screens/datos/ConflictosScreen';
import { InfoScreen } from '@/screens/datos/InfoScreen';
import { ReportarScreen } from '@/screens/datos/ReportarScreen';
import { SyncScreen } from '@/screens/datos/SyncScreen';
import { VenderScreen } from '@/screens/venta/VenderScreen';
import { UsuariosScreen } from '@/screens/personal/UsuariosScreen';
import { PersonaScreen } from '@/screens/personal/PersonaScreen';
import { NegociosScreen } from '@/screens/negocio/NegociosScreen';
import { HerramientasScreen } from '@/screens/negocio/HerramientasScreen';
import { TelefonosScreen } from '@/screens/negocio/TelefonosScreen';
import { AparienciaScreen } from '@/screens/cuenta/apariencia/AparienciaScreen';
import { HubScreen } from './HubScreen';
import { lugarVacio } from './LugarVacio';
import { MoreMenuScreen } from './MoreMenuScreen';
import { RUTAS_MAS } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Pantalla = ComponentType<any>;

/**
 * The part of the navigation object the wrapper relies on. Since getState is optional, a reduced
 * object with only navigate works as well.
 */
interface Nav {
  navigate(name: string, params?: object): void;
  getState?(): { routeNames?: string[] } | undefined;
}

/**
 * A tab's screen opens secondary routes by name; from a tab those live in the "Más" stack, so
 * a name the tab bar does not hold goes there with its parameters.
 */
function conRutasDeMas(Pantalla: Pantalla): Pantalla {
  // The navigation prop is taken out and replaced; the rest, the route among them, reaches the
  // screen unchanged.
  function EnTab({ navigation, ...props }: { navigation: Nav }) {
    // The screen gets an object with navigate alone, so a wrapped screen can't call goBack or
    // setOptions on it. It is also new on each render, so it should not serve as a stable effect
    // dependency.
    const nav: Nav = {
      navigate(name, params) {
        // Read at the moment of the call, so it follows the routes the navigator holds then. In
        // the tab bar these are the tabs; inside the "Más" stack they are the stack's own routes,
        // so the same wrapper navigates directly there. With no state the list is empty and the
        // name goes to 'Mas'.
        const tabs = navigation.getState?.()?.routeNames ?? [];
        // From the Stock tab, 'Caja' switches tabs if the bar holds it, while 'Proveedores' is no
        // tab and opens as a screen of 'Mas'. There pop asks the stack to return to that screen if
        // it is already open instead of adding a second copy.
        if (tabs.includes(name)) navigation.navigate(name, params);
        else navigation.navigate('Mas', { screen: name, params, pop: true });
      },
    };
    return <Pantalla {...props} navigation={nav} />;
  }
  // Shows the inner screen's name in developer tools and component stacks; without it each wrapped
  // screen would appear as plain EnTab.
  EnTab.displayName = `EnTab(${Pantalla.displayName ?? Pantalla.name})`;
  return EnTab;
}

/**
 * The wrapping is done once on load. A wrapper made during a render would be a new component type
 * each time, and React would remount the screen and drop its state. Inicio and Vender get the
 * navigator's own navigation object.
 */
export const PANTALLAS_TAB: Readonly<Record<string, Pantalla>> = {
  Inicio: InicioScreen,
  Vender: VenderScreen,
  Cobrar: conRutasDeMas(CobrarScreen),
  Caja: conRutasDeMas(CajaScreen),
  Stock: conRutasDeMas(StockScreen),
};

/**
 * Must stay below PANTALLAS_TAB, which it reads on load. Cobrar and Caja reuse the wrapped tab
 * components, whose navigate finds the stack's routes when they are drawn here; Stock uses its
 * bare screen, as those names are already within reach.
 */
const CONSTRUIDAS: Readonly<Record<string, Pantalla>> = {
  Menu: MoreMenuScreen,
  Hub: HubScreen,
  Apariencia: AparienciaScreen,
  Cobrar: PANTALLAS_TAB.Cobrar,
  Caja: PANTALLAS_TAB.Caja,
  Stock: StockScreen,
  Proveedores: ProveedoresScreen,
  Sync: SyncScreen,
  Conflictos: ConflictosScreen,
  Reportar: ReportarScreen,
  Info: InfoScreen,
  Cierre: CierreScreen,
  Autorizaciones: AutorizacionesScreen,
  Reparto: RepartoScreen,
  Tablero: TableroScreen,
  Integridad: IntegridadScreen,
  Alertas: AlertasScreen,
  Actividad: ActividadScreen,
  Ajustes: AjustesScreen,
  Margenes: MargenesScreen,
  Reposicion: ReposicionScreen,
  Arqueo: ArqueoScreen,
  Gastos: GastosScreen,
  MiTurno: MiTurnoScreen,
  Inversiones: InversionesScreen,
  Clientes: ClientesScreen,
  Ventas: VentasScreen,
  Persona: PersonaScreen,
  Usuarios: UsuariosScreen,
  Negocios: NegociosScreen,
  Herramientas: HerramientasScreen,
  Telefonos: TelefonosScreen,
  Config: ConfigScreen,
  MiCuenta: MiCuentaScreen,
  Actualizar: ActualizacionScreen,
  Backup: BackupScreen,
};

// The titles the screens give themselves, where they differ from their menu entry.
const TITULOS: Readonly<Record<string, string>> = {
  Autorizaciones: 'Autorizaciones',
  Negocios: 'Mis negocios',
  Herramientas: 'Herramientas',
  Backup: 'Respaldo',
  Config: 'Configuración',
  Info: 'Información y ayuda',
  Ajustes: 'Mermas y ajustes',
  Integridad: 'Integridad',
  Conflictos: 'Conflictos',
};

/**
 * A built screen wins over any title. The own-property test stops a name such as 'toString' from
 * returning an inherited function as a component.
 */
export function pantallaDeRuta(nombre: string): Pantalla {
  if (Object.prototype.hasOwnProperty.call(CONSTRUIDAS, nombre)) return CONSTRUIDAS[nombre];
  const ruta = RUTAS_MAS.find((r) => r.nombre === nombre);
  const titulo = Object.prototype.hasOwnProperty.call(TITULOS, nombre) ? TITULOS[nombre] : null;
  // The first title found is used: the screen's own from TITULOS, then the one in the route list,
  // then the name itself. An unknown route therefore still gives a drawable screen, labelled with
  // its name.
  return lugarVacio(titulo ?? ruta?.titulo ?? nombre);
}
