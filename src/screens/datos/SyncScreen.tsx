// What this phone still has to send, what the cloud refused for good, and the ways to repair it.
import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import type { QueueItem } from '@/core/rows';
import { useData, type SyncResult } from '@/store/useData';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { toneInk } from '@/ui/kit/tone';
import { alertaConBotones, confirmar } from '@/ui/kit/dialogs';
import {
  Button,
  Card,
  EmptyState,
  Kpi,
  LabelValue,
  PageHeader,
  Pill,
  Row,
  Screen,
  SectionTitle,
} from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  avisoPendientes,
  estadoSync,
  etiquetaCola,
  lineaEntrada,
  lineasDeError,
  listosParaReintentar,
  proximoReintento,
  tagEntrada,
  TEXTO_DESCARGA,
} from './sincronizacion';
import { useLecturaEnFoco } from './useLecturaEnFoco';

const { space, type, radius } = ToliTheme;

const s = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, flex: 1 },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  error: { fontFamily: fonts.mono, ...type.caption, color: p.danger },
  cajaError: {
    borderWidth: 1,
    borderColor: p.danger,
    borderRadius: radius.control,
    padding: space.sm,
    backgroundColor: p.dangerSoft,
  },
  bloqueada: { borderWidth: 1, borderColor: p.danger },
  gap: { gap: space.sm },
  fill: { flex: 1 },
}));

/**
 * An Error with a message speaks for itself; one with an empty message, or a thrown value of
 * another kind, gets the general text, so a failure is not reported as a blank line.
 */
const mensajeDe = (e: unknown): string =>
  e instanceof Error && e.message ? e.message : 'No se pudo completar. Inténtalo otra vez.';

/**
 * The figures come from two places: `pending` from the store, the rest from local state filled by
 * `recargar`. Sync, retry, discard and download go through `accion`, which ends with that same
 * reading, so the cards reflect the queue as the action left it.
 */
