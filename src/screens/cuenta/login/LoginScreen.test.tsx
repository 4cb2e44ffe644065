/*
 * Renders the whole log-in page against a temporary local database and fake platform services,
 * with the store's four entry actions replaced by mocks. The tests therefore check what the cards
 * accept, enable and send, and how results come back to the page through the store's error, but
 * not the log-in itself. Network, secure store, clock and auth store are shared by the tests, so
 * they are put back between them. Because the page starts asynchronous reads when it mounts, most
 * tests let those settle before they type or assert.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createUsuario, updateUsuario } from '@/db/writers/usuarios';
import { clock } from '@/platform/clock';
import { networkControl } from '@/platform/network';
import { secureStore, secureStoreControl } from '@/platform/secureStore';
import { reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { baseTemporal } from '@test/tempDb';
import { LoginScreen } from './LoginScreen';
import { CLAVE_RECORDADO } from './reglas';

// The native date dialog cannot open under Jest; the mock records the arguments, and the sign-up
// test calls onChange by hand.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

baseTemporal();

const MSG_DATOS = 'Los datos no coinciden. Revísalos e inténtalo otra vez.';
let acciones: Record<string, jest.Mock>;

beforeEach(() => {
  reiniciarSesionParaPruebas();
  secureStoreControl.reset();
  networkControl.reset();
  acciones = {
    loginPersonal: jest.fn(async () => {
      // Mimics a refused log-in: the message goes into the store and the promise resolves to
      // false, with nothing thrown. The page shows that text because it subscribes to error.
      useAuth.setState({ error: MSG_DATOS });
      return false;
    }),
    loginDueno: jest.fn(async () => false),
    registrarDueno: jest.fn(async () => true),
    enterLocal: jest.fn(async () => true),
  };
  // The cards fetch their action with useAuth.getState() at the moment of the press, so swapping
  // the functions in the store's state is enough to intercept them.
  useAuth.setState({ loading: false, ...acciones });
});

/**
 * An empty async act lets promises already under way, such as the mount effects' reads, resolve
 * and update state before the test goes on.
 */
const asentar = () => act(async () => {});
const campo = (label: string) => screen.getByLabelText(label);
const boton = (name: string) => screen.getByRole('button', { name });

describe('staff card', () => {
  test('Cédula keeps digits only, up to 10', async () => {
    render(<LoginScreen />);
    await asentar();
    fireEvent.changeText(campo('Cédula'), 'abc');
    expect(campo('Cédula').props.value).toBe('');
    fireEvent.changeText(campo('Cédula'), '091234567899999');
    expect(campo('Cédula').props.value).toBe('0912345678');
  });

  // The dashes are optional but the 12 letters and digits are not: 4 + 2 + 6 passes with or
  // without dashes, while 11 or 13 keep the button disabled.
  test.each([
    ['ZT4W-07-HC8NRV', true],
    ['zt4w07hc8nrv', true],
    ['ZT4W-07-HC8NR', false],
    ['ZT4W-07-HC8NRVQ', false],
  ])('code %p enables "Entrar": %p', async (codigo, ok) => {
    render(<LoginScreen />);
    await asentar();
    fireEvent.changeText(campo('Cédula'), '0912345678');
    fireEvent.changeText(campo('Código (ej. ZT4W-07-HC8NRV)'), codigo);
    // The field only changes the case; it does not insert the missing dashes.
    expect(campo('Código (ej. ZT4W-07-HC8NRV)').props.value).toBe(codigo.toUpperCase());
    if (ok) expect(boton('Entrar')).toBeEnabled();
    else expect(boton('Entrar')).toBeDisabled();
  });

  test('a wrong code shows the store message; the typed log-in is remembered anyway', async () => {
    render(<LoginScreen />);
    await asentar();
    fireEvent.changeText(campo('Cédula'), '0912345678');
    fireEvent.changeText(campo('Código (ej. ZT4W-07-HC8NRV)'), 'zt4w-07-hc8nrx');
    fireEvent.press(boton('Entrar'));
    expect(await screen.findByText(MSG_DATOS)).toBeTruthy();
    expect(acciones.loginPersonal).toHaveBeenCalledWith('0912345678', 'ZT4W-07-HC8NRX');
    // The code is saved in capitals because the field had already converted it, and the wrong last
    // letter is kept so it can be corrected.
    expect(JSON.parse((await secureStore.getItem(CLAVE_RECORDADO)) as string)).toEqual({
      cedula: '0912345678',
      codigo: 'ZT4W-07-HC8NRX',
    });
  });

  test('the remembered log-in fills the card; with the switch off it is forgotten', async () => {
    await secureStore.setItem(
      CLAVE_RECORDADO,
      JSON.stringify({ cedula: '0911111111', codigo: 'AAAA-01-BBBBBB' }),
    );
    render(<LoginScreen />);
    // The remembered pair arrives from a promise after the first render, hence the wait instead of
    // a direct assertion.
    await waitFor(() => expect(campo('Cédula').props.value).toBe('0911111111'));
    expect(campo('Código (ej. ZT4W-07-HC8NRV)').props.value).toBe('AAAA-01-BBBBBB');
    fireEvent(campo('Recordar en este teléfono'), 'valueChange', false);
    fireEvent.press(boton('Entrar'));
    await waitFor(() => expect(acciones.loginPersonal).toHaveBeenCalled());
    // The entry is removed after loginPersonal has answered, so seeing the call is not enough; the
    // removal needs one more turn to finish.
    await asentar();
    expect(secureStoreControl.dump()[CLAVE_RECORDADO]).toBeUndefined();
  });

  test('an unreadable secure store leaves the card empty', async () => {
    // Makes only the read fail. The card must swallow that and stay usable with empty fields.
    secureStoreControl.fail({ op: 'get' });
    render(<LoginScreen />);
    await asentar();
    expect(campo('Cédula').props.value).toBe('');
  });
});

