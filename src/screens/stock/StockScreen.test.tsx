/*
 * Drives the whole stock screen through its accessibility labels and checks the result in two
 * places: what is drawn and what the store's snapshot holds. A test usually seeds data through
 * store actions, calls pintar to refresh and render, opens a dialog and presses a button inside
 * act, so that the asynchronous write settles before the checks. Store, signed-in user and access
 * provider are shared module state, which the hooks set back around each test. Failures are
 * provoked for real by renaming a database table after the screen is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { setProveedorAcceso, type AccesoServidor } from '@/core/permissions';
import { getDb } from '@/db/connection';
import { productoDePrueba } from '@test/fixtures/tiendaDePrueba';
import { imagePickerControl } from '@/platform/imagePicker';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { StockScreen } from './StockScreen';

baseTemporal();

/**
 * Reads the state anew on each call. A snapshot kept in a variable before a write would still show
 * the old rows afterwards.
 */
const store = () => useData.getState();
/**
 * Money is a whole number of ten-thousandths: $(1.5) is 15000 and $(21.6) is 216000. The rounding
 * removes any binary fraction the multiplication leaves behind.
 */
const $ = (d: number) => Math.round(d * 10000);

/**
 * Puts a user straight into the auth store without a login. StockScreen reads only the role from
 * it, and the cast lets the test pass just the user instead of the full state.
 */
function entrar(rol: 'dueno' | 'admin' | 'cajero' = 'dueno') {
  useAuth.setState({
    user: {
      id: 'u1',
      nombre: 'Ana',
      rol,
      activo: true,
      email: null,
      auth_user_id: null,
      created_at: null,
    },
  } as never);
}

// Each test starts as the owner with no access provider, so permissions follow from the role alone
// until a test installs a provider or calls entrar again.
beforeEach(() => {
  resetDataForTests();
  setProveedorAcceso(null);
  imagePickerControl.reset();
  entrar('dueno');
});

// The provider outlives a test because it is not part of any rendered tree, so it is removed here
// too. Restoring the mocks gives Alert.alert its real implementation back.
afterEach(() => {
  setProveedorAcceso(null);
  jest.restoreAllMocks();
});

/**
 * Seeds a product through the same action the form uses and returns its id. The extra fields are
 * spread last, so they win over the defaults. Names end up in capitals, which is why a product
 * made as 'arroz' is later looked up as 'ARROZ'.
 */
async function producto(nombre: string, extra: Record<string, unknown> = {}) {
  return store().addProducto({
    nombre,
    costo: $(1),
    venta: $(1.5),
    categoria_id: null,
    min_stock: 0,
    ...extra,
  });
}

/**
 * Call it after seeding. The navigate mock made here is out of reach for the test, so a test that
 * checks navigation renders the screen itself.
 */
async function pintar() {
  await act(async () => {
    // The refresh runs before the first render, so the screen starts from the loaded snapshot and
    // the tests need not wait for rows to appear.
    await store().refresh();
  });
  render(<StockScreen navigation={{ navigate: jest.fn() }} />);
}

/**
 * Fails as well when no notice is on screen, since getByTestId throws on a missing element.
 */
const avisoEs = (t: string) => expect(screen.getByTestId('snack')).toHaveTextContent(t);

/**
 * A row's label starts with the name and a comma, as in "ARROZ, Sin categoría, stock 0, sin
 * stock". The anchor and the comma keep ARROZ from also matching ARROZ INTEGRAL. The name goes
 * into the pattern unescaped, so it must hold no regular expression signs.
 */
function abrirHoja(nombre: string) {
  fireEvent.press(screen.getByLabelText(new RegExp(`^${nombre}, `)));
}