export function SyncScreen() {
  // Subscribed through a selector, so the count follows the store, including the `updatePending`
  // call that closes each reload.
  const pending = useData((d) => d.pending);
  const [cola, setCola] = useState<QueueItem[]>([]);
  const [bloqueados, setBloqueados] = useState(0);
  const [ultima, setUltima] = useState<string | null>(null);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Stable across renders because it is handed to `useLecturaEnFoco`. The reads run one after
  // another, and a failing one stops those after it, leaving their old values on screen.
  const recargar = useCallback(async () => {
    const d = useData.getState();
    // Up to 80 entries are asked for, so with 85 queued the list and the "Listos para reintentar"
    // figure cover just the 80 loaded. The blocked and pending counts are read separately and
    // don't depend on that limit.
    setCola(await d.leerCola(80));
    setBloqueados(await d.contarBloqueados());
    setUltima(await d.ultimaSincronizacion());
    await d.updatePending();
  }, []);

  // Every action ends by reading the queue again and freeing the buttons, whatever happened.
  const lectura = useLecturaEnFoco(recargar);
  // One flag serves the whole screen: while an action runs, the sync button shows its spinner and
  // the retry, discard and download buttons are disabled.
  const ocupado = lectura.ocupado;
  // Errors thrown by an operation end up in `mensaje`. Failures that the sync itself reports come
  // in the result instead and are shown by `mostrar`.
  const accion = (op: () => Promise<void>) => lectura.accion(op, (e) => setMensaje(mensajeDe(e)));

  // `todas` decides how much of the error list is shown: nine errors give six lines by default and
  // nine when it is true. With no errors the text is null, which hides the red box.
  const mostrar = (r: SyncResult, todas: boolean) => {
    setMensaje(r.message);
    setError(lineasDeError(r.errors, todas));
  };

  // The main button uses the short error list. The upload offered before a full download passes
  // true, since the user then needs to see everything that is holding the queue back.
  const sincronizar = (todas = false) =>
    accion(async () => {
      setMensaje(null);
      setError(null);
      mostrar(await useData.getState().sync(), todas);
    });

  // The order matters: entries are released first, and the sync that follows can then pick them
  // up.
  const reintentar = () =>
    accion(async () => {
      await useData.getState().retryBlocked();
      mostrar(await useData.getState().sync(), false);
    });

  // Discarding drops the refused changes from the queue, so they will not be uploaded; hence the
  // confirmation before anything runs. The result text is set inside the action, before the
  // closing reload.
  function descartar() {
    confirmar({
      titulo: 'Descartar bloqueados',
      mensaje:
        'Se borran de la cola los cambios que la nube rechazó. Esos datos no se subirán nunca. ¿Continuar?',
      labelConfirmar: 'Descartar',
      destructivo: true,
      onConfirmar: () =>
        void accion(async () => {
          await useData.getState().discardBlocked();
          setMensaje('Cambios bloqueados descartados.');
        }),
    });
  }

  // Runs the download without asking; both dialogs below lead here, and the question belongs to
  // them. All the error lines are shown.
  const ejecutarDescarga = () =>
    accion(async () => {
      setMensaje(null);
      setError(null);
      mostrar(await useData.getState().fullDownload(), true);
    });

  // Chooses between two warnings. With changes still queued the user can cancel, upload first or
  // download anyway; with none, a plain confirmation is enough.
  async function descargaCompleta() {
    // Counted at the moment of the tap and not taken from `pending`, which could be older than the
    // queue.
    const n = await useData.getState().contarPendientes();
    if (n > 0) {
      alertaConBotones('Hay cambios sin subir', avisoPendientes(n), [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Subir primero', onPress: () => void sincronizar(true) },
        { texto: 'Descargar igual', estilo: 'destructive', onPress: () => void ejecutarDescarga() },
      ]);
      // Without this return the second dialog would open over the first.
      return;
    }
    confirmar({
      titulo: 'Descargar todo de nuevo',
      mensaje: TEXTO_DESCARGA,
      labelConfirmar: 'Descargar todo',
      destructivo: true,
      onConfirmar: () => void ejecutarDescarga(),
    });
  }

  // Refused entries outrank waiting ones: 2 blocked and 5 pending reads "2 bloqueado(s)", 0 and 5
  // reads "5 pendiente(s)", and two zeros read "Al día".
  const estado = estadoSync(bloqueados, pending, ultima);
  return (
    <Screen>
      <PageHeader title="Sincronización" subtitle="Qué falta subir, qué falló y cómo repararlo." />
      <Kpi
        label="Estado"
        value={estado.valor}
        detail={estado.detalle}
        valueColor={toneInk(estado.tono)}
      />
      <Card>
        <LabelValue label="En cola" value={`${pending} cambio(s)`} />
        <LabelValue label="Listos para reintentar" value={String(listosParaReintentar(cola))} />
        <LabelValue
          label="Bloqueados por la nube"
          value={String(bloqueados)}
          valueStyle={bloqueados > 0 ? { color: colors.danger } : undefined}
        />
      </Card>
      <Card style={s.gap}>
        <PrimaryButton
          label="Sincronizar ahora"
          loading={ocupado}
          onPress={() => void sincronizar()}
        />
        {bloqueados > 0 ? (
          <Row>
            <SecondaryButton
              label="Reintentar bloqueados"
              disabled={ocupado}
              onPress={() => void reintentar()}
              style={s.fill}
            />
            <Button label="Descartar" tone="danger" disabled={ocupado} onPress={descartar} />
          </Row>
        ) : null}
        {mensaje ? <Text style={s.texto}>{mensaje}</Text> : null}
        {error ? (
          <View style={s.cajaError}>
            <Text style={s.error}>{error}</Text>
          </View>
        ) : null}
      </Card>
      <Card style={s.gap}>
        <Text style={s.titulo}>Descarga completa</Text>
        <Text style={s.detalle}>
          Usa esto si el teléfono quedó desincronizado o cambiaste de equipo. Borra los datos
          operativos locales y los vuelve a bajar de la nube. Se conservan los usuarios y el PIN.
        </Text>
        <SecondaryButton
          label="Descargar todo de nuevo"
          tone="danger"
          disabled={ocupado}
          onPress={() => void descargaCompleta()}
        />
      </Card>
      <SectionTitle>Cola de cambios</SectionTitle>
      {cola.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Cola vacía"
          detail="Todo lo que registraste ya está en la nube."
        />
      ) : (
        cola.map((e) => {
          const tag = tagEntrada(e);
          // Null for a blocked entry even when it still has a retry time stored, so its card shows
          // no retry line.
          const reintento = proximoReintento(e);
          return (
            <Card key={e.id} style={[s.gap, e.blocked ? s.bloqueada : null]}>
              <Row>
                <Text style={s.titulo}>{etiquetaCola(e.entity)}</Text>
                <Pill tone={tag.tono}>{tag.texto}</Pill>
              </Row>
              <Text style={s.detalle}>{lineaEntrada(e)}</Text>
              {e.last_error ? <Text style={s.error}>{e.last_error}</Text> : null}
              {reintento ? <Text style={s.detalle}>{reintento}</Text> : null}
            </Card>
          );
        })
      )}
    </Screen>
  );
}
