/*
 * Draws the head of the alert queue as a dialog, or nothing when the queue is empty. Each way out
 * goes through responderAlerta, with the pressed button or with null for a dismissal, and the next
 * alert appears once the head of the queue changes.
 */
import { Text, View } from 'react-native';
import { Dialogo, estilosDialogo as d } from '@/ui/kit/Dialogo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { ToliTheme } from '@/ui/theme/tokens';
import { alertasEnPantalla, responderAlerta } from './alertasPendientes';
import type { BotonAlerta } from './dialogs';

const { space } = ToliTheme;

// Cancel goes last, under the choices that do something.
const orden = (b: BotonAlerta) => (b.estilo === 'cancel' ? 1 : 0);

/** Shows the first pending alert; the backdrop and the back action choose its cancel. */
export function AlertaEnPantalla() {
  const actual = alertasEnPantalla((s) => s.cola[0] ?? null);
  if (!actual) return null;
  // Sorts a copy, because sort works in place and would reorder the queued alert itself. The sort
  // is stable, so Cancelar, Subir primero, Descargar igual becomes Subir primero, Descargar igual,
  // Cancelar.
  const botones = [...actual.botones].sort((a, b) => orden(a) - orden(b));
  return (
    <Dialogo
      visible
      onClose={() => responderAlerta(null)}
      titulo={actual.titulo}
      testID="alerta-en-pantalla"
    >
      <Text style={d.ayuda}>{actual.mensaje}</Text>
      <View style={{ gap: space.sm }}>
        {botones.map((b) =>
          b.estilo === undefined || b.estilo === 'default' ? (
            <PrimaryButton key={b.texto} label={b.texto} onPress={() => responderAlerta(b)} />
          ) : (
            <SecondaryButton
              key={b.texto}
              label={b.texto}
              tone={b.estilo === 'destructive' ? 'danger' : 'neutral'}
              onPress={() => responderAlerta(b)}
            />
          ),
        )}
      </View>
    </Dialogo>
  );
}
