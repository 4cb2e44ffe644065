// The owner's review of odd data on this phone, before it becomes a problem. It changes nothing:
// each explanation names the screen where the problem is fixed.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { fuenteDe } from '@/core/ventanaViva';
import { clock } from '@/platform/clock';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { descuadresDelAlmacen, lineasDelAlmacen, useData } from '@/store/useData';
import { toneInk } from '@/ui/kit/tone';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { Button, Card, EmptyState, Kpi, PageHeader, Pill, Row, Screen } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { hallazgos, resumenHallazgos } from './integridad';

/**
 * Shows the findings that hallazgos draws from the store's data and from the number of blocked
 * entries in the sync queue. The store's lists arrive through selectors, but the blocked count has
 * to be asked for, so it is read when the screen gains focus and again after a manual refresh. A
 * change in either one rebuilds the findings, and the summary adds the time of the last check.
 */
const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  titulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, flex: 1 },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  item: { fontFamily: fonts.body, ...type.body, color: p.ink },
  gap: { gap: space.sm },
}));

export function IntegridadScreen() {
  const snapshot = useData((d) => d.snapshot);
  const stock = useData((d) => d.metrics.stock);
  const deudas = useData((d) => d.metrics.deudas);
  // Counts as none until the first read finishes, so the first render can show no queue finding
  // yet.
  const [bloqueados, setBloqueados] = useState(0);
  // Null means the queue has not been checked since the screen was mounted.
  const [revisado, setRevisado] = useState<number | null>(null);
  const { run, ocupado } = useCandadoOcupado();
  const enFoco = useEnFoco();

  // The finally stamps the time even when the count fails; the previous count then stays and the
  // error goes on to the caller, which has to catch it.
  const leerCola = useCallback(async () => {
    try {
      setBloqueados(await useData.getState().contarBloqueados());
    } finally {
      setRevisado(clock.now());
    }
  }, []);

  // leerCola keeps one identity, so this runs on a change of focus and not on each render.
  useEffect(() => {
    if (enFoco) void leerCola().catch(() => {});
  }, [enFoco, leerCola]);

  // The refresh comes first so that the queue is counted after the new data is in. If it throws,
  // the count and its time are left untouched.
  function revisar() {
    return run(async () => {
      try {
        await useData.getState().refresh();
        await leerCola();
      } catch {
        // The screen stays as it was; "Revisar" can be tapped again.
      }
    });
  }

  const { productos, categorias, ventas, lineas, clientes, usuarios } = snapshot;
  const { cierres, margenes, reglas, config } = snapshot;
  // Keyed on the lists the review reads, not on the snapshot object.
  const lista = useMemo(() => {
    const datos = { productos, categorias, ventas, lineas, clientes, usuarios };
    const lineasDe = fuenteDe(ventas, lineas, lineasDelAlmacen(lineas)).lineasDe;
    // This s hides the styles of the same name inside the memo.
    const s = { ...datos, cierres, margenes, reglas, config };
    const descuadres = descuadresDelAlmacen(lineas);
    // The clock is read when the memo runs, so age is judged at the moment the data last changed.
    return hallazgos(s, { stock, deudas }, bloqueados, clock.now(), lineasDe, descuadres);
  }, [
    productos,
    categorias,
    ventas,
    lineas,
    clientes,
    usuarios,
    cierres,
    margenes,
    reglas,
    config,
    stock,
    deudas,
    bloqueados,
  ]);
  const resumen = resumenHallazgos(lista, revisado);

  // Items are plain strings that may repeat within a finding, so their keys use the position as
  // well as the finding's key.
  return (
    <Screen>
      <PageHeader
        title="Integridad"
        subtitle="Revisión de datos raros antes de que se vuelvan un problema."
        right={
          <Button
            label="Revisar"
            compact
            loading={ocupado}
            disabled={ocupado}
            onPress={() => void revisar()}
          />
        }
      />
      <Kpi
        label="Hallazgos"
        value={String(lista.length)}
        detail={resumen.detalle}
        valueColor={toneInk(resumen.tono)}
      />
      {lista.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Todo cuadra"
          detail="Stock, precios, deudas y cola de sincronización no muestran problemas."
        />
      ) : (
        lista.map((h) => (
          <Card key={h.key} style={s.gap}>
            <Row>
              <Text style={s.titulo}>{h.titulo}</Text>
              <Pill tone={h.tone}>{h.critico ? 'Crítico' : 'Aviso'}</Pill>
            </Row>
            <Text style={s.detalle}>{h.detalle}</Text>
            <View>
              {h.items.map((i, n) => (
                <Text key={`${h.key}-${n}`} style={s.item}>{`• ${i}`}</Text>
              ))}
            </View>
          </Card>
        ))
      )}
    </Screen>
  );
}
