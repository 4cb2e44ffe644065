/*
 * Holds the how-to table to the app's real routes and menu titles, then asks questions through
 * responder to see which row answers each role. Contexts come from contexto, with either the
 * role's fixed permissions or an explicit list that replaces them. The structural tests read
 * INTENCIONES directly, while the others also depend on the order of its rows, since an earlier
 * match wins. Rows are named by position, so inserting or moving one changes the numbers used
 * here.
 */
import { GRUPOS, SUELTOS } from '@/app/nav/menu';
import { RUTAS_MAS } from '@/app/nav/routes';
import { contexto } from './fixtures';
import { INTENCIONES } from './intenciones';
import { responder } from './motor';

const ROLES = ['dueno', 'admin', 'cajero'] as const;
/**
 * Row numbers count from 1, so fila(10) is INTENCIONES[9].
 */
const fila = (n: number) => INTENCIONES[n - 1];

test('the table has its 49 rows, each with one button except the two plain notes', () => {
  expect(INTENCIONES).toHaveLength(49);
  INTENCIONES.forEach((f, i) => {
    // The row number is on both sides only so that a failure shows which row broke.
    expect([i + 1, f.acciones?.length ?? 0]).toEqual([i + 1, i + 1 === 22 || i + 1 === 36 ? 0 : 1]);
  });
});

test('every button opens a route the app has', () => {
  // RUTAS_MAS is completed with five names added by hand; a button to a route in neither place
  // fails.
  const rutas = new Set([
    ...RUTAS_MAS.map((r) => r.nombre),
    'Vender',
    'Cobrar',
    'Caja',
    'Stock',
    'Mas',
  ]);
  for (const f of INTENCIONES) for (const a of f.acciones ?? []) expect(rutas).toContain(a.ruta);
});

test('every menu path an answer names is one of the "Más" menu', () => {
  const reales = new Set<string>();
  for (const g of Object.values(GRUPOS)) {
    for (const it of g.items) reales.add(`Más → ${g.title} → ${it.title}`);
  }
  for (const it of SUELTOS) reales.add(`Más → ${it.title}`);
  let vistos = 0;
  for (const rol of ROLES) {
    // Undefined keeps the role's fixed permissions and [] takes them all away, so texts that
    // branch on a permission are read in both forms. The pending count of 2 brings in the
    // sentences about waiting changes.
    for (const permisos of [undefined, []]) {
      const ctx = contexto(rol, { pendientesSubir: 2 }, permisos);
      for (const f of INTENCIONES) {
        const texto = f.texto(ctx);
        // The search resumes just past each hit, so an answer naming two paths, like the one on
        // adding a branch, has both checked.
        for (let i = texto.indexOf('Más →'); i >= 0; i = texto.indexOf('Más →', i + 1)) {
          vistos++;
          const resto = texto.slice(i);
          // The whole path must be a real one: no further arrow after the entry it names.
          const real = [...reales].find(
            (c) => resto.startsWith(c) && !resto.startsWith(' →', c.length),
          );
          expect([resto, real !== undefined]).toEqual([resto, true]);
        }
      }
    }
  }
  // Without this floor the test would pass even if no answer contained a path.
  expect(vistos).toBeGreaterThan(20);
});

