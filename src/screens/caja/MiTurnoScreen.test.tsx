/*
 * Exercises the own-shift screen together with the store, from opening with a float to closing
 * with a surplus, closing within a fraction of a cent, and a closing the store refuses. Each test
 * presses the real buttons, then compares the text on screen with the rows read back through
 * filas. Amounts are stored at 10000 to the dollar, so 125000 appears as $12,50. The store is
 * reset and a cashier signed in before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TurnoCaja } from '@/core/rows';
import { appearanceControl } from '@/platform/appearance';
import { resetDataForTests, useData } from '@/store/useData';
import { filas } from '@test/colaEscrita';
import { baseTemporal } from '@test/tempDb';
import { entrarComo } from '@test/usuario';
import { MiTurnoScreen } from './MiTurnoScreen';

baseTemporal();

/**
 * A string name must match in full, which keeps "Abrir mi caja", the button that opens the sheet,
 * apart from "Abrir caja", the one that saves.
 */
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });

beforeEach(() => {
  act(() => appearanceControl.setReduceMotion(true));
  resetDataForTests();
  entrarComo('cajero', 'u-caja');
});

// Undoes the setting made in beforeEach so that it does not carry over.
afterEach(() => act(() => appearanceControl.setReduceMotion(false)));

/**
 * Refreshing before the render means the first frame already holds whatever the test stored
 * earlier, such as a shift opened through the store.
 */
async function montar() {
  await act(() => useData.getState().refresh());
  render(<MiTurnoScreen />);
}

// The figures: a float of 10,00 is 100000, the contribution adds 25000, so 125000 is expected.
// Counting 13,00 gives 130000, a surplus of 5000 or $0,50.
test('open with a float, follow the expected cash, close with a surplus, see it listed', async () => {
  await montar();
  expect(screen.getByText('Sin abrir')).toBeTruthy();
  expect(screen.getByText('Todavía no has cerrado un turno')).toBeTruthy();
  fireEvent.press(boton('Abrir mi caja'));
  const inicial = screen.getByLabelText('Efectivo inicial');
  expect(inicial.props.value).toBe('0,00');
  fireEvent.changeText(inicial, '-1');
  fireEvent.press(boton('Abrir caja'));
  expect(await screen.findByText('El efectivo inicial no puede ser negativo.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Efectivo inicial'), '10');
  fireEvent.press(boton('Abrir caja'));
  expect(await screen.findByText('Turno abierto con $10,00.')).toBeTruthy();
  // Goes through the store rather than the screen, so the expected cash must follow a change made
  // elsewhere.
  await act(() => useData.getState().addMov({ tipo: 'aporte', monto: 25000 }));
  expect(screen.getByText('Efectivo esperado en mi caja')).toBeTruthy();
  expect(screen.getByText('$12,50')).toBeTruthy();

  fireEvent.press(boton('Cerrar mi caja'));
  const contado = screen.getByLabelText('Efectivo contado');
  expect(contado.props.value).toBe('12,50');
  fireEvent.changeText(contado, '13');
  // The difference shows before the closing is confirmed.
  expect(screen.getByText('Diferencia: $0,50')).toBeTruthy();
  fireEvent.press(boton('Confirmar cierre'));
  expect(await screen.findByText('Turno cerrado con $0,50 de sobrante.')).toBeTruthy();
  expect(screen.getByText('Abre tu turno para vender')).toBeTruthy();
  expect(screen.getByText('Sobró $0,50')).toBeTruthy();
  const [t] = await filas<TurnoCaja>('turnos_caja');
  expect(t).toMatchObject({ estado: 'cerrado', monto_sistema: 125000, monto_contado: 130000 });

  // The float field starts at 0,00 at every opening, whatever was typed before.
  fireEvent.press(boton('Abrir mi caja'));
  expect(screen.getByLabelText('Efectivo inicial').props.value).toBe('0,00');
});

// The expected 25003 is prefilled as 2,50, which reads back as 25000. The 3 left over are less
// than a cent, so the screen says even while the row keeps both amounts.
test('closing at the prefilled count reads even while the fraction of a cent is recorded', async () => {
  await useData.getState().abrirMiTurno(0);
  await useData.getState().addMov({ tipo: 'aporte', monto: 25003 });
  await montar();
  fireEvent.press(boton('Cerrar mi caja'));
  expect(screen.getByLabelText('Efectivo contado').props.value).toBe('2,50');
  expect(screen.getByText('Diferencia: $0,00')).toBeTruthy();
  fireEvent.press(boton('Confirmar cierre'));
  expect(await screen.findByText('Turno cerrado sin diferencias.')).toBeTruthy();
  expect(screen.getByText('Cuadró')).toBeTruthy();
  const [t] = await filas<TurnoCaja>('turnos_caja');
  expect(t).toMatchObject({ monto_sistema: 25003, monto_contado: 25000 });
});

test('a failed closing keeps the sheet and shows the message', async () => {
  await useData.getState().abrirMiTurno(0);
  await montar();
  fireEvent.press(boton('Cerrar mi caja'));
  const [t] = await filas<TurnoCaja>('turnos_caja');
  // The sheet has to be open before this line, since the closing behind its back is what makes the
  // later confirmation fail.
  await useData.getState().cerrarMiTurno({ id: t.id, monto_sistema: 0, monto_contado: 0 });
  // The screen still shows it open: the store has not published the closing to this render.
  act(() =>
    useData.setState({
      snapshot: { ...useData.getState().snapshot, turnos: [{ ...t, estado: 'abierto' }] },
    }),
  );
  fireEvent.press(boton('Confirmar cierre'));
  expect((await screen.findAllByText('Este turno ya está cerrado.')).length).toBeGreaterThan(0);
  // The sheet drops its fields when hidden, so finding this one shows it stayed open.
  expect(screen.getByLabelText('Efectivo contado')).toBeTruthy();
});
