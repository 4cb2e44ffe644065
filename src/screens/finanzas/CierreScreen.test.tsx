/*
 * Runs the closing screen against the real store and a temporary database, from a known sale to
 * the movements and closings it leaves behind. Each test prepares the profit, paints the screen
 * after a refresh, installs an answer for the platform alert and then taps. The alert has to be
 * replaced before the tap, because its buttons are pressed from within the call. Clock, store and
 * user are shared module state, set anew before each test; the mocks and the clock are restored
 * after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { getDb } from '@/db/connection';
import { productoDePrueba, stockInicial } from '@test/fixtures/tiendaDePrueba';
import { clock } from '@/platform/clock';
import { resetDataForTests, setUsuarioActualSource, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { CierreScreen } from './CierreScreen';

baseTemporal();

const store = () => useData.getState();
/**
 * A fixed instant, so the date of the last closing and its "hace 0 días" can be compared as exact
 * text.
 */
const AHORA = Date.parse('2024-12-20T15:00:00.000Z');

beforeEach(() => {
  clock.set(() => AHORA);
  resetDataForTests();
  setUsuarioActualSource(() => 'dueno-1');
});

afterEach(() => {
  jest.restoreAllMocks();
  clock.reset();
});

/** Taps the button of that label in every platform alert that opens. */
function responder(label: string) {
  // The chosen button is pressed synchronously, inside Alert.alert itself. An alert without that
  // label is recorded and left unanswered. The spy is returned so a test can read the title and
  // the message that were shown.
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, botones?: AlertButton[]) => {
    botones?.find((b) => b.text === label)?.onPress?.();
  });
}

/**
 * A cash sale of $100,00 whose goods cost $60,00: $40,00 of profit collected. The float makes
 * the drawer hold $100,00 after the $600,00 purchase, unless another float is given.
 */
async function conGanancia(fondo = 600_0000) {
  // Amounts count ten-thousandths: 100_0000 is $100,00. Ten units at $60,00 take $600,00 out of
  // the drawer, the default float covers exactly that, and the sale then brings in $100,00.
  const p = await productoDePrueba({ nombre: 'QUESO' });
  await stockInicial(p, 10, 60_0000);
  // The four shares add up to 1. Of $40,00 they give Sueldos $20,00, Reinversión $10,00, and
  // Ahorro and Otros $5,00 each; Reinversión is the one that cannot be withdrawn.
  await store().saveConfig({
    ...store().snapshot.config,
    fondo,
    reparto: [
      { id: 's', nombre: 'Sueldos', pct: 0.5 },
      { id: 'r', nombre: 'Reinversión', pct: 0.25, no_retirable: true },
      { id: 'a', nombre: 'Ahorro', pct: 0.125 },
      { id: 'o', nombre: 'Otros', pct: 0.125 },
    ],
  });
  await store().addVenta({
    cliente_id: null,
    tipo: 'contado',
    metodo_pago: 'efectivo',
    lines: [
      {
        producto_id: p,
        presentacion_id: null,
        qty: 1,
        unidades: 1,
        precio_unitario: 100_0000,
        costo_unitario: 60_0000,
      },
    ],
  });
}

/** The value beside a label of the summary card. */
const valorDe = (label: string): string => {
  // Climbs from the label to the row that also holds the value, so it depends on how LabelValue
  // nests its texts. It needs the label to appear once on screen.
  const fila = screen.getByText(label).parent!.parent!;
  // The first text with a $ or a % is taken as the value. The cast holds while that text is a
  // single string and not several joined children.
  return within(fila).getAllByText(/\$|%/)[0].props.children as string;
};

async function pintar() {
  await act(async () => {
    await store().refresh();
  });
  render(<CierreScreen />);
}

type Mov = { tipo: string; monto: number; destino: string };

// The alert adds up to $30,00 of the $40,00, since the $10,00 of Reinversión stay in the business.
test('withdraw all and close: one withdrawal per withdrawable destination, then one closing that shows them withdrawn', async () => {
  await conGanancia();
  await pintar();
  expect(screen.getByText('Ganancia del período')).toBeTruthy();
  expect(screen.getAllByText('$40,00').length).toBeGreaterThan(0);
  const alerta = responder('Retirar y cerrar');

  fireEvent.press(screen.getByText('Retirar lo pendiente y cerrar'));
  await waitFor(() =>
    expect(
      screen.getByText(
        'Retiros registrados y cierre guardado. La ganancia vuelve a contar desde cero.',
      ),
    ).toBeTruthy(),
  );
  // The second argument of the alert is its message. Reinversión must be missing from it, because
  // just the amounts about to leave the drawer are listed.
  expect(alerta.mock.calls[0][1]).toBe(
    'Sueldos: $20,00\nAhorro: $5,00\nOtros: $5,00\n\nSe crea un retiro por cada categoría (con su nombre exacto) y después se registra el cierre.',
  );
  expect((await filas<Mov>('movs_caja')).map((m) => [m.tipo, m.monto, m.destino])).toEqual([
    ['retiro', 20_0000, 'Sueldos'],
    ['retiro', 5_0000, 'Ahorro'],
    ['retiro', 5_0000, 'Otros'],
  ]);
  // The split is stored as JSON text inside the closing row, so it is parsed before comparing.
  const [cierre] = await filas<{ reparto: string }>('cierres');
  const reparto = JSON.parse(cierre.reparto) as { nombre: string; retirado: number }[];
  // Checks the order of the writes: the withdrawals come first, so the saved split already counts
  // them. A closing written earlier would have recorded zeros.
  expect(reparto.map((r) => [r.nombre, r.retirado])).toEqual([
    ['Sueldos', 20_0000],
    ['Reinversión', 0],
    ['Ahorro', 5_0000],
    ['Otros', 5_0000],
  ]);
  // The next period starts from zero.
  expect(screen.getAllByText('Completo')).toHaveLength(4);
});

