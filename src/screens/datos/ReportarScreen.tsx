// The phone's technical error log, shared as a file with whoever helps, or cleared.
import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { APP_VERSION } from '@/core/version';
import { fmtDateTime } from '@/core/shopTime';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { useData } from '@/store/useData';
import type { EntradaError } from '@/store/data/registro';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { confirmar } from '@/ui/kit/dialogs';
import { Card, EmptyState, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, flex: 1 },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  mensaje: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, textAlign: 'center' },
  gap: { gap: space.sm },
}));

/**
 * Keeps a local copy of the log and reloads it on focus and after clearing. Sharing and clearing
 * report through the same `mensaje`, so the latest outcome replaces the one before it.
 */
export function ReportarScreen() {
  const [entradas, setEntradas] = useState<EntradaError[]>([]);
  // `run` guards the share action, and `ocupado` shows the spinner on its button while also
  // disabling the clear button, so the log can't be cleared from here halfway through a share.
  const { run, ocupado: compartiendo } = useCandadoOcupado();
  const [mensaje, setMensaje] = useState<string | null>(null);
  const enFoco = useEnFoco();

  // The empty dependency list keeps this function's identity stable. The effect below depends on
  // it, and a new function on each render would make it read, set state and render again in a
  // loop.
  const recargar = useCallback(async () => {
    setEntradas(await useData.getState().leerRegistro());
  }, []);

  useEffect(() => {
    // Reads again when the screen regains focus, since errors may have been logged meanwhile. A
    // failed read is swallowed and leaves the entries already shown, with no unhandled rejection.
    if (enFoco) void recargar().catch(() => undefined);
  }, [enFoco, recargar]);

  async function compartir() {
    await run(async () => {
      // Clears the earlier outcome first, so an old success text isn't on screen while a new share
      // is running.
      setMensaje(null);
      try {
        await useData.getState().compartirRegistro();
        setMensaje('Registro compartido. Envíalo a soporte para revisarlo.');
      } catch (e) {
        // A refusal arrives as a thrown error whose message is shown as it is, for example that
        // this phone can't share files. Values that aren't an Error are turned into text.
        setMensaje(e instanceof Error ? e.message : String(e));
      }
    });
  }

  // Asks first and does nothing if the user cancels; the deletion lives entirely in the confirm
  // callback.
  function limpiar() {
    confirmar({
      titulo: 'Borrar registro',
      mensaje:
        'Se borran los errores guardados en este teléfono. No afecta ventas, stock ni deudas.',
      labelConfirmar: 'Borrar',
      destructivo: true,
      // The callback starts an async function and discards its promise, so the try inside has to
      // catch every failure: no caller is left to do it.
      onConfirmar: () =>
        void (async () => {
          try {
            await useData.getState().borrarRegistro();
            // The success text is set after the reload, so by the time it appears the list and the
            // counter are already empty.
            await recargar();
            setMensaje('Registro borrado.');
          } catch (e) {
            setMensaje(e instanceof Error ? e.message : String(e));
          }
        })(),
    });
  }

  // Entries arrive oldest first and are shown newest first. `reverse` works in place, so it is
  // given a copy; reversing `entradas` itself would change React state during render and flip the
  // order each time.
  const recientes = [...entradas].reverse();
  return (
    <Screen>
      <PageHeader title="Reportar problema" subtitle="Comparte el registro técnico con soporte." />
      <Card style={s.gap}>
        <Row>
          <Text style={s.titulo}>Registro del teléfono</Text>
          <Pill tone={entradas.length > 0 ? 'low' : 'ok'}>{`${entradas.length} entrada(s)`}</Pill>
        </Row>
        <Text style={s.detalle}>
          Aquí se guardan los últimos errores de la app (máximo 80). No incluye contraseñas, tokens
          ni correos completos. Compártelo solo con el dueño o con quien te ayuda a revisar la app.
        </Text>
        <Text style={s.detalle}>{`Versión instalada: ${APP_VERSION}`}</Text>
        <PrimaryButton
          label="Compartir registro"
          loading={compartiendo}
          onPress={() => void compartir()}
        />
        <SecondaryButton
          label="Borrar registro"
          disabled={compartiendo || entradas.length === 0}
          onPress={limpiar}
        />
        {mensaje ? <Text style={s.mensaje}>{mensaje}</Text> : null}
      </Card>
      <SectionTitle>Últimos errores</SectionTitle>
      {recientes.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin errores registrados"
          detail="Si algo falla, la app lo anotará aquí para que puedas compartirlo."
        />
      ) : (
        recientes.map((e, i) => (
          <Card key={`${e.fecha}-${i}`} style={s.gap}>
            <Row>
              <Text style={s.titulo}>{e.contexto}</Text>
              <Text style={s.detalle}>{fmtDateTime(e.fecha)}</Text>
            </Row>
            <Text style={s.texto}>{e.mensaje}</Text>
          </Card>
        ))
      )}
    </Screen>
  );
}
