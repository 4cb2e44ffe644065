// The cards that act at once: the backend with its dialog, clearing this phone's data, and the
// installed app.
import { Text, View } from 'react-native';
import { fmtDate } from '@/core/shopTime';
import { APP_VERSION, APP_VERSION_CODE } from '@/core/version';
import { AVISO_SOLO_TELEFONO } from '@/updates/decision';
import { Notas } from '@/updates/Notas';
import { Dialogo } from '@/ui/kit/Dialogo';
import { useUpdatesState } from '@/updates/estado';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/kit/dialogs';
import { Button, CampoContorno, Card, CerrarIcono, Pill, Row } from '@/ui/kit';
import { lineaComprobacion } from './appTarjeta';
import { estilos as s } from './estilos';
import type { Backend } from './useBackend';

/**
 * Shows one of two states, chosen by b.conectado alone: the pill, the help text, the label of the
 * dialog button and the second button all follow it. The card keeps no state of its own; it takes
 * the same Backend object type as BackendDialogo and only calls its actions.
 */
export function BackendTarjeta({ b }: { b: Backend }) {
  return (
    <Card style={s.gap}>
      <Row>
        <Text style={[s.titulo, s.fill]}>Sincronización</Text>
        <Pill tone={b.conectado ? 'ok' : 'low'}>{b.conectado ? 'Conectado' : 'Modo local'}</Pill>
      </Row>
      <Text style={s.ayuda}>
        {b.conectado
          ? 'Hay conexión con Supabase. Inicia sesión con tu email de Supabase para subir y bajar datos.'
          : 'Modo local. Puedes usar el proyecto oficial sin escribir credenciales.'}
      </Text>
      <SecondaryButton
        label={b.conectado ? 'Cambiar credenciales' : 'Conectar Supabase'}
        icon="cloud-outline"
        onPress={b.abrirSupabase}
      />
      {b.conectado ? (
        <Button label="Desconectar" tone="danger" onPress={b.desconectar} />
      ) : (
        <Button label="Usar proyecto oficial" onPress={b.usarOficial} />
      )}
    </Card>
  );
}

/**
 * While closed it renders nothing at all, which is why the dialog inside can be permanently
 * visible. The typed URL and key live in b and not here, so unmounting the dialog does not by
 * itself discard them. A non-empty message is coloured by b.exito, and while b.ocupado holds the
 * save button is disabled but both ways of closing still work.
 */
export function BackendDialogo({ b }: { b: Backend }) {
  if (!b.abierto) return null;
  return (
    <Dialogo visible onClose={b.cerrar} titulo="Conectar Supabase">
      <CerrarIcono onPress={b.cerrar} />
      <Text style={s.ayuda}>Settings → API → Project URL y publishable key.</Text>
      <CampoContorno
        label="Project URL"
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="https://tu-proyecto.supabase.co"
        value={b.url}
        onChangeText={b.setUrl}
      />
      <CampoContorno
        label="Publishable key"
        autoCapitalize="none"
        autoCorrect={false}
        multiline
        numberOfLines={3}
        value={b.key}
        onChangeText={b.setKey}
      />
      {b.mensaje !== '' ? <Text style={b.exito ? s.bueno : s.malo}>{b.mensaje}</Text> : null}
      <PrimaryButton
        label="Probar y guardar"
        loading={b.ocupado}
        disabled={b.ocupado}
        onPress={b.guardarSupabase}
      />
      <SecondaryButton label="Cerrar" onPress={b.cerrar} />
    </Dialogo>
  );
}

/**
 * Asks twice before calling onBorrar, and backing out of either question leaves the data alone.
 * Nothing here looks at unsynced changes: the promise in the card's text that they block the wipe
 * has to be kept by the onBorrar that the caller passes in.
 */
