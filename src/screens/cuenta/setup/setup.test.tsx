/*
 * Renders the whole login screen and drives its set-up cards by their visible labels. The stage
 * put into the session store decides which card appears, while the store's actions are replaced by
 * mocks, so the tests check what the screen asks for and not what the backend does. Every test
 * starts from the same reset in `beforeEach`, then sets its own stage, renders and waits for the
 * first effects to settle before looking at anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { linkingControl } from '@/platform/linking';
import type { WorkspaceBusiness } from '@/sync/workspace';
import { reiniciarSesionParaPruebas, useAuth } from '@/store/useAuth';
import { CORREO_SOPORTE } from '@/screens/cuenta/login/correoSoporte';
import { LoginScreen } from '@/screens/cuenta/login/LoginScreen';
import { leerTiposNegocio, pedirTipoNegocio } from './backend';

// Jest hoists this above the imports, so the screen and this test receive the same two mock
// functions.
jest.mock('./backend', () => ({
  leerTiposNegocio: jest.fn(async () => null),
  pedirTipoNegocio: jest.fn(async () => undefined),
}));
// The screen reads the local users for the offline card; nothing here needs them.
jest.mock('@/db/writers/usuarios', () => ({
  getUsuarios: async () => [],
  hasUsuarioPassword: async () => false,
}));
/**
 * The same mocks under a type that has `mockResolvedValue` and the like.
 */
const leerTipos = leerTiposNegocio as jest.Mock;
const pedir = pedirTipoNegocio as jest.Mock;

/**
 * A cashier's business with two stores; `over` is spread last, so a test names just the fields it
 * cares about.
 */
const negocio = (over: Partial<WorkspaceBusiness>): WorkspaceBusiness => ({
  organization_id: 'org-1',
  business_code: 'ZT4W',
  trade_name: 'Doña Rosa',
  business_type: 'corner_store',
  is_owner: false,
  role: 'cashier',
  member_id: 'm-1',
  modules: [],
  stores: [
    { id: 's-1', code: '01', name: 'Matriz', permissions: [] },
    { id: 's-2', code: '02', name: 'Norte', permissions: [] },
  ],
  ...over,
});

/**
 * Rebuilt before each test, so call counts start at zero.
 */
let acciones: Record<string, jest.Mock>;
beforeEach(() => {
  // The session reset comes before the mocked actions are put in below, so the stubs are laid over
  // a fresh state.
  reiniciarSesionParaPruebas();
  linkingControl.reset();
  // `mockReset` also removes the implementation given in `jest.mock`, so the default answer has to
  // be set again. Null leaves the built-in types on screen.
  leerTipos.mockReset().mockResolvedValue(null);
  pedir.mockReset().mockResolvedValue(undefined);
  acciones = {
    crearNegocio: jest.fn(async () => true),
    elegir: jest.fn(async () => true),
    reintentarTelefono: jest.fn(async () => {
      // Imitates a refusal: the message goes into the store and the action resolves to false,
      // which lets the test see the screen show the store's error.
      useAuth.setState({ error: 'Todavía no está autorizado.' });
      return false;
    }),
    logout: jest.fn(async () => undefined),
    volverAlNegocio: jest.fn(async () => true),
  };
  useAuth.setState({ loading: false, ...acciones });
});

/**
 * An empty async `act` lets promises already pending after the render resolve and their state
 * updates apply.
 */
const asentar = () => act(async () => {});
const boton = (name: string) => screen.getByRole('button', { name });
const campo = (label: string) => screen.getByLabelText(label);

describe('phone waiting for approval', () => {
  test('names the business; "Ya lo autorizó" retries and shows the store answer', async () => {
    // The workspace is what gives the card its trade name; without it the text would speak of "el
    // negocio".
    useAuth.setState({
      etapa: 'telefonoPendiente',
      workspace: { business: negocio({}), store: negocio({}).stores[0] },
    });
    render(<LoginScreen />);
    await asentar();
    expect(screen.getByText('Falta autorizar este teléfono')).toBeTruthy();
    expect(screen.getByText(/^Por seguridad, el dueño de Doña Rosa debe autorizar/)).toBeTruthy();
    fireEvent.press(boton('Ya lo autorizó'));
    // `findBy` waits, as the message appears after the mocked retry has run.
    expect(await screen.findByText('Todavía no está autorizado.')).toBeTruthy();
    expect(acciones.reintentarTelefono).toHaveBeenCalledTimes(1);
    fireEvent.press(boton('Salir'));
    expect(acciones.logout).toHaveBeenCalledTimes(1);
  });
});