describe('owner card', () => {
  test('"Entrar" needs an @ and 6 characters; the keyboard submit runs the action as typed', async () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Dueño'));
    await asentar();
    fireEvent.changeText(campo('Correo'), 'ana@tienda.ec');
    fireEvent.changeText(campo('Contraseña'), '12345');
    expect(boton('Entrar')).toBeDisabled();
    // Submitting from the keyboard does not go through the disabled button, so the five characters
    // reach the action unchanged.
    fireEvent(campo('Contraseña'), 'submitEditing');
    await waitFor(() => expect(acciones.loginDueno).toHaveBeenCalledWith('ana@tienda.ec', '12345'));
    fireEvent.changeText(campo('Contraseña'), '123456');
    expect(boton('Entrar')).toBeEnabled();
  });

  test('a second submit while the log-in runs does nothing; after it, one more runs', async () => {
    // Replaced by the promise's own resolver once the mock is called; until then it does nothing,
    // which gives the variable a value from the start.
    let soltar: (ok: boolean) => void = () => undefined;
    acciones.loginDueno.mockImplementationOnce(
      () =>
        new Promise<boolean>((r) => {
          soltar = r;
        }),
    );
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Dueño'));
    await asentar();
    fireEvent.changeText(campo('Correo'), 'ana@tienda.ec');
    fireEvent.changeText(campo('Contraseña'), '123456');
    fireEvent.press(boton('Entrar'));
    // The first log-in is still pending, so the page's single-action lock drops this submit and
    // the count stays at 1.
    fireEvent(campo('Contraseña'), 'submitEditing');
    await asentar();
    expect(acciones.loginDueno).toHaveBeenCalledTimes(1);
    // Answering false ends the action as well, so a refused log-in must free the lock for the next
    // attempt.
    await act(async () => soltar(false));
    fireEvent(campo('Contraseña'), 'submitEditing');
    await waitFor(() => expect(acciones.loginDueno).toHaveBeenCalledTimes(2));
  });

  test('changing tab clears the last error', async () => {
    useAuth.setState({ error: MSG_DATOS });
    render(<LoginScreen />);
    expect(screen.getByText(MSG_DATOS)).toBeTruthy();
    fireEvent.press(screen.getByText('Dueño'));
    expect(screen.queryByText(MSG_DATOS)).toBeNull();
    // The reads begun on mount are still open here; settling them keeps their state updates inside
    // this test.
    await asentar();
  });
});

