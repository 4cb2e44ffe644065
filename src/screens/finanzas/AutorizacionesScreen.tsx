// The owner or an administrator answers the staff's requests here, and reads the answers given.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import type { SnapAutorizacion as Autorizacion } from '@/core/rows';
import { useCadaMientras, useEnFoco } from '@/screens/venta/useEnFoco';
import { useData } from '@/store/useData';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Chip } from '@/ui/kit/Chip';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { useRol } from '@/store/navegacion';
import {
  CampoContorno,
  Card,
  EmptyState,
  PageHeader,
  Pill,
  Row,
  Screen,
  SectionTitle,
} from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  etiquetaTipo,
  lineasSolicitud,
  listasAprobaciones,
  pillEstado,
  pillPendientes,
} from './aprobaciones';

const { space, type, radius } = ToliTheme;

/**
 * Fill lets the two buttons of a row share its width equally, and in the card heading it pushes
 * the state pill to the right edge.
 */
const s = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  nota: { backgroundColor: p.surface2, borderRadius: radius.control, padding: space.sm },
  aviso: { fontFamily: fonts.bodySemi, ...type.caption, color: p.warn },
  malo: { fontFamily: fonts.bodySemi, ...type.body, color: p.bad },
  chips: { flexDirection: 'row', gap: space.sm },
  fill: { flex: 1 },
  gap: { gap: space.sm },
}));

/**
 * These two words are sent to the store as they stand, as the decision argument of
 * responderAutorizacion, so renaming one here changes what the store receives.
 */
type Decision = 'aprobada' | 'rechazada';

/**
 * In milliseconds: 10_000 is ten seconds between refreshes while the screen has the focus.
 */
const REFRESCO_MS = 10_000;

/**
 * Keeps the requests fresh while someone is looking: one refresh as soon as the screen gains the
 * focus, then one per period. A failed refresh is swallowed, and the last snapshot stays on
 * screen.
 */
function useRefrescoEnFoco() {
  const enFoco = useEnFoco();
  // The empty dependency list keeps this function the same across renders. With a new one each
  // time, the effect below would run after each render and refresh again, and the new snapshot
  // could cause another render.
  const refrescar = useCallback(() => {
    useData
      .getState()
      .refresh()
      .catch(() => {
        // The next period tries again.
      });
  }, []);
  // Covers the moment of arrival, so that fresh requests do not wait for the first ten seconds to
  // pass.
  useEffect(() => {
    if (enFoco) refrescar();
  }, [enFoco, refrescar]);
  useCadaMientras(enFoco, REFRESCO_MS, refrescar);
}

/**
 * The store supplies the requests and the names, the memos shape them, and tarjeta draws a card
 * for either list. Tapping a button just opens the sheet; the answer is written by responder, and
 * a card moves to the history when the store's snapshot brings it with its new state.
 */