describe('choose card', () => {
  test('one button per store; a cashier has no "Registrar otro negocio"', async () => {
    useAuth.setState({ etapa: 'elegir', negocios: [negocio({})] });
    render(<LoginScreen />);
    await asentar();
    expect(screen.getByText('Doña Rosa')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, which is what a check for absence needs.
    expect(screen.queryByText('Registrar otro negocio')).toBeNull();
    fireEvent.press(boton('02 · Norte'));
    // The button's label uses the store's code and name, but the action receives the ids of the
    // organization and the store.
    await waitFor(() => expect(acciones.elegir).toHaveBeenCalledWith('org-1', 's-2'));
  });

  test('an owner can switch to the create-business card without changing the stage', async () => {
    // `is_owner` is the one difference from the cashier's case above.
    useAuth.setState({ etapa: 'elegir', negocios: [negocio({ is_owner: true })] });
    render(<LoginScreen />);
    await asentar();
    fireEvent.press(boton('Registrar otro negocio'));
    await asentar();
    expect(screen.getByText('Nuevo negocio')).toBeTruthy();
    // The stage stays at 'elegir', so the switch to the other card is not recorded there.
    expect(useAuth.getState().etapa).toBe('elegir');
  });
});

describe('create-business card', () => {
  const abrir = async () => {
    useAuth.setState({ etapa: 'crearNegocio' });
    render(<LoginScreen />);
    await asentar();
  };

  test('fills in, switches Cédula to RUC (emptied, 13 digits) and creates with the form', async () => {
    await abrir();
    // The title for someone with no business yet; with one or more it reads "Nuevo negocio".
    expect(screen.getByText('Tu negocio')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Tienda de barrio' })).toBeChecked();
    fireEvent.changeText(campo('Nombre del negocio'), 'Doña Rosa');
    fireEvent.changeText(campo('Cédula del titular'), '0912345678');
    expect(boton('Crear negocio')).toBeEnabled();
    fireEvent.press(screen.getByText('RUC'));
    // The field changes its label with the type and has lost the cédula typed before.
    expect(campo('RUC').props.value).toBe('');
    fireEvent.changeText(campo('RUC'), '0912345678');
    // Ten digits, enough a moment ago, are three short of a RUC.
    expect(boton('Crear negocio')).toBeDisabled();
    fireEvent.changeText(campo('RUC'), '0912345678001');
    fireEvent.press(screen.getByRole('radio', { name: 'Minimarket / micromercado' }));
    fireEvent.press(boton('Crear negocio'));
    // The untouched fields arrive with their initial values: 'Matriz' for the branch and '' for
    // the legal name and the address.
    await waitFor(() =>
      expect(acciones.crearNegocio).toHaveBeenCalledWith({
        nombreComercial: 'Doña Rosa',
        razonSocial: '',
        tipoId: 'ruc',
        identificacion: '0912345678001',
        tipoNegocio: 'minimarket',
        sucursal: 'Matriz',
        direccion: '',
      }),
    );
    // No workspace on the phone: the way out is "Salir".
    fireEvent.press(boton('Salir'));
    expect(acciones.logout).toHaveBeenCalled();
  });

  // The initial form holds 'corner_store' whatever the backend lists, so the option can be checked
  // and disabled at once.
  test('a backend list with corner_store not available still starts with it chosen', async () => {
    leerTipos.mockResolvedValue([
      { code: 'corner_store', name: 'Tienda', description: '', status: 'soon' },
      { code: 'liquor', name: 'Licorería', description: 'Bebidas', status: 'available' },
    ]);
    await abrir();
    // Waiting for a name from the mocked list shows that it has replaced the built-in one.
    expect(await screen.findByText('Licorería')).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    const tienda = screen.getByRole('radio', { name: 'Tienda' });
    expect(tienda).toBeChecked();
    expect(tienda).toBeDisabled();
    // An available type can still be picked, and the choice moves away from the disabled one.
    fireEvent.press(screen.getByRole('radio', { name: 'Licorería' }));
    expect(screen.getByRole('radio', { name: 'Licorería' })).toBeChecked();
  });

  // The way out depends on the workspace: with one on the phone, the card goes back to it through
  // `volverAlNegocio`.
  test('with a workspace on the phone it offers "Volver a mi negocio"', async () => {
    useAuth.setState({
      workspace: { business: negocio({}), store: negocio({}).stores[0] },
      negocios: [negocio({ is_owner: true })],
    });
    await abrir();
    expect(screen.getByText('Nuevo negocio')).toBeTruthy();
    fireEvent.press(boton('Volver a mi negocio'));
    await waitFor(() => expect(acciones.volverAlNegocio).toHaveBeenCalled());
  });

  test('a request whose mail cannot open: the result names the support address', async () => {
    // Makes the attempt to open the mail fail, while the mocked backend call still succeeds.
    linkingControl.fallar(new Error('no mail app'));
    await abrir();
    fireEvent.press(screen.getByText('¿No encuentras tu tipo de negocio? Pídelo a soporte'));
    // Three characters with the space but two once trimmed, one below the minimum of 3.
    fireEvent.changeText(campo('Tipo de negocio (ej. Bazar de mascotas)'), 'Ba ');
    expect(boton('Enviar a soporte')).toBeDisabled();
    fireEvent.changeText(campo('Tipo de negocio (ej. Bazar de mascotas)'), ' Bazar ');
    // The dashes are removed as it is typed, leaving the 10 digits expected below.
    fireEvent.changeText(campo('Teléfono de contacto (opcional)'), '09-9123-4567');
    fireEvent.press(boton('Enviar a soporte'));
    expect(
      await screen.findByText(
        `¡Listo! Tu pedido quedó registrado (si quieres, escríbenos a ${CORREO_SOPORTE}). Agregaremos "Bazar" en máximo 1 día. Mientras tanto puedes empezar como Tienda de barrio; luego te cambiamos el tipo sin perder nada.`,
      ),
    ).toBeTruthy();
    // The name keeps its outer spaces here, though the message above shows it trimmed.
    expect(pedir).toHaveBeenCalledWith({
      nombre: ' Bazar ',
      descripcion: '',
      telefono: '0991234567',
    });
    // After a success the name is cleared and the phone kept.
    expect(campo('Tipo de negocio (ej. Bazar de mascotas)').props.value).toBe('');
    expect(campo('Teléfono de contacto (opcional)').props.value).toBe('0991234567');
    // The outcome belongs to the block, so the store's error stays null.
    expect(useAuth.getState().error).toBeNull();
  });

  test('a refused request shows its message inside the block; "Cerrar" keeps it', async () => {
    // Only the code inside the message counts; the number before it is ignored when choosing the
    // text.
    pedir.mockRejectedValue(new Error('22023 too_many_requests'));
    await abrir();
    fireEvent.press(screen.getByText('¿No encuentras tu tipo de negocio? Pídelo a soporte'));
    fireEvent.changeText(campo('Tipo de negocio (ej. Bazar de mascotas)'), 'Bazar');
    fireEvent.press(boton('Enviar a soporte'));
    const msg = 'Ya tienes solicitudes pendientes. Soporte te responderá pronto.';
    expect(await screen.findByText(msg)).toBeTruthy();
    // A refused request stops before the mail step, so nothing was opened.
    expect(linkingControl.abiertas()).toEqual([]);
    // Closing hides the block without unmounting the component that holds its state, so reopening
    // it shows the same message and the same name.
    fireEvent.press(boton('Cerrar'));
    fireEvent.press(screen.getByText('¿No encuentras tu tipo de negocio? Pídelo a soporte'));
    expect(screen.getByText(msg)).toBeTruthy();
    expect(campo('Tipo de negocio (ej. Bazar de mascotas)').props.value).toBe('Bazar');
  });
});