describe('barcodes', () => {
  async function abrirCodigos(nombre: string) {
    abrirHoja(nombre);
    fireEvent.press(screen.getByLabelText('Códigos de barras'));
  }

  // The checks work on the text without its blanks. '  12 ' shrinks to two characters and is too
  // short, '786 100' becomes 786100, which arroz already has, and ABC1 belongs to the other
  // product.
  test.each([
    ['  12 ', 'El código debe tener al menos 3 caracteres.'],
    ['786 100', 'Ese código ya está en este producto.'],
    ['ABC1', 'Ese código ya pertenece a otro producto.'],
  ])('%p is refused with %p; the text stays and nothing is stored', async (texto, mensaje) => {
    const arroz = await producto('arroz');
    const viejo = await producto('viejo');
    await store().agregarCodigo(arroz, '786100');
    await store().agregarCodigo(viejo, 'ABC1');
    // The other product is switched off on purpose: a code stays taken while its owner is
    // inactive, even though that owner no longer shows in the list.
    await store().saveProducto(viejo, { activo: false });
    await pintar();
    await abrirCodigos('ARROZ');

    fireEvent.changeText(screen.getByLabelText('Código de barras'), texto);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar'));
    });
    expect(await screen.findByText(mensaje)).toBeTruthy();
    // The field keeps the raw text, blanks included, and not the cleaned form that was checked.
    expect(screen.getByLabelText('Código de barras').props.value).toBe(texto);
    // These are the two codes seeded above, so the refused one added nothing.
    expect(store().snapshot.codigos).toHaveLength(2);
  });

  // Blanks are removed inside the code as well as around it, so ' abc 1 ' becomes abc1. Comparison
  // is case-sensitive: with ABC1 already on the same product, abc1 is still accepted as a second
  // code.
  test('a code with blanks inside is stored without them; small letters make another code', async () => {
    const arroz = await producto('arroz');
    await store().agregarCodigo(arroz, 'ABC1');
    await pintar();
    await abrirCodigos('ARROZ');
    fireEvent.changeText(screen.getByLabelText('Código de barras'), ' abc 1 ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar'));
    });
    avisoEs('Código agregado');
    expect(screen.getByLabelText('Código de barras').props.value).toBe('');
    // The sort makes the check independent of the order in the snapshot. Capitals sort before
    // small letters, hence ABC1 first.
    expect(
      store()
        .snapshot.codigos.map((c) => c.codigo)
        .sort(),
    ).toEqual(['ABC1', 'abc1']);
    expect(screen.getByText('abc1')).toBeTruthy();
  });

  test('"Agregar" waits for a non-blank text; removing a code says so', async () => {
    const arroz = await producto('arroz');
    await store().agregarCodigo(arroz, '786100');
    await pintar();
    await abrirCodigos('ARROZ');
    // Three blanks count as empty, so the button is off before any length check could give a
    // message.
    fireEvent.changeText(screen.getByLabelText('Código de barras'), '   ');
    expect(screen.getByLabelText('Agregar')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Quitar código 786100'));
    });
    avisoEs('Código quitado');
    expect(store().snapshot.codigos).toEqual([]);
    expect(screen.getByText('Este producto todavía no tiene códigos.')).toBeTruthy();
  });

  // The message and the code are both looked for in the open sheet's screen: a removal that fails
  // must not take the code out of the list in advance.
  test('a failed removal shows its message and the code stays listed', async () => {
    const arroz = await producto('arroz');
    await store().agregarCodigo(arroz, '786100');
    await pintar();
    await abrirCodigos('ARROZ');
    // Done after pintar and after seeding, so those ran on the intact table. From here any
    // statement naming producto_codigos fails, and the database error carries that name, which the
    // check below looks for.
    await (await getDb()).exec('ALTER TABLE producto_codigos RENAME TO codigos_rotos');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Quitar código 786100'));
    });
    expect(screen.getByText(/producto_codigos/)).toBeTruthy();
    expect(screen.getByText('786100')).toBeTruthy();
  });
});