export function BorrarTarjeta({ ocupado, onBorrar }: { ocupado: boolean; onBorrar(): void }) {
  function confirmarBorrado() {
    confirmar({
      titulo: 'Borrar datos de este teléfono',
      mensaje:
        'Se borran ventas, productos, clientes, turnos y autorizaciones locales. No se borran los usuarios ni la nube. Si ya sincronizaste, los datos volverán a bajar.',
      labelConfirmar: 'Continuar',
      destructivo: true,
      // The second question is opened from the first one's confirmation, so onBorrar can be
      // reached only by accepting both. ConfigScreen.test.tsx answers the two alerts by their
      // labels, Continuar and Sí, borrar, so a changed label has to be changed there too.
      onConfirmar: () =>
        confirmar({
          titulo: '¿Estás seguro?',
          mensaje: 'Esta acción no se puede deshacer en este teléfono.',
          labelCancelar: 'No',
          labelConfirmar: 'Sí, borrar',
          destructivo: true,
          onConfirmar: onBorrar,
        }),
    });
  }
  // The button is disabled while ocupado is true, so a second wipe cannot be started from the card
  // during a running one.
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Empezar de cero</Text>
      <Text style={s.ayuda}>
        Borra los datos guardados en este teléfono; luego vuelven a bajar del servidor. Si hay
        cambios sin subir, TOLI no borra nada hasta que se sincronicen.
      </Text>
      <SecondaryButton
        label="Borrar datos locales"
        tone="danger"
        icon="delete-outline"
        disabled={ocupado}
        onPress={confirmarBorrado}
      />
    </Card>
  );
}

/** The installed build and the update offer, with its last check. */
export function AppTarjeta() {
  // The state comes from UpdatesContext, so the card has to be rendered under its provider, as the
  // tests do.
  const u = useUpdatesState();
  // Where releases are only announced, the phase can be idle although a release is known, so the
  // row counts there as well. For example, idle with a row and soloTelefono gives Actualización,
  // while idle without a row gives Al día.
  const pendiente = u.fase !== 'idle' || (u.soloTelefono && !!u.row);
  // The row decides first: without one, the only action is to check for a release. With a row,
  // soloTelefono replaces the button with a notice; otherwise the available phase gets the
  // prominent download button and any other phase, such as a skipped offer, an outlined one. Both
  // of those call actualizarAhora. The promises are not awaited here, so a failure becomes visible
  // only through u.error.
  return (
    <>
      <Card style={s.gap}>
        <Row>
          <Text style={[s.texto, s.fill]}>Versión instalada</Text>
          <Pill tone={pendiente ? 'low' : 'ok'}>{pendiente ? 'Actualización' : 'Al día'}</Pill>
        </Row>
        <Text style={s.titulo}>{`v${APP_VERSION} (código ${APP_VERSION_CODE})`}</Text>
        {u.row ? (
          <Card style={s.gap}>
            <Text style={s.titulo}>
              {`Disponible: versión ${u.row.version} (código ${u.row.version_code})`}
            </Text>
            {u.row.notas ? (
              <View style={s.gap}>
                <Text style={s.etiqueta}>Novedades:</Text>
                <Notas texto={u.row.notas} />
              </View>
            ) : null}
            {u.soloTelefono ? (
              <Text style={s.aviso}>{AVISO_SOLO_TELEFONO}</Text>
            ) : u.fase === 'available' ? (
              <PrimaryButton
                label="Descargar y actualizar"
                icon="download"
                loading={u.checking}
                disabled={u.checking}
                onPress={() => void u.actualizarAhora()}
              />
            ) : (
              <Button
                label="Buscar y actualizar"
                variant="outlined"
                icon="update"
                loading={u.checking}
                disabled={u.checking}
                onPress={() => void u.actualizarAhora()}
              />
            )}
          </Card>
        ) : (
          <Button
            label="Buscar actualización"
            variant="outlined"
            icon="update"
            loading={u.checking}
            disabled={u.checking}
            onPress={() => void u.checkNow()}
          />
        )}
        {u.error ? <Text style={s.malo}>{u.error}</Text> : null}
        <Text style={s.ayuda}>{lineaComprobacion(u.checking, u.lastCheck)}</Text>
        {u.installedAt ? (
          <Text style={s.ayuda}>{`Instalada desde: ${fmtDate(u.installedAt)}`}</Text>
        ) : null}
      </Card>
      <Text style={[s.ayuda, { textAlign: 'center' }]}>
        {`TOLI v${APP_VERSION} · Una solución de ROVAN TI`}
      </Text>
    </>
  );
}