// The withdrawals do not share one transaction: what was written before the failure stays, and the
// closing depends on all of them succeeding.
test('a failing second withdrawal keeps the first, skips the rest and writes no closing', async () => {
  await conGanancia();
  // The trigger aborts just the insert for Ahorro, the second in the split, so there is one
  // destination before it and one after. SQLite shows a temporary trigger to the connection that
  // made it, so the store must write through this same one.
  await (
    await getDb()
  ).exec(`CREATE TEMP TRIGGER falla_ahorro BEFORE INSERT ON movs_caja
    WHEN NEW.destino = 'Ahorro' BEGIN SELECT RAISE(ABORT, 'El disco no respondió.'); END`);
  await pintar();
  responder('Retirar y cerrar');

  fireEvent.press(screen.getByText('Retirar lo pendiente y cerrar'));
  await waitFor(() => expect(screen.getByText('El disco no respondió.')).toBeTruthy());
  // Otros is missing too, which proves that the loop stops at the failure instead of going on to
  // the next destination.
  expect((await filas<Mov>('movs_caja')).map((m) => m.destino)).toEqual(['Sueldos']);
  expect(await filas('cierres')).toEqual([]);
  // Ahorro and Otros still pending; Sueldos withdrawn.
  expect(screen.getAllByText('Falta $5,00')).toHaveLength(2);
});

test('nothing withdrawable: a notice and no writes', async () => {
  await conGanancia();
  // Saved after the sale, so the $40,00 already earned fall entirely to a destination that cannot
  // be withdrawn.
  await store().saveConfig({
    ...store().snapshot.config,
    reparto: [{ id: 'r', nombre: 'Reinversión', pct: 1, no_retirable: true }],
  });
  await pintar();
  const alerta = responder('OK');
  fireEvent.press(screen.getByText('Retirar lo pendiente y cerrar'));
  // The title and the message are compared and the buttons are left out of the check.
  expect(alerta.mock.calls[0].slice(0, 2)).toEqual([
    'Nada por retirar',
    'No hay categorías con monto pendiente. Puedes registrar el cierre igual.',
  ]);
  expect(screen.getByText('No se retira')).toBeTruthy();
  expect(await filas('movs_caja')).toEqual([]);
  expect(await filas('cierres')).toEqual([]);
});

// The taps are functions because the table is built before any screen exists; they run inside the
// test, once it is painted.
test.each([
  ['its button', () => fireEvent.press(screen.getByLabelText('Retirar Sueldos'))],
  [
    'withdraw all',
    () => {
      responder('Retirar y cerrar');
      fireEvent.press(screen.getByText('Retirar lo pendiente y cerrar'));
    },
  ],
])(
  'a share above the $5,00 in the drawer is refused by %s, as the drawer does',
  async (_c, tocar) => {
    // $505,00 of float less $600,00 of goods plus $100,00 of sale leaves $5,00, less than the
    // $20,00 that Sueldos would take.
    await conGanancia(505_0000);
    await pintar();
    expect(store().metrics.caja).toBe(5_0000);
    tocar();
    await waitFor(() =>
      expect(screen.getByText('No puedes mover más de lo que hay en caja.')).toBeTruthy(),
    );
    expect(await filas('movs_caja')).toEqual([]);
    // The refused first withdrawal also keeps the closing from being written.
    expect(await filas('cierres')).toEqual([]);
  },
);

// Taking Sueldos out beforehand does not shrink the split: the closing still announces $40,00 and
// the full $20,00 for it, because the alert lists shares and not what is pending.
test('one destination withdrawn by its button, then a closing with a note', async () => {
  await conGanancia();
  await pintar();
  fireEvent.press(screen.getByLabelText('Retirar Sueldos'));
  await waitFor(() =>
    expect(screen.getByText('Retiro de $20,00 a "Sueldos" registrado.')).toBeTruthy(),
  );

  expect(valorDe('Ventas cobradas')).toBe('$100,00');
  // Kept as text before the closing, to prove later that closing a period moves no cash.
  const caja = valorDe('Caja actual');
  const alerta = responder('Cerrar');
  fireEvent.changeText(screen.getByTestId('nota-cierre'), '  semana 51 ');
  fireEvent.press(screen.getByText('Registrar cierre'));
  await waitFor(() =>
    expect(
      screen.getByText('Cierre guardado. La ganancia vuelve a contar desde cero.'),
    ).toBeTruthy(),
  );
  expect(alerta.mock.calls[0][1]).toBe(
    'Ganancia a repartir: $40,00\n\nSueldos: $20,00\nReinversión: $10,00\nAhorro: $5,00\nOtros: $5,00\n\nDespués del cierre, el próximo reparto empieza desde cero.',
  );
  // The blanks around the typed note are cut before it is saved.
  expect((await filas<{ nota: string }>('cierres')).map((c) => c.nota)).toEqual(['semana 51']);
  expect(screen.getByText('Último cierre: 20/12/2024 (hace 0 días)')).toBeTruthy();
  // The summary starts the new period; the drawer stays as it is; the closing is listed.
  expect(valorDe('Ventas cobradas')).toBe('$0,00');
  expect(valorDe('Costo de lo vendido')).toBe('$0,00');
  expect(valorDe('Caja actual')).toBe(caja);
  expect(screen.queryByText('Sin cierres anteriores')).toBeNull();
  expect(screen.getByText('semana 51')).toBeTruthy();
});
