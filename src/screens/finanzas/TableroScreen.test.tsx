/*
 * Renders the reports dashboard over a temporary database, once as the owner and once as a
 * cashier, and checks what each may read. A test sets the role, records one sale through the real
 * store, refreshes and then renders. The store is shared by the module, so it is reset before each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { TableroScreen } from './TableroScreen';

baseTemporal();

const store = () => useData.getState();

beforeEach(() => {
  resetDataForTests();
  setUsuarioActualSource(() => 'u1');
});

/**
 * Amounts count ten-thousandths, so `10_0000` is $10,00. Two units leave 20_0000 of sales less
 * 12_0000 of cost: a profit of 8_0000.
 */
async function conVenta() {
  const p = await productoDePrueba({ nombre: 'QUESO' });
  await stockInicial(p, 10, 6_0000);
  await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: 2,
        unidades: 2,
        precio_unitario: 10_0000,
        costo_unitario: 6_0000,
      },
    ],
  });
}

async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<TableroScreen />);
}

/**
 * Both tests read this list, in opposite directions. A title renamed on the screen would slip past
 * the cashier's absence check, but the owner's test would then fail.
 */
const OCULTOS = [
  'Ganancia del período',
  'Predicción',
  'Inventario',
  'Valor del negocio',
  'Costo de lo vendido',
  'Métricas del período',
  'Reparto de ganancia',
  'Ver ganancia',
  'Productos que más ganan',
];

test('the owner sees profit, forecast, period metrics and the split', async () => {
  entrarComo('dueno', 'u1');
  await conVenta();
  await pintar();
  expect(screen.getByText('La foto completa del negocio, sin adivinar.')).toBeTruthy();
  // `getAllByText` because a title may appear twice, as Ganancia del período does in the hero and
  // in a row.
  for (const t of OCULTOS) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
  expect(screen.getByText('Sin cierres: ganancia acumulada')).toBeTruthy();
  // $20,00 sold at $12,00 of cost.
  expect(screen.getAllByText('$8,00').length).toBeGreaterThan(0);
  expect(screen.getByText('2 unidad(es) vendidas')).toBeTruthy();
  // The split's totals are labelled rows, not a bare line.
  expect(screen.getByText('Total retirado')).toBeTruthy();
  expect(screen.getByText('Total pendiente')).toBeTruthy();
});

test('a cashier sees sales and collections, never costs, margins or profit', async () => {
  entrarComo('cajero', 'u1');
  await conVenta();
  await pintar();
  expect(screen.getByText('Operación del día. La utilidad real la ve solo el dueño.')).toBeTruthy();
  for (const t of OCULTOS) expect(screen.queryByText(t)).toBeNull();
  expect(screen.getByText('Productos más vendidos')).toBeTruthy();
  expect(screen.getByText('2 u.')).toBeTruthy();
  expect(screen.getByText('Sin mostrar utilidad')).toBeTruthy();
  // Looks for the amount itself, which would catch profit shown under another label.
  expect(screen.queryByText('$8,00')).toBeNull();
});