describe('each action behind its own permission', () => {
  // The answer of a server that grants exactly the listed permissions to someone who is not the
  // owner. The signed-in role is still 'dueno' from beforeEach, so these cases also prove that the
  // provider's answer outranks the role.
  const acceso = (permisos: string[]): AccesoServidor => ({
    dueno: false,
    permisos,
    modulos: ['inventory'],
  });
  // The expected lists below must keep this order, because the result is a filter over this array.
  // The order of the rows on screen is not checked.
  const FILAS = [
    'Ingresar mercadería',
    'Cajas y presentaciones',
    'Códigos de barras',
    'Historial de precios',
    'Editar producto',
    'Duplicar',
  ];

  // Reading alone opens the sheet with no action in it. Price history goes with managing products,
  // not with receiving goods, so the third case gets the purchase row only.
  test.each([
    [['inventory.read'], []],
    [
      ['inventory.read', 'products.manage'],
      [
        'Cajas y presentaciones',
        'Códigos de barras',
        'Historial de precios',
        'Editar producto',
        'Duplicar',
      ],
    ],
    [['inventory.read', 'inventory.receive'], ['Ingresar mercadería']],
  ])('with %j the sheet offers %j', async (permisos, filas) => {
    // Seeded before the provider is installed, while the owner role still decides.
    await producto('arroz');
    setProveedorAcceso(() => acceso(permisos));
    await pintar();
    const productos = permisos.includes('products.manage');
    const ingresos = permisos.includes('inventory.receive');
    expect(screen.queryByLabelText('Nuevo') !== null).toBe(productos);
    expect(screen.queryByLabelText('Categorías') !== null).toBe(productos);
    // The floating button is the only "Ingresar mercadería" before the sheet opens.
    expect(screen.queryByLabelText('Ingresar mercadería') !== null).toBe(ingresos);
    // Counts each label before the sheet opens, so that a row belongs to the sheet when its count
    // grows. With the receive permission "Ingresar mercadería" goes from 1 to 2; a plain search
    // for the label would take the floating button for a sheet row.
    const antes = FILAS.map((t) => screen.queryAllByLabelText(t).length);
    abrirHoja('ARROZ');
    const hoja = FILAS.filter((t, i) => screen.queryAllByLabelText(t).length > antes[i]);
    expect(hoja).toEqual(filas);
  });

  // The empty state itself stays, since it informs any reader; only its action depends on managing
  // products.
  test('without products rights the empty catalogue offers no create button', async () => {
    setProveedorAcceso(() => acceso(['inventory.read']));
    await pintar();
    expect(screen.getByText('No hay productos')).toBeTruthy();
    expect(screen.queryByLabelText('Nuevo producto')).toBeNull();
  });

  // No provider is installed here, so the role alone decides. Both roles get all four links, and
  // the difference lies in the tile: the screen shows the potential gain to those who may see
  // costs and gain, and the number of active products to the others.
  test.each([
    ['admin', 'Productos activos', 4],
    ['dueno', 'Ganancia potencial', 4],
  ] as const)('with the fixed matrix %s sees %p and %p links', async (rol, tile, links) => {
    entrar(rol);
    await pintar();
    expect(screen.getByText(tile)).toBeTruthy();
    const vistos = ['Reponer', 'Mermas y conteo', 'Proveedores', 'Precios mínimos'].filter(
      (t) => screen.queryByLabelText(t) !== null,
    );
    expect(vistos).toHaveLength(links);
  });
});