export function AutorizacionesScreen() {
  useRefrescoEnFoco();
  const autorizaciones = useData((d) => d.snapshot.autorizaciones);
  const usuarios = useData((d) => d.snapshot.usuarios);
  const productos = useData((d) => d.snapshot.productos);
  const rol = useRol();
  const { pendientes, historial } = useMemo(
    () => listasAprobaciones(autorizaciones),
    [autorizaciones],
  );
  // Requests are shown with names rather than ids, so the maps give each card a direct lookup
  // instead of a search through the users and products. They are rebuilt when either list is
  // replaced.
  const nombres = useMemo(
    () => ({
      usuarios: new Map(usuarios.map((u) => [u.id, u.nombre])),
      productos: new Map(productos.map((p) => [p.id, p.nombre])),
    }),
    [usuarios, productos],
  );

  const [lista, setLista] = useState<'pendientes' | 'historial'>('pendientes');
  // Holds the request itself as it was when tapped, together with the decision, so a periodic
  // refresh does not change the open sheet under the user. Null means closed.
  const [abierta, setAbierta] = useState<{ a: Autorizacion; decision: Decision } | null>(null);
  const [mensaje, setMensaje] = useState('');
  const { run, ocupado } = useCandadoOcupado();
  const [error, setError] = useState('');

  // Closing the sheet leaves the message and the error behind, so they are cleared here. Otherwise
  // a reason typed for one request would appear in the next one.
  function abrir(a: Autorizacion, decision: Decision) {
    setMensaje('');
    setError('');
    setAbierta({ a, decision });
  }

  // Checks the decision again before writing, by the same rule that disables the button: a
  // rejection needs text that is not blank. An approval may go without, so '   ' is sent as null
  // while ' ya no ' is sent as 'ya no'.
  function responder() {
    if (!abierta) return;
    const texto = mensaje.trim();
    if (abierta.decision === 'rechazada' && texto === '') return;
    void run(async () => {
      try {
        await useData
          .getState()
          .responderAutorizacion(abierta.a.id, abierta.decision, texto === '' ? null : texto);
        // Reached just when the write succeeded. After a failure the sheet stays open with the
        // typed message, so the user can read the reason and try again.
        setAbierta(null);
      } catch (e) {
        // The store's own message is preferred because it can say what to do next; the general
        // sentence covers thrown values that are not an Error and errors with an empty message.
        setError(e instanceof Error && e.message ? e.message : 'No se pudo guardar la respuesta.');
      }
    });
  }

  const pill = pillPendientes(pendientes.length);

  // Draws a request for both lists; conAcciones is true for the pending ones and false for the
  // history. On a withdrawal, anyone but the owner sees the notice in place of both buttons, so
  // rejecting is hidden along with authorizing. Product, price, amount and answer are optional
  // lines, left out when lineasSolicitud gives nothing for them.
  function tarjeta(a: Autorizacion, conAcciones: boolean) {
    const l = lineasSolicitud(a, nombres);
    const estado = pillEstado(a.estado);
    return (
      <Card key={a.id} style={s.gap}>
        <Row>
          <View style={s.fill}>
            <Text style={s.titulo}>{l.titulo}</Text>
            <Text style={s.detalle}>{l.quien}</Text>
          </View>
          <Pill tone={estado.tono}>{estado.texto}</Pill>
        </Row>
        {l.producto ? <Text style={s.texto}>{l.producto}</Text> : null}
        {l.precio ? <Text style={s.texto}>{l.precio}</Text> : null}
        {l.monto ? <Text style={s.texto}>{l.monto}</Text> : null}
        <View style={s.nota}>
          <Text style={s.texto}>{l.nota}</Text>
        </View>
        {l.respuesta ? <Text style={s.detalle}>{l.respuesta}</Text> : null}
        {conAcciones ? (
          a.tipo === 'retiro' && rol !== 'dueno' ? (
            <Text style={s.aviso}>Solo el dueño puede autorizar retiros de caja.</Text>
          ) : (
            <Row>
              <PrimaryButton
                label="Autorizar"
                tone="success"
                onPress={() => abrir(a, 'aprobada')}
                style={s.fill}
              />
              <SecondaryButton
                label="Rechazar"
                tone="danger"
                onPress={() => abrir(a, 'rechazada')}
                style={s.fill}
              />
            </Row>
          )
        ) : null}
      </Card>
    );
  }

  // With the sheet closed, abierta is null and this is false, so the title, label and button fall
  // back to the approval wording.
  const rechazo = abierta?.decision === 'rechazada';
  // The count in the chip and the pill in the header both come from pendientes, so they agree
  // whichever list is on show. The sheet stands outside the lists, so a refresh that takes the
  // card away does not close it.
  return (
    <Screen>
      <PageHeader
        title="Aprobaciones"
        subtitle="El cajero pide ayuda desde su POS y tú decides sin ir a la caja."
        right={<Pill tone={pill.tono}>{pill.texto}</Pill>}
      />
      <View style={s.chips}>
        <Chip
          label={`Pendientes (${pendientes.length})`}
          selected={lista === 'pendientes'}
          onPress={() => setLista('pendientes')}
        />
        <Chip
          label="Historial"
          selected={lista === 'historial'}
          onPress={() => setLista('historial')}
        />
      </View>
      {lista === 'pendientes' ? (
        pendientes.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            title="No hay solicitudes pendientes"
            detail="Cuando un cajero pida autorización aparecerá aquí al instante."
          />
        ) : (
          pendientes.map((a) => tarjeta(a, true))
        )
      ) : (
        <>
          <SectionTitle>Últimas respuestas</SectionTitle>
          {historial.length === 0 ? (
            <EmptyState
              icon="inbox-outline"
              title="Sin historial"
              detail="Aquí quedará el registro de cada autorización."
            />
          ) : (
            historial.map((a) => tarjeta(a, false))
          )}
        </>
      )}

      <BottomSheet
        visible={abierta !== null}
        onClose={() => setAbierta(null)}
        title={rechazo ? 'Rechazar solicitud' : 'Autorizar solicitud'}
        footer={
          <Row>
            <SecondaryButton label="Cancelar" onPress={() => setAbierta(null)} style={s.fill} />
            <PrimaryButton
              label={rechazo ? 'Sí, rechazar' : 'Sí, autorizar'}
              tone={rechazo ? 'danger' : 'success'}
              loading={ocupado}
              disabled={rechazo && mensaje.trim() === ''}
              onPress={responder}
              style={s.fill}
            />
          </Row>
        }
      >
        <Text style={s.detalle}>{abierta ? etiquetaTipo(abierta.a.tipo) : ''}</Text>
        <CampoContorno
          multiline
          numberOfLines={3}
          label={rechazo ? 'Motivo del rechazo (obligatorio)' : 'Mensaje para el cajero (opcional)'}
          hablado={
            rechazo ? 'Motivo del rechazo (obligatorio)' : 'Mensaje para el cajero (opcional)'
          }
          value={mensaje}
          onChangeText={setMensaje}
        />
        {error !== '' ? <Text style={s.malo}>{error}</Text> : null}
      </BottomSheet>
    </Screen>
  );
}