describe('rows that tell roles apart', () => {
  const dueno = contexto('dueno');
  const admin = contexto('admin');
  const cajero = contexto('cajero');

  test.each<[string, number, string, RegExp]>([
    ['retiro', 10, 'dueno', /Retiro.*cierre semanal/],
    ['retiro', 10, 'admin', /^Los movimientos de efectivo están en la pestaña Caja\.$/],
    ['mi cuenta', 35, 'dueno', /Más → Configuración → Mi cuenta/],
    ['mi cuenta', 35, 'cajero', /no usa contraseña/],
  ])('%j (row %i) for %s', (q, n, rol, texto) => {
    const ctx = { dueno, admin, cajero }[rol]!;
    expect(responder(q, ctx).texto).toBe(fila(n).texto(ctx));
    expect(responder(q, ctx).texto).toMatch(texto);
  });

  test.each<[string, number, string, RegExp, RegExp]>([
    ['olvide mi codigo', 12, 'usuarios', /toca "Nuevo código" en esa persona/, /pídele uno nuevo/],
    ['telefono nuevo', 14, 'usuarios', /tú autorizas/, /Solo el dueño autoriza/],
    ['mis negocios', 21, 'config', /"Registrar otro negocio"/, /los maneja el dueño/],
    ['descuento', 42, 'ganancia', /precio mínimo \(el margen mínimo\)/, /"Precio mínimo" que ves/],
    ['tablero', 48, 'ganancia', /ganancia, el gráfico/, /operación del día/],
  ])('%j (row %i) by %s', (q, n, permiso, con, sin) => {
    // Both contexts hold 'tablero' because row 48 is guarded by it; without it the second would
    // get a refusal instead of the shorter text. Only the key under test differs.
    const si = contexto('x', {}, [permiso, 'tablero']);
    const no = contexto('x', {}, ['tablero']);
    expect(responder(q, si).texto).toMatch(con);
    expect(responder(q, no).texto).toMatch(sin);
    // Reads the row directly as well, which ties the wording to row n.
    expect(fila(n).texto(no)).toMatch(sin);
  });

  test('rows 12 and 14 answer a cashier without their button; row 15 without sincronizacion', () => {
    // These rows have no permiso, so a cashier gets a normal answer with mood 'feliz' and only the
    // button is dropped.
    for (const q of ['olvide mi codigo', 'telefono nuevo', 'no se subio']) {
      const r = responder(q, cajero);
      expect([q, r.animo, r.acciones]).toEqual([q, 'feliz', []]);
    }
    expect(responder('no se subio', admin).acciones).toEqual([
      { etiqueta: 'Ver sincronización', ruta: 'Sync' },
    ]);
  });

  test('the pending count shows only when something waits', () => {
    const uno = contexto('cajero', { pendientesSubir: 3 });
    // The spaces at both ends are part of the check: they prove the optional sentence joins its
    // neighbours correctly.
    expect(responder('no se subio', uno).texto).toContain(' Tienes 3 cambio(s) esperando subir. ');
    expect(responder('no se subio', cajero).texto).not.toContain('esperando');
    expect(responder('sincronizar', uno).texto).toContain(
      ' Ahora mismo hay 3 cambio(s) esperando subir. ',
    );
    expect(responder('sincronizar', cajero).texto).toContain(
      'sin internet y se sube solo al conectarte. Ahora no hay nada pendiente. ',
    );
  });
});

// 'si' means the row answers with its button. 'dueno' and 'gestor' both mean a refusal without
// buttons, and differ in whom the text names: the owner alone, or the owner or administrator.
describe('rows by permission, per role', () => {
  // One question per guarded row; the matrix decides who gets the row and who the refusal.
  test.each<[string, string, Record<(typeof ROLES)[number], 'si' | 'gestor' | 'dueno'>]>([
    ['crear producto', 'Stock', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['merma', 'Ajustes', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['registrar gasto', 'Gastos', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['abono', 'Cobrar', { dueno: 'si', admin: 'si', cajero: 'si' }],
    ['anular venta', 'Ventas', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['cierre semanal', 'Cierre', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['reparto', 'Reparto', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['crear usuario', 'Usuarios', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['herramientas', 'Herramientas', { dueno: 'si', admin: 'gestor', cajero: 'gestor' }],
    ['nueva sucursal', 'Negocios', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['fondo de caja', 'Config', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['inversiones', 'Inversiones', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['aprobaciones', 'Autorizaciones', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['datos raros', 'Integridad', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['auditoria', 'Actividad', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['nuevo proveedor', 'Proveedores', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['backup', 'Backup', { dueno: 'si', admin: 'dueno', cajero: 'dueno' }],
    ['lista de compra', 'Reposicion', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
    ['alertas', 'Alertas', { dueno: 'si', admin: 'si', cajero: 'gestor' }],
  ])('%j', (q, ruta, porRol) => {
    for (const rol of ROLES) {
      const r = responder(q, contexto(rol));
      const esperado =
        porRol[rol] === 'si'
          ? { animo: 'feliz', rutas: [ruta] }
          : {
              animo: 'alerta',
              rutas: [],
              texto: porRol[rol] === 'dueno' ? /solo el dueño/ : /dueño o el administrador/,
            };
      // The role is included so that a failure tells which of the three it was.
      expect({ rol, animo: r.animo, rutas: r.acciones.map((a) => a.ruta) }).toEqual({
        rol,
        animo: esperado.animo,
        rutas: esperado.rutas,
      });
      // Only refusals carry a pattern; the wording of granted rows is not checked here.
      if (esperado.texto) expect(r.texto).toMatch(esperado.texto);
    }
  });

  test('rows without a permission answer everyone', () => {
    for (const q of [
      'menor de edad',
      'farmacia',
      'nueva version',
      'modo oscuro',
      'huella',
      'whatsapp',
      'manual',
    ]) {
      for (const rol of ROLES)
        expect([q, rol, responder(q, contexto(rol)).animo]).toEqual([q, rol, 'feliz']);
    }
  });
});
