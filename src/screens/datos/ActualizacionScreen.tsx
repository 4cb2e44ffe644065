// Look for a new version by hand; the gate covers this screen whenever a release is held.
import { StyleSheet, Text } from 'react-native';
import { useData } from '@/store/useData';
import { APP_VERSION, APP_VERSION_CODE } from '@/core/version';
import { useUpdatesState } from '@/updates/estado';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { Button, Card, Kpi, PageHeader, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts } from '@/ui/theme/theme';
import { AVISO_SOLO_TELEFONO } from '@/updates/decision';
import { lineaUltimaRevision, QUE_HACE, SIN_ACTUALIZACION } from './actualizacion';
import { ToliTheme } from '@/ui/theme/tokens';

/**
 * `u.row` picks the layout. With a release, the screen shows its version, its notes if they are
 * not empty, and the action buttons, which `soloTelefono` replaces with a notice. Without one, the
 * "nothing available" card needs the `idle` phase and the error card needs `u.error`, so a failed
 * search does not also claim that there is no update.
 */
export function ActualizacionScreen() {
  const u = useUpdatesState();
  const refresh = useData((s) => s.refresh);
  const { run, ocupado: revisando } = useCandadoOcupado();
  // Two sources of work keep "Revisar" busy: `u.checking` covers a check reported by the update
  // state, and `revisando` covers the whole local run, including the data refresh that follows the
  // check.
  const ocupado = u.checking || revisando;
  // This only affects the main button. "Instalar ahora" depends on `u.checking` and `u.apkUri`, so
  // a file already held can be installed during a download.
  const bajando = u.fase === 'downloading';

  // Runs the check first and the data refresh second, both under the lock of `useCandadoOcupado`.
  const revisar = () =>
    run(async () => {
      // The rejection is swallowed so that the refresh below still runs. The screen shows a
      // failure only through `u.error`.
      await u.checkNow(true).catch(() => undefined);
      // This is caught too, so a failed refresh does not become an unhandled rejection of the
      // press handler, which discards the promise.
      await refresh().catch(() => undefined);
    });
  // Shared by "Buscar y actualizar" and "Reintentar". It does not go through `run`, so the busy
  // look of those buttons comes from `u.checking` and, for the first one, from the download phase
  // as well.
  const buscarYActualizar = () => void u.actualizarAhora();

  return (
    <Screen>
      <PageHeader
        title="Actualizar app"
        subtitle="Mantén TOLI al día para vender sin interrupciones."
        right={
          <Button
            label="Revisar"
            icon="refresh"
            loading={ocupado}
            disabled={ocupado}
            onPress={() => void revisar()}
            hablado="Revisar"
          />
        }
      />
      <Kpi label="Versión instalada" value={APP_VERSION} detail={`código ${APP_VERSION_CODE}`} />
      {u.row ? (
        <>
          <Kpi
            label="Versión disponible"
            value={u.row.version}
            detail={`código ${u.row.version_code}`}
          />
          {u.row.notas ? (
            <Card>
              <SectionTitle>Novedades de esta versión</SectionTitle>
              <Text style={[styles.texto, { color: colors.ink }]}>{u.row.notas}</Text>
            </Card>
          ) : null}
          <Card>
            <SectionTitle>¿Qué hace?</SectionTitle>
            <Text style={[styles.texto, { color: colors.ink }]}>{QUE_HACE}</Text>
          </Card>
          {u.soloTelefono ? (
            <Text style={[styles.texto, { color: colors.warn }]}>{AVISO_SOLO_TELEFONO}</Text>
          ) : (
            <>
              <PrimaryButton
                label={bajando ? 'Descargando…' : 'Buscar y actualizar'}
                loading={u.checking}
                disabled={u.checking || bajando}
                onPress={buscarYActualizar}
              />
              {u.error ? (
                <Text style={[styles.texto, { color: colors.danger }]}>{u.error}</Text>
              ) : null}
              <Button
                label="Instalar ahora"
                variant="outlined"
                loading={u.checking}
                disabled={u.checking || !u.apkUri}
                onPress={() => void u.instalar()}
              />
              <Button
                label="Abrir permisos de instalación"
                onPress={() => void u.abrirPermisos()}
              />
            </>
          )}
        </>
      ) : (
        <>
          {u.fase === 'idle' ? (
            <Card>
              <Text style={[styles.texto, { color: colors.ink }]}>{SIN_ACTUALIZACION}</Text>
            </Card>
          ) : null}
          {u.error ? (
            <Card>
              <SectionTitle>Error</SectionTitle>
              <Text style={[styles.texto, { color: colors.danger }]}>{u.error}</Text>
              <Button
                label="Reintentar"
                variant="outlined"
                loading={u.checking}
                disabled={u.checking}
                onPress={buscarYActualizar}
              />
            </Card>
          ) : null}
        </>
      )}
      <Text style={[styles.ultima, { color: colors.muted }]}>
        {lineaUltimaRevision(u.lastCheck)}
      </Text>
    </Screen>
  );
}

/**
 * Only fonts and sizes are fixed here. Colours are added inline at render, because the same
 * `texto` style serves normal, warning and error text.
 */
const styles = StyleSheet.create({
  texto: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
  ultima: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.caption.fontSize,
    textAlign: 'center',
  },
});
