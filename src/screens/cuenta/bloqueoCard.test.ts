/*
 * Checks the texts of the lock card and walks guardarPinCon through its outcomes in the three
 * modes. The dialog logic gets fake actions that note their calls in a list, so a case can assert
 * both the answer and which actions ran, in which order. No PIN is stored along the way.
 */
import { pinTecleado } from '@/screens/cuenta/lock/bloqueo';
import {
  avisoTimeout,
  etiquetaTimeout,
  guardarPinCon,
  pistaBiometria,
  type ModoPin,
  type PinActual,
} from './bloqueoCard';

test.each([
  ['12a34', '1234'],
  ['1234567', '123456'],
  [' 12-3 ', '123'],
])('a PIN field keeps %p as %p', (typed, kept) => {
  // Characters other than digits are dropped and at most six digits stay, so '1234567' loses its
  // last one.
  expect(pinTecleado(typed)).toBe(kept);
});

test.each([
  [0, 'Al salir', 'La app se bloqueará: al salir de la app.'],
  [1, '1 min', 'La app se bloqueará: 1 minuto.'],
  [15, '15 min', 'La app se bloqueará: 15 minutos.'],
])('timeout %p: chip %p, notice %p', (min, chip, aviso) => {
  // The three rows cover the special wording for 0, the singular and the plural.
  expect(etiquetaTimeout(min)).toBe(chip);
  expect(avisoTimeout(min)).toBe(aviso);
});

test.each([
  [false, false, 'Este teléfono no tiene lector biométrico.'],
  [true, false, 'Registra una huella o rostro en los ajustes del teléfono.'],
  [true, true, 'Desbloquea sin escribir el PIN.'],
])('reader %p, enrolled %p: %p', (d, r, texto) => {
  expect(pistaBiometria(d, r)).toBe(texto);
});

// Each case: mode, texts, what the current-PIN check answers, the result and the calls made.
const casos: [ModoPin, [string, string, string], PinActual, object, string[]][] = [
  ['crear', ['', '123', '123'], 'ok', { error: 'El PIN debe tener de 4 a 6 dígitos.' }, []],
  ['crear', ['', '1234', '1235'], 'ok', { error: 'Los dos PIN no coinciden.' }, []],
  [
    'crear',
    ['', '1234', '1234'],
    'ok',
    { aviso: 'PIN creado. La app se bloqueará según el tiempo elegido.' },
    ['setPin 1234'],
  ],
  ['quitar', ['', '', ''], 'ok', { error: 'Escribe tu PIN actual.' }, []],
  ['quitar', ['9999', '', ''], 'incorrecto', { error: 'El PIN actual no es correcto.' }, ['check']],
  [
    'quitar',
    ['1234', '', ''],
    'ok',
    { aviso: 'Bloqueo con PIN desactivado.' },
    ['check', 'remove'],
  ],
  // The current PIN comes before the new one: a wrong one is reported first.
  [
    'cambiar',
    ['9999', '12', '34'],
    'incorrecto',
    { error: 'El PIN actual no es correcto.' },
    ['check'],
  ],
  [
    'cambiar',
    ['1234', '12', '12'],
    'ok',
    { error: 'El PIN debe tener de 4 a 6 dígitos.' },
    ['check'],
  ],
  [
    'cambiar',
    ['1234', '1234', '1234'],
    'ok',
    { aviso: 'PIN actualizado.' },
    ['check', 'setPin 1234'],
  ],
  ['cambiar', ['9999', '5678', '5678'], 'bloqueado', { bloqueado: true }, ['check']],
];

test.each(casos)(
  '%p with %p (current %p) gives %p',
  async (modo, [actual, nuevo, confirmacion], r, esperado, llamadas) => {
    // A fresh list for each case, filled in the order the actions are called.
    const hechas: string[] = [];
    const res = await guardarPinCon(
      modo,
      { actual, nuevo, confirmacion },
      {
        // Answers with the case's own r after noting the call. The 'crear' rows carry 'ok' only to
        // fill the slot: their lists hold no 'check', because that mode has no current PIN to ask
        // for.
        comprobarActual: async () => {
          hechas.push('check');
          return r;
        },
        // push returns the new length; void discards it so that the fake resolves to nothing, as
        // AccionesPin declares.
        setPin: async (p) => void hechas.push(`setPin ${p}`),
        removePin: async () => void hechas.push('remove'),
      },
    );
    // toMatchObject ignores fields a case leaves out, so the rows need not spell out ok.
    expect(res).toMatchObject(esperado);
    // The whole list is compared, so an extra call fails too. Changing from '1234' to '12' must
    // end at ['check'], which proves that setPin was not reached with a PIN that is too short.
    expect(hechas).toEqual(llamadas);
  },
);
