// The inbox of the alerts this phone raised: unread first in the figure, filtered by type and
// by read state, marked read one by one or all at once.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { fmtDateTime } from '@/core/shopTime';
import { useData } from '@/store/useData';
import { Chip } from '@/ui/kit/Chip';
import { toneInk } from '@/ui/kit/tone';
import { Button, EmptyState, Kpi, PageHeader, Pill, Screen, SegmentedButtons } from '@/ui/kit';
import { cardLook } from '@/ui/kit/Card';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  chipsAlertas,
  etiquetaAlerta,
  listaAlertas,
  sinLeer,
  vacioAlertas,
  type FiltroLeidas,
} from './alertas';

/**
 * Pulled out once at module load, so the style sheet below can name the spacing steps and spread
 * the text sizes directly.
 */
const { space, type } = ToliTheme;

/**
 * The sheet is built by a function of the palette p, so colours such as p.warn have to be read
 * inside it and not copied to a constant outside.
 */
const s = themedStyles((p) => ({
  chips: { flexDirection: 'row', gap: space.sm, paddingVertical: space.xxs },
  card: { ...cardLook(p), padding: space.lg, gap: space.xs },
  noLeida: { borderWidth: 1, borderColor: p.warn, backgroundColor: p.surface },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  fecha: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  mensaje: { fontFamily: fonts.body, ...type.body, color: p.ink },
  estado: { fontFamily: fonts.bodySemi, ...type.caption, color: p.muted },
}));

/**
 * The figure, the chips and the cards derive from the one alertas array of the snapshot; the two
 * filters narrow just the cards. With 5 alerts of which 2 are unread, the figure reads "2" over "5
 * alerta(s) en total" whichever filter is chosen. Marking changes no local state: a card turns
 * read when the store hands over a new snapshot.
 */
export function AlertasScreen() {
  const alertas = useData((d) => d.snapshot.alertas);
  const [tipo, setTipo] = useState('todos');
  const [leidas, setLeidas] = useState<FiltroLeidas>('todas');
  const { run, ocupado } = useCandadoOcupado();

  const chips = useMemo(() => chipsAlertas(alertas), [alertas]);
  // Both memos compare the array by identity, so new alerts show up when the store replaces the
  // array; changing it in place would leave the old chips and cards on screen.
  const lista = useMemo(() => listaAlertas(alertas, tipo, leidas), [alertas, tipo, leidas]);
  const pendientes = sinLeer(alertas);

  // The failure is caught inside the task because onPress drops the returned promise with void and
  // nobody further out would handle it. While the task runs, ocupado disables the header button.
  function limpiar() {
    return run(async () => {
      try {
        await useData.getState().markAllAlertas();
      } catch {
        // The alerts stay unread; nothing else to show.
      }
    });
  }

  // A single mark does not go through run, so one card need not wait for another and the header
  // button shows no progress for it. Read cards get no onPress, which means this is reached from
  // unread ones.
  function marcar(id: string) {
    useData
      .getState()
      .markAlerta(id)
      .catch(() => {
        // It stays unread.
      });
  }

  // The header button exists just while something is unread, so it disappears once the last alert
  // is marked. On a card, noLeida comes after card in the style array and so wins where both set
  // the same property; for a read alert that entry is false, which React Native ignores.
  return (
    <Screen>
      <PageHeader
        title="Alertas"
        subtitle="Avisos de stock, deudas y movimientos raros."
        right={
          pendientes > 0 ? (
            <Button
              label="Marcar leídas"
              compact
              loading={ocupado}
              disabled={ocupado}
              onPress={() => void limpiar()}
            />
          ) : null
        }
      />
      <Kpi
        label="Sin leer"
        value={String(pendientes)}
        detail={`${alertas.length} alerta(s) en total`}
        valueColor={toneInk(pendientes > 0 ? 'warn' : 'success')}
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={s.chips}>
          {chips.map((c) => (
            <Chip
              key={c.tipo}
              label={c.label}
              selected={tipo === c.tipo}
              onPress={() => setTipo(c.tipo)}
            />
          ))}
        </View>
      </ScrollView>
      <SegmentedButtons
        value={leidas}
        onValueChange={(v) => setLeidas(v as FiltroLeidas)}
        buttons={[
          { value: 'todas', label: 'Todas' },
          { value: 'sin_leer', label: 'Sin leer' },
        ]}
      />
      {lista.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title={vacioAlertas(leidas)}
          detail="La app avisa cuando un producto baja del mínimo o una deuda pasa el límite."
        />
      ) : (
        lista.map((a) => (
          <Pressable
            key={a.id}
            accessibilityRole="button"
            onPress={a.leida ? undefined : () => marcar(a.id)}
            style={[s.card, !a.leida && s.noLeida]}
          >
            <View style={s.cabecera}>
              <Pill tone={a.leida ? 'neutral' : 'low'}>{etiquetaAlerta(a.tipo)}</Pill>
              <Text style={s.fecha}>{fmtDateTime(a.fecha)}</Text>
            </View>
            <Text style={s.mensaje}>{a.mensaje}</Text>
            <Text style={s.estado}>{a.leida ? 'Leída' : 'Toca para marcar leída'}</Text>
          </Pressable>
        ))
      )}
    </Screen>
  );
}
