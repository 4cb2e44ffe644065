/*
 * Runs the language store against the kv storage, then the text lookup by itself. Each test starts
 * with empty storage and a store that is in Spanish and not ready, the state init is meant to find
 * at start-up. The cases check memory and storage separately, because a failed write may change
 * one without the other.
 */
import { kv, kvControl } from '@/platform/kv';
import { IDIOMA_KEY, useLangStore } from './idioma';
import { TEXTOS, t } from './textos';

beforeEach(() => {
  kvControl.reset();
  useLangStore.setState({ lang: 'es', ready: false });
});

test.each([
  ['en', 'en'],
  ['es', 'es'],
  ['fr', 'es'],
  [null, 'es'],
])('a stored %p starts the app in %p', async (guardado, lang) => {
  if (guardado) await kv.setItem(IDIOMA_KEY, guardado);
  await useLangStore.getState().init();
  expect(useLangStore.getState()).toMatchObject({ lang, ready: true });
});

test('an unreadable choice keeps Spanish; a failed write keeps the choice in memory', async () => {
  // From here both the read in init and the write in setLang fail. Neither may reject, since the
  // plain awaits below would then fail the test.
  kvControl.fail();
  await useLangStore.getState().init();
  expect(useLangStore.getState()).toMatchObject({ lang: 'es', ready: true });
  await useLangStore.getState().setLang('en');
  expect(useLangStore.getState().lang).toBe('en');
  kvControl.reset();
  // Choosing again once storage works shows that the earlier failure does not block later writes.
  await useLangStore.getState().setLang('en');
  expect(await kv.getItem(IDIOMA_KEY)).toBe('en');
});

test.each([
  ['menu.title', 'en', 'More'],
  ['menu.title', 'es', 'Más'],
  ['menu.title', 'fr', 'Más'],
  ['no.existe', 'en', 'no.existe'],
  ['toString', 'en', 'toString'],
])('t(%p, %p) is %p', (clave, lang, texto) => {
  expect(t(clave, lang)).toBe(texto);
});

test('both languages hold the same 49 keys', () => {
  // The count is fixed on purpose to notice a lost key, so adding a text to the tables means
  // raising it.
  expect(Object.keys(TEXTOS.es)).toHaveLength(49);
  expect(Object.keys(TEXTOS.en).sort()).toEqual(Object.keys(TEXTOS.es).sort());
});
