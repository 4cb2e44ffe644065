// What went wrong between this phone, the other phones and the cloud, in plain words: refused
// changes (with the choice of version for a product edited twice), stock below zero and prices
// under the minimum.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { QueueItem } from '@/core/rows';
import { fmtDateTime } from '@/core/shopTime';
import { esConflictoProducto, useData, type EleccionConflicto } from '@/store/useData';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { toneInk } from '@/ui/kit/tone';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import {
  Button,
  Card,
  EmptyState,
  Kpi,
  PageHeader,
  Pill,
  Row,
  Screen,
  SectionTitle,
} from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  errorDeEntrada,
  etiquetaConflicto,
  lineaCola,
  lineaIntentos,
  listasConflictos,
} from './conflictos';
import { useLecturaEnFoco } from './useLecturaEnFoco';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  nombre: { fontFamily: fonts.body, ...type.body, color: p.ink, flex: 1 },
  malo: { fontFamily: fonts.mono, ...type.body, color: p.danger },
  bloque: { gap: space.xs, paddingVertical: space.sm },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.snug },
  gap: { gap: space.sm },
  fill: { flex: 1 },
}));

/**
 * The only part of the navigator this screen uses, so any object with a `navigate` method will do.
 */
interface Nav {
  navigate(ruta: string): void;
}

