// The app-lock card and the PIN dialog over the settings screen.
import { Text, View } from 'react-native';
import { Dialogo } from '@/ui/kit/Dialogo';
import { TIMEOUTS } from '@/store/lockConfig';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Chip } from '@/ui/kit/Chip';
import { CampoContorno, Card, CerrarIcono, Pill, Row, Switch } from '@/ui/kit';
import { BOTON_PIN, etiquetaTimeout, pistaBiometria, TITULO_PIN } from './bloqueoCard';
import { estilos as s } from './estilos';
import type { Seguridad } from './useSeguridad';

/**
 * The card holds no state: everything it shows is read from g, and every press is a call on g.
 * Without a PIN it offers the create button and the timeout chips. With one, the change, remove
 * and biometric controls take that button's place, and a lock-now button is added at the foot. The
 * three PIN buttons only pass a mode to g.abrir, one of the same three modes PinDialogo branches
 * on; no PIN is typed in the card.
 */
export function SeguridadTarjeta({ g }: { g: Seguridad }) {
  // The biometric switch stays disabled until something is enrolled, and the hint beside it gives
  // the reason. The timeout chips sit outside both PIN branches, so a delay can be picked before a
  // PIN exists. A chip is selected by strict equality, so a timeoutMin that is not in TIMEOUTS
  // leaves them all unselected.
  return (
    <Card style={s.gap}>
      <Row>
        <Text style={[s.titulo, s.fill]}>Bloqueo de la app</Text>
        <Pill tone={g.pinSet ? 'ok' : 'neutral'}>{g.pinSet ? 'Activo' : 'Sin PIN'}</Pill>
      </Row>
      <Text style={s.ayuda}>
        Bloquea la app sin cerrar la sesión. Al volver a abrirla se pide el PIN o la huella, así
        nadie puede ver ni tocar la caja por descuido.
      </Text>
      {g.pinSet ? (
        <>
          <View style={s.fila}>
            <View style={s.fill}>
              <SecondaryButton label="Cambiar PIN" onPress={() => g.abrir('cambiar')} />
            </View>
            <View style={s.fill}>
              <SecondaryButton label="Quitar PIN" tone="danger" onPress={() => g.abrir('quitar')} />
            </View>
          </View>
          <View style={s.fila}>
            <View style={s.fill}>
              <Text style={s.texto}>Huella o rostro</Text>
              <Text style={s.ayuda}>
                {pistaBiometria(g.biometricAvailable, g.biometricEnrolled)}
              </Text>
            </View>
            <Switch
              value={g.biometric}
              disabled={!g.biometricEnrolled}
              hablado="Huella o rostro"
              onValueChange={g.toggleBiometria}
            />
          </View>
        </>
      ) : (
        <PrimaryButton label="Crear PIN de bloqueo" onPress={() => g.abrir('crear')} />
      )}
      <Text style={s.etiqueta}>Bloquear después de</Text>
      <View style={s.chips}>
        {TIMEOUTS.map((m) => (
          <Chip
            key={m}
            label={etiquetaTimeout(m)}
            selected={g.timeoutMin === m}
            onPress={() => g.cambiarTimeout(m)}
          />
        ))}
      </View>
      <Text style={s.ayuda}>
        «Al salir» bloquea en cuanto mandas la app al fondo. Los demás minutos cuentan el tiempo sin
        usar el teléfono.
      </Text>
      {g.pinSet ? (
        <SecondaryButton label="Bloquear ahora" icon="lock" onPress={g.bloquearAhora} />
      ) : null}
    </Card>
  );
}

/**
 * Shared by the three PIN inputs so that masking and keyboard stay the same in each. number-pad
 * only picks the keyboard and does not restrict pasted text, so the digit limit is not enforced
 * here. The field is controlled and shows whatever value comes back after onChange.
 */
function CampoPin(p: { label: string; value: string; onChange(t: string): void }) {
  return (
    <CampoContorno
      label={p.label}
      secureTextEntry
      keyboardType="number-pad"
      value={p.value}
      onChangeText={p.onChange}
    />
  );
}

/**
 * One dialog serves three modes, and its fields match what guardarPinCon reads in each: 'crear'
 * asks for the new PIN and its confirmation, 'cambiar' for those and the current one, 'quitar' for
 * the current one alone. A mode added to ModoPin would get all three fields unless the conditions
 * below are extended.
 */
export function PinDialogo({ g }: { g: Seguridad }) {
  const modo = g.modo;
  // No mode means the dialog is closed. Leaving here lets visible be constant below and guarantees
  // that TITULO_PIN and BOTON_PIN are indexed by a real mode.
  if (!modo) return null;
  // While g.ocupado is true, onClose does nothing and the close icon, the main button and Cancelar
  // are disabled, so the dialog can be neither dismissed nor submitted a second time from here in
  // the middle of a save.
  return (
    <Dialogo visible onClose={g.ocupado ? () => undefined : g.cerrar} titulo={TITULO_PIN[modo]}>
      <CerrarIcono onPress={g.cerrar} disabled={g.ocupado} />
      <Text style={s.ayuda}>De 4 a 6 dígitos. Solo vive en este teléfono.</Text>
      {modo !== 'crear' ? (
        <CampoPin
          label="PIN actual"
          value={g.textos.actual}
          onChange={(t) => g.escribir('actual', t)}
        />
      ) : null}
      {modo === 'quitar' ? (
        <Text style={s.texto}>
          Si quitas el PIN, la app dejará de pedir desbloqueo al abrirse en este teléfono. La sesión
          seguirá abierta.
        </Text>
      ) : (
        <>
          <CampoPin
            label="Nuevo PIN"
            value={g.textos.nuevo}
            onChange={(t) => g.escribir('nuevo', t)}
          />
          <CampoPin
            label="Confirmar PIN"
            value={g.textos.confirmacion}
            onChange={(t) => g.escribir('confirmacion', t)}
          />
        </>
      )}
      {g.error !== '' ? <Text style={s.malo}>{g.error}</Text> : null}
      <PrimaryButton
        label={BOTON_PIN[modo]}
        tone={modo === 'quitar' ? 'danger' : undefined}
        loading={g.ocupado}
        disabled={g.ocupado}
        onPress={g.guardarPin}
      />
      <SecondaryButton label="Cancelar" disabled={g.ocupado} onPress={g.cerrar} />
    </Dialogo>
  );
}