describe('categories', () => {
  // Swallows the system dialog and records its arguments. Nothing gets pressed by itself, so a
  // test that wants to confirm has to call the button's onPress from the recorded call.
  function alertas() {
    return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  }

  async function abrirGestor() {
    fireEvent.press(screen.getByLabelText('Categorías'));
  }

  // Inactive products still point at their category, so they count as use. The list shows no
  // product here, yet the manager says "1 producto" and refuses.
  test('a category used by an inactive product is refused before any confirmation', async () => {
    const granos = await store().addCategoria('Granos');
    const p = await producto('arroz', { categoria_id: granos });
    await store().saveProducto(p, { activo: false });
    const alert = alertas();
    await pintar();
    await abrirGestor();
    expect(screen.getByText('1 producto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Eliminar categoría Granos'));
    // One call only: the refusal replaces the confirmation and is not shown in addition to it.
    expect(alert).toHaveBeenCalledTimes(1);
    // Compares title and message and leaves out whatever arguments follow them.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'No se puede eliminar',
      '"Granos" tiene 1 producto. Cámbialos de categoría o desactívala.',
    ]);
    expect(store().snapshot.categorias.map((c) => c.id)).toEqual([granos]);
  });

  test('an unused category is deleted after "Eliminar"', async () => {
    await store().addCategoria('Granos');
    const alert = alertas();
    await pintar();
    await abrirGestor();
    fireEvent.press(screen.getByLabelText('Eliminar categoría Granos'));
    // The third argument of Alert.alert is the list of buttons, from which the confirming one is
    // picked below by its text.
    const [titulo, mensaje, botones] = alert.mock.calls[0];
    expect([titulo, mensaje]).toEqual([
      'Eliminar categoría',
      '¿Eliminar "Granos"? Esta acción no se puede deshacer.',
    ]);
    await act(async () => {
      // Stands in for the tap on the dialog. If the button were missing, the optional calls would
      // do nothing and the notice check after this would fail.
      botones?.find((b) => b.text === 'Eliminar')?.onPress?.();
    });
    avisoEs('Categoría eliminada');
    expect(store().snapshot.categorias).toEqual([]);
    expect(screen.getByText('Sin categorías')).toBeTruthy();
  });

  test('rename stores the trimmed name; the same name with blanks leaves the button off', async () => {
    const id = await store().addCategoria('Granos');
    await pintar();
    await abrirGestor();
    const campo = screen.getByLabelText('Nombre de Granos');
    // Trimmed, this is the stored name again, so there is nothing to save.
    fireEvent.changeText(campo, '  Granos ');
    expect(screen.getByLabelText('Guardar nombre de Granos')).toBeDisabled();
    fireEvent.changeText(campo, '  Cereales ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar nombre de Granos'));
    });
    avisoEs('Categoría actualizada');
    // Looked up by id, which shows that the same category was changed and no second one was made.
    expect(store().snapshot.categorias.find((c) => c.id === id)?.nombre).toBe('Cereales');
  });

  test('a failed switch shows its message and goes back to the stored state', async () => {
    await store().addCategoria('Granos');
    await pintar();
    await abrirGestor();
    // The rename breaks the write only after the manager is open with its data already loaded.
    await (await getDb()).exec('ALTER TABLE categorias RENAME TO categorias_rotas');
    await act(async () => {
      fireEvent(screen.getByLabelText('Activa Granos'), 'valueChange', false);
    });
    expect(screen.getByTestId('snack')).toHaveTextContent(/categorias/);
    // The switch was asked to go to false; since the write failed, it has to show the stored true
    // again and not the position the user moved it to.
    expect(screen.getByLabelText('Activa Granos').props.value).toBe(true);
  });

  // Uses a save that hangs until the test lets it go, which holds the card in its busy state long
  // enough to look at it.
  test("a card's controls are off while its own rename runs, the others' are not", async () => {
    const id = await store().addCategoria('Granos');
    await store().addCategoria('Lácteos');
    let soltar: () => void = () => {};
    // StockScreen fetches the action from the store at the moment of the call, so replacing it in
    // the state is enough. The promise's resolver lands in soltar once the rename has started;
    // before that soltar is an empty function.
    useData.setState({
      saveCategoria: () => new Promise<void>((r) => (soltar = r)),
    });
    await pintar();
    await abrirGestor();
    fireEvent.changeText(screen.getByLabelText('Nombre de Granos'), 'Cereales');
    fireEvent.press(screen.getByLabelText('Guardar nombre de Granos'));
    // Limits the search to one card through its test id, so a control of the other category cannot
    // satisfy the check.
    const granos = within(screen.getByTestId(`categoria-${id}`));
    expect(granos.getByLabelText('Activa Granos')).toBeDisabled();
    expect(granos.getByLabelText('Eliminar categoría Granos')).toBeDisabled();
    expect(screen.getByLabelText('Activa Lácteos')).not.toBeDisabled();
    // Resolves the pending save inside act, so that the update that frees the card is applied
    // before the last check. The replaced action stored nothing, hence the label still says
    // Granos.
    await act(async () => soltar());
    expect(screen.getByLabelText('Activa Granos')).not.toBeDisabled();
  });

  test('a failed create shows its message and keeps the typed name', async () => {
    await pintar();
    await abrirGestor();
    await (await getDb()).exec('ALTER TABLE categorias RENAME TO categorias_rotas');
    // The label matches as a whole, so this is the field for a new category and not a card's
    // "Nombre de …" field.
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Granos');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar'));
    });
    expect(screen.getByTestId('snack')).toHaveTextContent(/categorias/);
    expect(screen.getByLabelText('Nombre').props.value).toBe('Granos');
  });
});