describe('sign-up card', () => {
  // Fixes today at 10 May 2026 (months count from 0), so the years expected from the picker do not
  // depend on when the test runs.
  beforeEach(() => clock.set(() => new Date(2026, 4, 10, 9).getTime()));
  afterEach(() => clock.reset());

  test('"Continuar" waits for the birth date; the picker offers 16 years back at most', async () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByText('Crear cuenta'));
    await asentar();
    fireEvent.changeText(campo('Nombres'), 'Ana');
    fireEvent.changeText(campo('Apellidos'), 'Pérez');
    fireEvent.changeText(campo('Cédula'), '0912345678');
    fireEvent.changeText(campo('Correo'), 'ana@tienda.ec');
    fireEvent.changeText(campo('Contraseña (mínimo 8)'), '12345678');
    expect(boton('Continuar')).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: /^Fecha de nacimiento: sin elegir/ }));
    const open = DateTimePickerAndroid.open as jest.Mock;
    // Takes the latest call, so any earlier opening recorded by the shared mock does not matter.
    const args = open.mock.calls[open.mock.calls.length - 1][0];
    // With no date chosen the picker opens 35 years back: 2026 - 35 = 1991.
    expect(args.value.getFullYear()).toBe(1991);
    // The latest date allowed is 16 years back: 2026 - 16 = 2010.
    expect(args.maximumDate.getFullYear()).toBe(2010);
    // Month 4 is May, so the form must send 1990-05-10.
    act(() => args.onChange({ type: 'set' }, new Date(1990, 4, 10, 12)));
    expect(boton('Continuar')).toBeEnabled();
    fireEvent.press(boton('Continuar'));
    await waitFor(() =>
      expect(acciones.registrarDueno).toHaveBeenCalledWith({
        email: 'ana@tienda.ec',
        password: '12345678',
        nombres: 'Ana',
        apellidos: 'Pérez',
        cedula: '0912345678',
        nacimiento: '1990-05-10',
      }),
    );
  });
});

describe('offline entry', () => {
  // Creates three people of whom only Rosa may enter offline: one has no password and the other
  // has one but is deactivated.
  async function usuarios() {
    const rosa = await createUsuario({
      email: 'rosa@x.ec',
      nombre: 'Rosa',
      rol: 'cajero',
      password: 'ABCD01EFGHJK',
    });
    const sin = await createUsuario({ email: 'sin@x.ec', nombre: 'Sin Clave', rol: 'cajero' });
    const baja = await createUsuario({
      email: 'baja@x.ec',
      nombre: 'De Baja',
      rol: 'admin',
      password: 'x',
    });
    await updateUsuario(baja, { activo: false });
    return { rosa, sin };
  }

  test('offline: people with an offline copy can enter with their code', async () => {
    const { rosa } = await usuarios();
    networkControl.setOnline(false);
    render(<LoginScreen />);
    expect(await screen.findByText('Sin internet')).toBeTruthy();
    expect(screen.queryByText(/Sin Clave/)).toBeNull();
    expect(screen.queryByText(/De Baja/)).toBeNull();
    fireEvent.press(boton('Rosa · Cajero'));
    expect(boton('Entrar como Rosa')).toBeDisabled();
    // Typed in lower case with dashes, unlike the stored password; the card must hand it over
    // untouched and leave any matching to enterLocal.
    fireEvent.changeText(campo('Tu código'), 'abcd-01-efghjk');
    fireEvent.press(boton('Entrar como Rosa'));
    await waitFor(() => expect(acciones.enterLocal).toHaveBeenCalledWith(rosa, 'abcd-01-efghjk'));
  });

  test('online: no offline card even with local people', async () => {
    await usuarios();
    render(<LoginScreen />);
    await asentar();
    // A second turn gives the longer chain that loads the local people time to end, so the card is
    // not missing merely because the list is late.
    await asentar();
    expect(screen.queryByText('Sin internet')).toBeNull();
  });

  test('a failed network question leaves the screen online', async () => {
    await usuarios();
    networkControl.setOnline(false);
    // Makes the connectivity query itself reject. The page begins as online and changes only on an
    // answer, so the offline card stays hidden although the network is set to off.
    networkControl.failQueries(true);
    render(<LoginScreen />);
    await asentar();
    await asentar();
    expect(screen.queryByText('Sin internet')).toBeNull();
  });

  test('offline with nobody who has a password: no offline card', async () => {
    await createUsuario({ email: 'sin@x.ec', nombre: 'Sin Clave', rol: 'cajero' });
    networkControl.setOnline(false);
    render(<LoginScreen />);
    await asentar();
    await asentar();
    expect(screen.queryByText('Sin internet')).toBeNull();
  });

  test('a local database failure during the entry is shown, not swallowed', async () => {
    await usuarios();
    networkControl.setOnline(false);
    // A rejection, unlike a false answer, carries no message in the store; useEjecutor has to
    // catch it and put its text there.
    acciones.enterLocal.mockRejectedValueOnce(new Error('database is locked'));
    render(<LoginScreen />);
    fireEvent.press(await screen.findByText('Rosa · Cajero'));
    fireEvent.changeText(campo('Tu código'), 'x');
    fireEvent.press(boton('Entrar como Rosa'));
    expect(await screen.findByText('database is locked')).toBeTruthy();
    // The lock was released after the failure and the typed text is still there, so the person can
    // try again at once.
    expect(boton('Entrar como Rosa')).toBeEnabled();
  });
});
