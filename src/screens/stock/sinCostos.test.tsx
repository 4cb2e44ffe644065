// A member whose rights read stock, receive and adjust it, but not its costs, sees no cost on
// the screens those rights open; with the cost right the same screens show them.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { setProveedorAcceso } from '@/core/permissions';
import { useAuth } from '@/store/useAuth';
import { resetDataForTests, useData } from '@/store/useData';
import { baseTemporal } from '@test/tempDb';
import { AjustesScreen } from './ajustes/AjustesScreen';
import { ReposicionScreen } from './reponer/ReposicionScreen';
import { StockScreen } from './StockScreen';

baseTemporal();

const PERMISOS = ['inventory.read', 'inventory.receive', 'inventory.adjust', 'sales.create'];

beforeEach(async () => {
  resetDataForTests();
  useAuth.setState({
    user: { id: 'u1', nombre: 'Ana', rol: 'cajero', activo: true, email: null },
  } as never);
  // A product that needs restocking and a loss, so every cost figure has something to show.
  await act(async () => {
    const id = await useData.getState().addProducto({
      nombre: 'ARROZ',
      costo: 12345,
      venta: 20000,
      categoria_id: null,
      min_stock: 5,
    });
    await useData.getState().refresh();
    return id;
  });
});
afterEach(() => setProveedorAcceso(null));

const PANTALLAS: [string, ComponentType<{ navigation?: unknown }>][] = [
  ['Stock', StockScreen as ComponentType<{ navigation?: unknown }>],
  ['Reposición', ReposicionScreen as ComponentType<{ navigation?: unknown }>],
  ['Mermas y ajustes', AjustesScreen as ComponentType<{ navigation?: unknown }>],
];

test.each(PANTALLAS)(
  '%s shows no cost without the cost right, and shows it with it',
  async (_n, P) => {
    const pintar = async (permisos: string[]) => {
      setProveedorAcceso(() => ({ dueno: false, permisos, modulos: ['pos', 'inventory'] }));
      const r = render(<P navigation={{ navigate: jest.fn() }} />);
      await act(async () => {});
      return r;
    };
    const costos = /costo|\$1,2345|\$1,23/i;
    const sin = await pintar(PERMISOS);
    expect(screen.queryAllByText(costos)).toEqual([]);
    sin.unmount();
    await pintar([...PERMISOS, 'costs.read']);
    expect(screen.queryAllByText(costos).length).toBeGreaterThan(0);
  },
);