export function ConflictosScreen({ navigation }: { navigation?: Nav }) {
  // `navigation` is optional. Without it the buttons that lead to other screens still draw, and
  // pressing them does nothing.
  const nav: Nav = { navigate: (ruta) => navigation?.navigate(ruta) };
  const snapshot = useData((d) => d.snapshot);
  // Units by product id. The negative-stock rows read it again for the figure they show, with 0
  // for an id that has no entry.
  const stock = useData((d) => d.metrics.stock);
  // The queue and its two counts are local state filled by `recargar`, unlike the snapshot and
  // stock above, which follow the store. A change in the queue shows here only after another read.
  const [cola, setCola] = useState<QueueItem[]>([]);
  const [pendientes, setPendientes] = useState(0);
  const [bloqueados, setBloqueados] = useState(0);

  // Reads the queue and then the counts, one after another. If a read rejects, the later ones are
  // skipped and their old values stay. The empty dependency list gives `useLecturaEnFoco` the same
  // function on each render, and `getState()` still reaches the current store.
  const recargar = useCallback(async () => {
    const d = useData.getState();
    setCola(await d.leerCola(120));
    // The counts have their own queries and are not taken from the length of `cola`, so the
    // closing line does not depend on how many entries were read.
    setPendientes(await d.contarPendientes());
    setBloqueados(await d.contarBloqueados());
    await d.updatePending();
  }, []);

  // A failure leaves the screen showing what stands once the queue is read again.
  const { ocupado, accion } = useLecturaEnFoco(recargar);

  // Sorts the three sources into refused changes, negative stock and low prices. It is computed
  // again only when one of them changes, not when `ocupado` flips during an action.
  const listas = useMemo(() => listasConflictos(cola, snapshot, stock), [cola, snapshot, stock]);

  // Settles a product edited in two places by keeping the server's version or this phone's. It
  // runs inside `accion`, whose `ocupado` turns off both choice buttons in the meantime.
  const resolver = (e: QueueItem, eleccion: EleccionConflicto) =>
    accion(async () => {
      const d = useData.getState();
      // Starts as false so that a throw and a plain false result both lead to the notice below.
      let ok = false;
      try {
        ok = await d.resolverConflictoProducto(e.id, eleccion);
      } finally {
        // Being in `finally`, the notice and the refresh also run when the call throws. The error
        // then continues to `accion`.
        if (!ok) avisar('Sin conexión', 'Conéctate a internet para resolver el conflicto.');
        // Choosing the phone's version means that its change still has to go up, so the blocked
        // entries are put through another attempt. Keeping the server's version needs no such
        // step.
        if (eleccion === 'telefono') await d.retryBlocked();
        // Refreshes last, so the lists are rebuilt from the data left by the choice and by the
        // retry.
        await d.refresh();
      }
    });

  // Retries all blocked entries, not only one row. The refresh waits for the retry and is skipped
  // if that rejects.
  const reintentar = () =>
    accion(async () => {
      await useData.getState().retryBlocked();
      await useData.getState().refresh();
    });

  // Opens a confirmation first, because discarded changes cannot be recovered. Cancelling leaves
  // the queue untouched.
  function descartar() {
    confirmar({
      titulo: 'Descartar pendientes con error',
      mensaje: 'Se quitarán de la cola los cambios que el servidor rechazó. No se puede deshacer.',
      labelConfirmar: 'Descartar',
      destructivo: true,
      // Only the confirmed branch enters `accion`, so the other buttons stay usable while the
      // question is open.
      onConfirmar: () => void accion(() => useData.getState().discardBlocked()),
    });
  }

  // This one figure drives the tile's number, colour and advice as well as the empty state, so
  // they cannot contradict one another.
  const abiertos = listas.abiertos;
  // Each block appears only when its list has entries. Refused changes are all drawn, and the two
  // version buttons are added just for those that `esConflictoProducto` recognises from the entity
  // and its last error. Negative stock and low prices stop at 20 rows: with 25 negative products,
  // 20 are drawn and the button below leads to the Stock screen. The queue line at the end is
  // shown even when there are no conflicts.
  return (
    <Screen>
      <PageHeader
        title="Conflictos"
        subtitle="Cambios que el servidor rechazó y datos raros de stock o precio. Todo explicado en simple."
      />
      <Kpi
        label="Conflictos abiertos"
        value={String(abiertos)}
        valueColor={toneInk(abiertos > 0 ? 'danger' : 'success')}
        detail={
          abiertos > 0
            ? 'Revisa cada bloque y corrige con un toque.'
            : 'Nada pendiente. La tienda está cuadrada.'
        }
      />

      {listas.rechazados.length > 0 ? (
        <>
          <SectionTitle>Cambios que no subieron</SectionTitle>
          <Card style={s.gap}>
            <Text style={s.detalle}>
              El servidor rechazó estos cambios (por permisos o por una regla de dinero). Quedaron
              guardados en el teléfono para que no pierdas la venta. Corrige el dato y vuelve a
              intentar.
            </Text>
            {listas.rechazados.map((e) => (
              <View key={e.id} style={s.bloque}>
                <Row>
                  <Pill tone="zero">{etiquetaConflicto(e.entity)}</Pill>
                  <Text style={s.detalle}>{fmtDateTime(e.created_at)}</Text>
                </Row>
                <Text style={s.texto}>{errorDeEntrada(e)}</Text>
                <Text style={s.detalle}>{lineaIntentos(e)}</Text>
                {esConflictoProducto(e.entity, e.last_error) ? (
                  // One above the other: side by side their labels do not fit a phone.
                  <View style={s.gap}>
                    <SecondaryButton
                      label="Dejar lo del servidor"
                      disabled={ocupado}
                      onPress={() => void resolver(e, 'servidor')}
                    />
                    <SecondaryButton
                      label="Usar lo de este teléfono"
                      disabled={ocupado}
                      onPress={() => void resolver(e, 'telefono')}
                    />
                  </View>
                ) : null}
              </View>
            ))}
            <Row>
              <PrimaryButton
                label="Reintentar"
                loading={ocupado}
                onPress={() => void reintentar()}
                style={s.fill}
              />
              <Button label="Descartar" tone="danger" disabled={ocupado} onPress={descartar} />
            </Row>
          </Card>
        </>
      ) : null}

      {listas.negativos.length > 0 ? (
        <>
          <SectionTitle>Stock negativo</SectionTitle>
          <Card style={s.gap}>
            <Text style={s.detalle}>
              Se vendió más de lo que había. Puede pasar si dos teléfonos vendieron sin internet. El
              stock se corrige con un conteo físico o una merma; las ventas no se borran.
            </Text>
            {listas.negativos.slice(0, 20).map((p) => (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                onPress={() => nav.navigate('Stock')}
                style={s.fila}
              >
                <Text numberOfLines={1} style={s.nombre}>
                  {p.nombre}
                </Text>
                <Text style={s.malo}>{`${stock[p.id] ?? 0} u.`}</Text>
              </Pressable>
            ))}
            <SecondaryButton label="Ir a Stock" onPress={() => nav.navigate('Stock')} />
          </Card>
        </>
      ) : null}

      {listas.bajos.length > 0 ? (
        <>
          <SectionTitle>Precio bajo el margen</SectionTitle>
          <Card style={s.gap}>
            <Text style={s.detalle}>
              Estos productos se venden con menos ganancia que la regla de la tienda. Sube el precio
              o revisa el margen del producto.
            </Text>
            {listas.bajos.slice(0, 20).map(({ producto, minimo }) => (
              <Pressable
                key={producto.id}
                accessibilityRole="button"
                onPress={() => nav.navigate('Margenes')}
                style={s.fila}
              >
                <Text numberOfLines={1} style={s.nombre}>
                  {producto.nombre}
                </Text>
                <Text style={s.malo}>{`${fmtM(producto.venta)} / mín. ${fmtM(minimo)}`}</Text>
              </Pressable>
            ))}
            <SecondaryButton label="Ir a Márgenes" onPress={() => nav.navigate('Margenes')} />
          </Card>
        </>
      ) : null}

      {abiertos === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin conflictos"
          detail="No hay cambios rechazados, stock negativo ni precios bajo el mínimo."
        />
      ) : null}

      <Card style={s.gap}>
        <Text style={s.texto}>{lineaCola(pendientes, bloqueados)}</Text>
        <Button label="Ver cola completa" onPress={() => nav.navigate('Sync')} />
      </Card>
    </Screen>
  );
}