describe('product form', () => {
  // '  piña dulce ' becomes PIÑA DULCE, with the accented letter raised too. Cost and price are
  // left untouched, so the form has to accept a product with just a name, and it closes after the
  // save.
  test('a new name in small letters with blanks is stored trimmed in capitals', async () => {
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  piña dulce ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    avisoEs('Producto creado. Ahora ingresa sus unidades.');
    expect(store().snapshot.productos.map((p) => p.nombre)).toEqual(['PIÑA DULCE']);
    expect(screen.queryByLabelText('Crear producto')).toBeNull();
  });

  // Both presses happen within one act, before the first save has settled. A guard that relies on
  // the button being redrawn as disabled may come too late, so the second call must be stopped in
  // the handler's own path.
  test('a second tap while the save runs stores nothing more', async () => {
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'arroz');
    await act(async () => {
      const boton = screen.getByLabelText('Crear producto');
      fireEvent.press(boton);
      fireEvent.press(boton);
    });
    expect(store().snapshot.productos).toHaveLength(1);
  });

  // The margin is taken on the sale price: a cost of 1 and a price of 0,9 lose 0,1, and 0,1 / 0,9
  // is 11,1%. Taken on the cost it would read 10%. The figures are shown while typing; the refusal
  // comes only on saving.
  test('a price below the cost is refused and every value stays', async () => {
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'arroz');
    fireEvent.changeText(screen.getByLabelText('Costo unitario (4 decimales)'), '1');
    fireEvent.changeText(screen.getByLabelText('Precio de venta'), '0,9');
    expect(screen.getByText('Ganancia por unidad: -$0,1000 · Margen -11,1%')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    avisoEs('El precio de venta no puede ser menor al costo. Revisa los valores.');
    expect(store().snapshot.productos).toEqual([]);
    expect(screen.getByLabelText('Nombre').props.value).toBe('arroz');
  });

  // The form holds its own copy of the product, so it stays open after the row is gone. Saving
  // must then neither bring the product back nor queue a change for a row that no longer exists.
  test('an edit of a product that is gone stores nothing, says so and closes', async () => {
    const id = await producto('arroz');
    await pintar();
    abrirHoja('ARROZ');
    fireEvent.press(screen.getByLabelText('Editar producto'));
    expect(screen.getByText('Editar producto')).toBeTruthy();
    // Another phone removed it and a sync brought that in.
    await act(async () => {
      // Plain SQL instead of a store action, so that the deletion is not a change made on this
      // device; the refresh then brings it into the snapshot.
      await (await getDb()).run('DELETE FROM productos WHERE id = ?', [id]);
      await store().refresh();
    });
    // Size of the queue of changes waiting to be sent. Comparing it before and after the tap
    // catches a write that leaves no trace in the products.
    const cola = async () =>
      (await getDb()).all<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
    const antes = await cola();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar cambios'));
    });
    avisoEs('Este producto ya no existe.');
    expect(screen.queryByLabelText('Guardar cambios')).toBeNull();
    expect(await cola()).toEqual(antes);
    expect(store().snapshot.productos).toEqual([]);
  });

  // Switches the product off and renames it in the same save, to show that both changes are stored
  // together. The product stays in the snapshot as inactive; it is just the list that leaves it
  // out.
  test('switching Activo off in an edit takes the product off the list', async () => {
    await producto('arroz');
    await producto('leche');
    await pintar();
    abrirHoja('ARROZ');
    fireEvent.press(screen.getByLabelText('Editar producto'));
    fireEvent(screen.getByLabelText('Activo'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'arroz integral');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Guardar cambios'));
    });
    avisoEs('Producto actualizado');
    expect(store().snapshot.productos.find((p) => p.nombre === 'ARROZ INTEGRAL')?.activo).toBe(
      false,
    );
    // Without the comma this pattern covers the old name and the new one.
    expect(screen.queryByLabelText(/^ARROZ/)).toBeNull();
    expect(screen.getByLabelText(/^LECHE, /)).toBeTruthy();
  });

  // The prefix is put in the form as typed text, and saving raises it to capitals like any other
  // name. Codes stay behind because a code can belong to one product only.
  test('duplicate opens a create form named as a copy; the copy has no codes', async () => {
    const id = await producto('arroz');
    await store().agregarCodigo(id, '786100');
    await pintar();
    abrirHoja('ARROZ');
    fireEvent.press(screen.getByLabelText('Duplicar'));
    expect(screen.getByText('Nuevo producto')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Copia de ARROZ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    const copia = store().snapshot.productos.find((p) => p.nombre === 'COPIA DE ARROZ');
    // Needed before the next check: with no copy found, the filter would compare against
    // undefined, give an empty list and pass.
    expect(copia).toBeDefined();
    expect(store().snapshot.codigos.filter((c) => c.producto_id === copia?.id)).toEqual([]);
  });

  test('a failed save shows its message and keeps the form open', async () => {
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'arroz');
    // The form is already filled in at this point, so the create itself is the first step to fail.
    await (await getDb()).exec('ALTER TABLE productos RENAME TO productos_rotos');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    expect(screen.getByTestId('snack')).toHaveTextContent(/productos/);
    expect(screen.getByLabelText('Crear producto')).toBeTruthy();
  });

  // Three outcomes of the picker. Denied gives a notice, cancelled is silent, and in both the
  // product is saved with a null photo; picked stores the uri as it came.
  test.each([
    [{ status: 'denied' } as const, 'Permiso de galería denegado.', null],
    [{ status: 'picked', uri: 'file:///fotos/a.jpg' } as const, null, 'file:///fotos/a.jpg'],
    [{ status: 'cancelled' } as const, null, null],
  ])('photo pick %j', async (r, aviso, uri) => {
    // Sets the picker's answer ahead of the tap on "Agregar foto".
    imagePickerControl.next(r);
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'arroz');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar foto'));
    });
    if (aviso) {
      avisoEs(aviso);
      // Closes the notice about the gallery before the product is saved, since that save brings a
      // notice of its own.
      fireEvent.press(screen.getByLabelText('Cerrar aviso'));
    } else {
      expect(screen.queryByTestId('snack')).toBeNull();
    }
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    expect(store().snapshot.productos[0].imagen_uri).toBe(uri);
  });

  // While the category dialog is open there are two fields labelled "Nombre": index 0 is the
  // product form's and index 1 the dialog's. The category name is trimmed but keeps its letters as
  // typed, unlike a product name.
  test('a category made from the form is chosen at once', async () => {
    await pintar();
    fireEvent.press(screen.getByLabelText('Nuevo'));
    fireEvent.changeText(screen.getAllByLabelText('Nombre')[0], 'arroz');
    fireEvent.press(screen.getByLabelText('Nueva'));
    fireEvent.changeText(screen.getAllByLabelText('Nombre')[1], ' Granos ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear categoría'));
    });
    avisoEs('Categoría creada');
    // The stock screen's filter chip comes first, the form's own chip last.
    expect(screen.getAllByLabelText('Granos').at(-1)).toBeSelected();
    fireEvent.press(screen.getByLabelText('Cerrar aviso'));
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Crear producto'));
    });
    const granos = store().snapshot.categorias[0];
    expect(granos.nombre).toBe('Granos');
    // Shows that the choice reached the stored product and was not just a highlighted chip.
    expect(store().snapshot.productos[0].categoria_id).toBe(granos.id);
  });
});

