// A customer and a product that arrive from the backend without a name (another phone, an older
// row) must not take the sale or stock screens down: searches and lists still answer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { stockInicial } from '@test/fixtures/tiendaDePrueba';
import { appearanceControl } from '@/platform/appearance';
import { pullAll } from '@/sync/pull';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { StockScreen } from '@/screens/stock/StockScreen';
import { scriptedBackend, type Scripted } from '@test/sync/scriptedBackend';
import { baseTemporal } from '@test/tempDb';
import { VenderScreen } from './VenderScreen';

baseTemporal();

let s: Scripted;

/**
 * Each table gets one nameless row ahead of a named one. Customer c0 lacks a phone too, so the
 * search by digits also meets a null.
 */
const CAMBIOS = [
  { table: 'products', row: { id: 'sin', name: null, cost: 100, price: 2000, active: true } },
  {
    table: 'products',
    row: { id: 'pan', name: 'PAN DE AGUA', cost: 5000, price: 15000, active: true },
  },
  { table: 'customers', row: { id: 'c0', name: null, phone: null, active: true } },
  { table: 'customers', row: { id: 'c1', name: 'Rosa', phone: '0991234567', active: true } },
];

beforeEach(async () => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  useAuth.setState({
    user: {
      id: 'u1',
      email: null,
      nombre: 'Rita',
      rol: 'dueno',
      activo: true,
      auth_user_id: null,
      created_at: null,
    },
  });
  // The single page carries the four rows with has_more false, which tells the pull that nothing
  // is left to fetch.
  s = await scriptedBackend({
    rpc: () => ({ body: { changes: CAMBIOS, cursor: CAMBIOS.length, has_more: false } }),
  });
  // Checked before anything is drawn: had the nameless rows been rejected here, the screen tests
  // would pass without meeting one.
  expect(await pullAll(false)).toEqual({ total: 4, ok: true, errors: 0 });
  // Stock comes after the pull because it refers to the product ids the pull brings in.
  await stockInicial('sin', 5);
  await stockInicial('pan', 5);
  // Loads the written rows into the store, which is where the screens find them.
  await act(() => useData.getState().refresh());
});

afterEach(() => {
  s.close();
  act(() => appearanceControl.setReduceMotion(false));
});

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

test('the sale screen searches products and credit customers past a nameless row', async () => {
  render(<VenderScreen />);
  fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'pan');
  expect(boton(/^PAN DE AGUA, stock/)).toBeTruthy();
  fireEvent.press(boton(/^PAN DE AGUA, stock/));
  fireEvent.press(boton('Cobrar'));
  fireEvent.press(screen.getByRole('radio', { name: 'Fiado' }));
  // Lower case and partial, so Rosa must be found by a loose match on her name; '099' below then
  // finds her by the start of her phone.
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'ros');
  expect(screen.getByText('Rosa')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Buscar cliente'), '099');
  expect(screen.getByText('Rosa')).toBeTruthy();
});

/**
 * Matches on the stock part of the spoken label, so the nameless product is counted whatever text
 * stands in for its name.
 */
const filasStock = () =>
  screen.queryAllByLabelText(/, stock \d+/).map((n) => String(n.props.accessibilityLabel));

test('the stock list shows and searches past a nameless product', async () => {
  render(<StockScreen navigation={{ navigate: jest.fn() }} />);
  const todas = filasStock();
  // Two labels prove that the nameless product is listed and not dropped.
  expect(todas).toHaveLength(2);
  expect(todas.filter((t) => t.startsWith('PAN DE AGUA, '))).toHaveLength(1);
  fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'agua');
  // 'agua' sits at the end of the name and in another case. Comparing whole labels also shows that
  // the filtered row keeps its stock text.
  expect(filasStock()).toEqual(todas.filter((t) => t.startsWith('PAN DE AGUA, ')));
});
