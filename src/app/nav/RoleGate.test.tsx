/*
 * Checks the gate around a screen: who sees the child, who sees the blocked screen, and which
 * reason it gives. The user store supplies the role and the access provider the business's tools,
 * so both are reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import type { SnapUsuario } from '@/core/rows';
import { useAuth } from '@/store/useAuth';
import { RoleGate, gated } from './RoleGate';

const usuario = (rol: SnapUsuario['rol']) =>
  ({ id: 'u1', email: '', nombre: 'Ana', rol, activo: true }) as unknown as SnapUsuario;

afterEach(() => {
  setProveedorAcceso(null);
  useAuth.setState({ user: null });
});

/**
 * The child's text is the probe: it is present only if the gate let the draw through.
 */
const abrir = (permiso: string) =>
  render(
    <RoleGate permiso={permiso}>
      <Text>pantalla real</Text>
    </RoleGate>,
  );

test.each([
  [
    'cajero',
    'gastos',
    'Esta pantalla no está habilitada para tu rol. Pídele al dueño de la tienda que revise tus permisos.',
    'Tu rol: Cajero',
  ],
  ['admin', 'integridad', 'La revisión de integridad la hace el dueño.', 'Tu rol: Admin'],
  [
    null,
    'apariencia',
    'Esta pantalla no está habilitada para tu rol. Pídele al dueño de la tienda que revise tus permisos.',
    'Sin sesión',
  ],
])(
  '%s on %s sees the blocked screen with its reason and role line',
  (rol, permiso, motivo, linea) => {
    // A null role signs nobody in, which is the case behind "Sin sesión".
    if (rol) useAuth.setState({ user: usuario(rol as SnapUsuario['rol']) });
    abrir(permiso);
    expect(screen.queryByText('pantalla real')).toBeNull();
    expect(screen.getByText('No disponible para tu rol')).toBeTruthy();
    expect(screen.getByText(motivo)).toBeTruthy();
    expect(screen.getByText(linea)).toBeTruthy();
  },
);

test.each([
  ['admin', 'sincronizacion'],
  ['cajero', 'apariencia'],
  ['dueno', 'cierre'],
])('%s passes the %s gate', (rol, permiso) => {
  useAuth.setState({ user: usuario(rol as SnapUsuario['rol']) });
  abrir(permiso);
  expect(screen.getByText('pantalla real')).toBeTruthy();
});

test('the gate asks again when the role changes, and a module switched off blocks the owner', () => {
  useAuth.setState({ user: usuario('dueno') });
  abrir('cierre');
  expect(screen.getByText('pantalla real')).toBeTruthy();
  setProveedorAcceso(() => ({ dueno: true, permisos: [], modulos: ['pos'] }));
  // The role stays the same but the spread makes a new object, so a subscriber to the user sees a
  // change and the gate asks the new provider.
  act(() => useAuth.setState({ user: { ...usuario('dueno') } }));
  // The tool is off: it says so and who switches it on, never a matter of the role.
  expect(screen.getByText('Herramienta apagada')).toBeTruthy();
  expect(
    screen.getByText(
      'La herramienta «Finanzas» está apagada en este negocio. El dueño puede encenderla en Más → Configuración → Herramientas del negocio.',
    ),
  ).toBeTruthy();
  // Being the owner does not open a tool that is off, so no line about roles may appear.
  expect(screen.queryByText(/Tu rol|dueno|No disponible para tu rol/)).toBeNull();
});

test('a gated route is named for its permission', () => {
  // The name carries the permission, which tells gated screens apart in the component tree.
  expect(gated('autorizaciones', () => null).displayName).toBe('Gated(autorizaciones)');
});