describe('packs', () => {
  // A cost of 0,50 and a price of 1,00 per unit are the base for the sums in these tests: 24 units
  // cost 12 and sell singly for 24.
  async function abrirPacks() {
    await producto('arroz', { costo: $(0.5), venta: $(1) });
    await pintar();
    abrirHoja('ARROZ');
    fireEvent.press(screen.getByLabelText('Cajas y presentaciones'));
  }
  const escribir = (nombre: string, u: string, p: string) => {
    fireEvent.changeText(screen.getByLabelText('Nombre (ej. Caja x24)'), nombre);
    fireEvent.changeText(screen.getByLabelText('Unidades por caja'), u);
    fireEvent.changeText(screen.getByLabelText('Precio de la caja'), p);
  };

  // One thing is wrong in each case: no name, a pack of a single unit, no price, and a price under
  // cost. In the last, 24 units at 0,50 cost 12, so 11,99 is one cent too low.
  test.each([
    ['', '24', '20'],
    ['Caja', '1', '20'],
    ['Caja', '24', ''],
    ['Caja', '24', '11,99'],
  ])('name %p, units %p, price %p: the add button stays off', async (n, u, p) => {
    await abrirPacks();
    escribir(n, u, p);
    expect(screen.getByLabelText('Agregar presentación')).toBeDisabled();
  });

  test('a sound pack is stored, listed and the fields cleared; a chip sets the price', async () => {
    await abrirPacks();
    // The price is left empty on purpose, because the chip works it out from the units typed here.
    escribir(' Caja x24 ', '24', '');
    // The label uses the true minus sign, U+2212, and a hyphen would not match. The chip takes 10%
    // off the price of the single units: 24 × 1,00 × 0,9 = 21,60.
    fireEvent.press(screen.getByLabelText('\u221210%'));
    expect(screen.getByLabelText('Precio de la caja').props.value).toBe('21,60');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar presentación'));
    });
    avisoEs('Presentación creada');
    expect(store().snapshot.presentaciones.map((x) => [x.nombre, x.unidades, x.precio])).toEqual([
      ['Caja x24', 24, $(21.6)],
    ]);
    // The unit price in the line is the pack price divided by its units: 21,60 / 24 = 0,90.
    expect(screen.getByText('24 unidades · $21,60 · unidad $0,9000')).toBeTruthy();
    expect(screen.getByLabelText('Nombre (ej. Caja x24)').props.value).toBe('');
  });

  test('a failed save shows its message and keeps what was typed', async () => {
    await abrirPacks();
    // Six units cost 3, so a price of 5 passes the form's checks and the save really reaches the
    // database.
    escribir('Caja', '6', '5');
    await (await getDb()).exec('ALTER TABLE presentaciones RENAME TO presentaciones_rotas');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Agregar presentación'));
    });
    expect(screen.getByTestId('snack')).toHaveTextContent(/presentaciones/);
    expect(screen.getByLabelText('Precio de la caja').props.value).toBe('5');
    // The button has to come back after the failure, so that the same values can be sent again.
    expect(screen.getByLabelText('Agregar presentación')).not.toBeDisabled();
  });
});

