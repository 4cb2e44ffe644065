// Every text of the kit and the busiest screens, in each palette, against what it is drawn on.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { setProveedorAcceso } from '@/core/permissions';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { appearanceControl } from '@/platform/appearance';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import {
  Chip,
  DeshacerAviso,
  EmptyState,
  HeroCard,
  Keypad,
  ListRow,
  MoneyText,
  Pill,
  PrimaryButton,
  SecondaryButton,
  SectionTitle,
  StatTile,
} from '@/ui/kit';
import { PALETTES, THEME_ORDER } from '@/ui/theme/palettes';
import { setActiveTheme } from '@/ui/theme/theme';
import { textosPobres } from '@test/contrasteArbol';
import { baseTemporal } from '@test/tempDb';
import { ProveedoresScreen } from './stock/ProveedoresScreen';
import { StockScreen } from './stock/StockScreen';
import { VenderScreen } from './venta/VenderScreen';

baseTemporal();

// Each case starts from reset data with an owner signed in and reduced motion already on before
// anything is mounted.
beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  setProveedorAcceso(null);
  useAuth.setState({
    user: {
      id: 'u1',
      email: null,
      nombre: 'Ana',
      rol: 'dueno',
      activo: true,
      auth_user_id: null,
      created_at: null,
    },
  });
});

// The active theme outlives a test, so it is put back to the light palette for whatever runs next.
afterEach(() => {
  setActiveTheme('claro');
  act(() => appearanceControl.setReduceMotion(false));
});

/**
 * The kit draws one pill for each of these tones, so a tone added to Pill has to be added here
 * before its colours are measured.
 */
const TONOS = ['neutral', 'brand', 'success', 'danger', 'warn'] as const;
const nada = () => {};

/**
 * One tree with the shared components side by side, including a selected and a free chip and a
 * negative amount in the danger tone. It needs no shop data, and its handlers do nothing because
 * only the drawn colours matter.
 */
function Kit() {
  return (
    <View>
      <SectionTitle size="md" title="Sección" actionLabel="Ver todo" onAction={nada} />
      <HeroCard label="Ventas de hoy" amount={125000} footer="3 ventas" />
      <StatTile label="Ganancia" money={-5000} tone="danger" />
      <StatTile label="Clientes" value="12" tone="success" />
      <ListRow title="Fila" subtitle="Detalle" trailing={<MoneyText value={10800} />} />
      {TONOS.map((t) => (
        <Pill size="md" key={t} label={`Estado ${t}`} tone={t} />
      ))}
      <Chip label="Elegido" selected onPress={nada} />
      <Chip label="Libre" onPress={nada} />
      <PrimaryButton label="Guardar" onPress={nada} />
      <SecondaryButton label="Cancelar" onPress={nada} />
      <EmptyState
        title="Sin datos"
        detail="Aún no hay nada aquí."
        actionLabel="Agregar"
        onAction={nada}
      />
      <Keypad onKey={nada} />
      <DeshacerAviso texto="Venta anulada" onDeshacer={async () => {}} onCerrar={nada} />
    </View>
  );
}

/**
 * The refresh must finish before a screen is rendered: the cases look the product up with
 * immediate queries, which do not wait for it to appear.
 */
async function tienda() {
  const id = await productoDePrueba({ nombre: 'ARROZ FLOR 2 KG', venta: 10800, costo: 8000 });
  await stockInicial(id, 10);
  await act(() => useData.getState().refresh());
}

/**
 * A case mounts its screen and leaves it in the state to be measured; the shared test below
 * inspects whatever tree is there at the end. Where a case passes through two views, it measures
 * the first itself before pressing on, since the final inspection sees only the last one.
 */
const CASOS: [string, () => Promise<void>][] = [
  ['the kit', async () => void render(<Kit />)],
  [
    'the sale screen with a ticket, then its checkout',
    async () => {
      await tienda();
      render(<VenderScreen />);
      fireEvent.press(screen.getByRole('button', { name: /^ARROZ FLOR 2 KG, stock/ }));
      expect(textosPobres(screen.toJSON(), PALETTES.claro.bg)).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Cobrar' }));
    },
  ],
  [
    'the purchase entry with its summary',
    async () => {
      await tienda();
      render(<StockScreen navigation={{ navigate: jest.fn() }} />);
      fireEvent.press(screen.getByLabelText('Ingresar mercadería'));
      fireEvent.press(screen.getByLabelText('ARROZ FLOR 2 KG'));
      // Quantity and total are both filled in so that the summary is drawn.
      fireEvent.changeText(screen.getByLabelText('Cantidad de unidades que llegaron'), '12');
      fireEvent.changeText(screen.getByLabelText('Total de la compra'), '100');
      // Without this check the contrast test could pass on a tree where the summary never
      // appeared. The form and dialog checks in the next cases serve the same purpose.
      expect(screen.getByTestId('resumen-ingreso')).toBeTruthy();
    },
  ],
  [
    'the stock list, then the new product form',
    async () => {
      await tienda();
      render(<StockScreen navigation={{ navigate: jest.fn() }} />);
      expect(textosPobres(screen.toJSON(), PALETTES.claro.bg)).toEqual([]);
      fireEvent.press(screen.getByLabelText('Nuevo'));
      expect(screen.getByText('Nuevo producto')).toBeTruthy();
    },
  ],
  [
    'the suppliers, one of them deactivated, and the supplier dialog',
    async () => {
      const st = useData.getState();
      await st.addProveedor({ nombre: 'Lácteos del Valle', telefono: '0991234567' });
      // The inner call returns the new supplier's id, which is removed at once, so the list holds
      // one active and one deactivated supplier after the refresh.
      await st.removeProveedor(await st.addProveedor({ nombre: 'Granos Sur' }));
      await act(() => st.refresh());
      render(<ProveedoresScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Nuevo' }));
      expect(screen.getByRole('header', { name: 'Nuevo proveedor' })).toBeTruthy();
    },
  ],
];

// The full list of cases runs once per palette, so a new palette in THEME_ORDER or a new entry in
// CASOS is covered without further changes.
describe.each(THEME_ORDER)('palette %s', (id) => {
  test.each(CASOS)('%s: every text reaches 4.5:1 (3:1 when large)', async (_n, montar) => {
    // The theme is set before mounting so that the screen is drawn with this palette from its
    // first render.
    setActiveTheme(id);
    await montar();
    // Comparing with an empty list makes a failure print the offending texts. The palette's own
    // background is handed over along with the tree.
    expect(textosPobres(screen.toJSON(), PALETTES[id].bg)).toEqual([]);
  });
});
