/*
 * Renders the product tile with a fixed product and checks what a cashier would see and touch.
 * Each test goes through one helper that supplies default props, lets the test override them and
 * hands back the mocks and the button. The cases cover an empty stock, the quantity badge, the
 * display modes and the picture that replaces the initials.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { ProductTile } from './ProductTile';

/**
 * The price of 11000 is the source of the "$1,10" expected in each mode below.
 */
const leche = { nombre: 'LECHE ENTERA', venta: 11000, min_stock: 3 };

/**
 * The overrides are spread last, so they win over the defaults; fresh mocks on each call keep the
 * press counts separate.
 */
function tile(o: Partial<Parameters<typeof ProductTile>[0]> = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  render(
    <ProductTile
      producto={leche}
      stock={10}
      qtyInCart={0}
      onPress={onPress}
      onLongPress={onLongPress}
      {...o}
    />,
  );
  return { onPress, onLongPress, boton: screen.getByRole('button') };
}

/**
 * Flattens the style array into one object; a tile that sets no opacity counts as fully opaque.
 */
const opacidad = (el: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(el.props.style).opacity ?? 1;

test('a tile without stock is faded but still answers', () => {
  const { boton, onPress, onLongPress } = tile({ stock: 0 });
  expect(screen.getByText('Sin stock')).toBeTruthy();
  expect(opacidad(boton)).toBe(0.55);
  fireEvent.press(boton);
  fireEvent(boton, 'longPress');
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(boton.props.accessibilityLabel).toBe('LECHE ENTERA, stock 0');
});

test('the badge counts items on the ticket and is absent at zero', () => {
  tile({ qtyInCart: 5 });
  expect(screen.getByTestId('tile-badge')).toHaveTextContent('5');
  screen.unmount();
  tile();
  expect(screen.queryByTestId('tile-badge')).toBeNull();
});

// "rara" is no known mode and stands for the fallback, which must look like "compacta".
test.each([
  ['lista', true, true],
  ['detallada', true, true],
  ['abarrotera', false, false],
  ['compacta', false, false],
  ['rara', false, false],
])('mode %p: detail shown %p, initials shown %p', (mode, detalle, iniciales) => {
  tile({ mode, categoryName: 'Lácteos' });
  expect(screen.getByText('$1,10')).toBeTruthy();
  expect(!!screen.queryByText('Lácteos')).toBe(detalle);
  expect(!!screen.queryByText('LE')).toBe(iniciales);
});

test('a picture is drawn as given instead of the initials', () => {
  tile({ mode: 'lista', imageUri: 'file:///fotos/leche.jpg' });
  expect(screen.queryByText('LE')).toBeNull();
  const imagen = screen.UNSAFE_getByType(Image);
  expect(imagen.props.source).toEqual({ uri: 'file:///fotos/leche.jpg' });
});
