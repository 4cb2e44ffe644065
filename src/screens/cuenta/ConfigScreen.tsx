// The owner's settings: the business record edited and stored by one save, then the cards
// that act at once (phone lock, backend, clearing data, the app).
import { useState } from 'react';
import { Text } from 'react-native';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Card, PageHeader, Screen, SectionTitle } from '@/ui/kit';
import { AppTarjeta, BackendDialogo, BackendTarjeta, BorrarTarjeta } from './AccionesTarjetas';
import {
  CierreTarjeta,
  FondoTarjeta,
  NotificacionesTarjeta,
  RepartoTarjeta,
} from './ConfigTarjetas';
import { estilos as s } from './estilos';
import { PinDialogo, SeguridadTarjeta } from './SeguridadTarjeta';
import { useBackend } from './useBackend';
import { useConfigForm, type Aviso } from './useConfigForm';
import { useSeguridad } from './useSeguridad';

/**
 * One message slot serves the whole screen: the three hooks get the same setter, so whichever
 * reports last replaces what the card below the save button was showing. A form error travels
 * apart from it, in c.error, and has its own card above the button.
 */
export function ConfigScreen() {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const c = useConfigForm(setAviso);
  const g = useSeguridad(setAviso);
  const b = useBackend(setAviso);

  // Only the cards given c take part in the save. c.ocupado both spins and disables the button,
  // which stops a second press while a save runs, and it also goes to the clearing card so that it
  // knows the form is busy. The two dialogs sit at the end of the tree and receive the same g and
  // b as their cards; a second call of either hook would give them separate state, and a card
  // could then no longer drive its dialog.
  return (
    <Screen>
      <PageHeader title="Configuración" subtitle="Solo el dueño puede cambiar estos valores." />
      <FondoTarjeta c={c} />
      <RepartoTarjeta c={c} />
      <CierreTarjeta c={c} />
      <SectionTitle>Notificaciones</SectionTitle>
      <NotificacionesTarjeta c={c} />
      <SectionTitle>Seguridad del teléfono</SectionTitle>
      <SeguridadTarjeta g={g} />
      {c.error !== '' ? (
        <Card>
          <Text style={s.malo}>{c.error}</Text>
        </Card>
      ) : null}
      <PrimaryButton
        label="Guardar configuración"
        icon="content-save-outline"
        loading={c.ocupado}
        disabled={c.ocupado}
        onPress={c.guardar}
      />
      {aviso ? (
        <Card>
          <Text accessibilityLiveRegion="polite" style={aviso.tono === 'ok' ? s.bueno : s.malo}>
            {aviso.texto}
          </Text>
        </Card>
      ) : null}
      <SectionTitle>Supabase</SectionTitle>
      <BackendTarjeta b={b} />
      <SectionTitle>Zona de riesgo</SectionTitle>
      <BorrarTarjeta ocupado={c.ocupado} onBorrar={c.borrarDatos} />
      <SectionTitle>Aplicación</SectionTitle>
      <AppTarjeta />
      <PinDialogo g={g} />
      <BackendDialogo b={b} />
    </Screen>
  );
}