describe('list', () => {
  // With a minimum of 0 a product without stock counts as "Sin stock" but not as low, so the low
  // filter finds nothing even though one product is empty. That gives the empty result from which
  // the filters are cleared.
  test('"Por reponer" shows the low filter; an empty result offers to clear the filters', async () => {
    await producto('arroz', { min_stock: 0 });
    await pintar();
    expect(screen.getByText('Sin stock · 1')).toBeTruthy();
    // Presses the tile; the chip for the same filter is labelled "Bajo" and must follow, as both
    // share one filter value.
    fireEvent.press(screen.getByText('Por reponer'));
    expect(screen.getByLabelText('Bajo')).toBeSelected();
    expect(screen.getByText('Nada con ese filtro')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Quitar filtros'));
    expect(screen.getByLabelText('ARROZ, Sin categoría, stock 0, sin stock')).toBeTruthy();
  });
});

describe('list paging and links', () => {
  // Pages grow by 40: 95 − 40 leaves 55, 95 − 80 leaves 15, and the last step adds just those 15,
  // after which the button disappears.
  test('95 products: 40 rows, then 80, then all; a search goes back to 40', async () => {
    for (let i = 0; i < 95; i++) {
      // Padding to two digits lets one pattern, \d\d, count every row from 00 to 94.
      await productoDePrueba({ nombre: `ARROZ ${String(i).padStart(2, '0')}` });
    }
    await pintar();
    const filas = () => screen.queryAllByLabelText(/^ARROZ \d\d, /).length;
    expect(filas()).toBe(40);
    fireEvent.press(screen.getByLabelText('Mostrar más (55 restantes)'));
    expect(filas()).toBe(80);
    fireEvent.press(screen.getByLabelText('Mostrar más (15 restantes)'));
    expect(filas()).toBe(95);
    expect(screen.queryByLabelText(/^Mostrar más/)).toBeNull();
    // All 95 names match this search, so the drop to 40 rows comes from the page going back to the
    // start and not from fewer matches.
    fireEvent.changeText(screen.getByLabelText('Buscar producto'), 'arroz');
    expect(filas()).toBe(40);
  });

  // The link's label and its route differ: "Mermas y conteo" leads to 'Ajustes'. The screen is
  // rendered here by hand because the test needs its own navigate mock.
  test('a section link opens its screen in the "Más" stack', async () => {
    const navigate = jest.fn();
    await act(async () => {
      await store().refresh();
    });
    render(<StockScreen navigation={{ navigate }} />);
    fireEvent.press(screen.getByLabelText('Mermas y conteo'));
    expect(navigate).toHaveBeenCalledWith('Mas', { screen: 'Ajustes', pop: true });
  });

  test('the purchase picker finds a product by part of its code', async () => {
    const id = await producto('arroz');
    await producto('leche');
    await store().agregarCodigo(id, '786100');
    await pintar();
    fireEvent.press(screen.getByLabelText('Ingresar mercadería'));
    expect(screen.getByText('¿Qué producto ingresas?')).toBeTruthy();
    // The screen's own search field has the same label and comes first, so the last match is the
    // picker's.
    fireEvent.changeText(screen.getAllByLabelText('Buscar producto').at(-1)!, '7861');
    // Both products have no stock, so a picker that ignored the code would show this text twice.
    expect(screen.getAllByText('Stock 0')).toHaveLength(1);
  });
});
