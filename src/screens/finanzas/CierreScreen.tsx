// The owner closes the profit period here: the profit since the last closing, its split over
// the destinations, withdrawals of what is pending and the closing itself.
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import { clock } from '@/platform/clock';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import {
  Button,
  CampoContorno,
  Card,
  Divider,
  EmptyState,
  Kpi,
  LabelValue,
  PageHeader,
  Pill,
  Row,
  Screen,
  SectionTitle,
} from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  filaDestino,
  filasResumen,
  historialCierres,
  pillCierre,
  resumenDelPeriodo,
  subtituloCierre,
  tituloCierre,
} from './cierre';
import { useCierre } from './useCierre';

/**
 * Only the spacing and the text sizes are needed here; colours arrive through the palette p of the
 * sheet below.
 */
const { space, type } = ToliTheme;

/**
 * Falta and completo share font and size and differ in colour, so a destination keeps its layout
 * when its state changes from pending to complete.
 */
const s = themedStyles((p) => ({
  destino: { paddingVertical: space.sm, gap: space.xs },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  derecha: { alignItems: 'flex-end', gap: space.xs },
  monto: { fontFamily: fonts.mono, ...type.body, color: p.ink },
  falta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.warn },
  completo: { fontFamily: fonts.bodySemi, ...type.caption, color: p.good },
  ayuda: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  mensaje: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  nota: { fontFamily: fonts.body, ...type.caption, color: p.muted, fontStyle: 'italic' },
  fill: { flex: 1 },
  gap: { gap: space.md },
}));

/**
 * Draws what useCierre holds and hands each tap back to it; the amounts, the alerts and the writes
 * are not handled here. The helpers of './cierre' turn the figures into text, so a new wording or
 * format belongs there.
 */
export function CierreScreen() {
  const c = useCierre();
  const { snapshot, calculo } = c;
  // Read once per render, so the subtitle and the pill are worked out from the same instant.
  // Nothing here makes it tick: the days since the last closing move on at the next render.
  const ahora = clock.now();
  // The first closing is taken as the latest, so the snapshot must list them newest first. Before
  // any closing exists this is undefined, and the subtitle and pill helpers have to accept that.
  const ultimo = snapshot.cierres[0];
  // Either long task locks both lower buttons, so a plain closing cannot be started from here
  // while "withdraw all and close" is still writing, nor the other way round.
  const ocupado = c.cerrando || c.retirandoTodo;
  const historial = historialCierres(snapshot.cierres);

  // Both lower buttons share one lock, but each shows its own progress: the first changes its
  // icon, the second uses loading. The message is a single text for withdrawals and closings
  // alike, so a newer outcome replaces the older one, and an empty one takes no space. Its live
  // region lets a screen reader announce the result without moving the focus. The form sits above
  // the old closings, so a growing history does not push it down.
  return (
    <Screen>
      <PageHeader
        title={tituloCierre(snapshot.config.frecuencia_cierre)}
        subtitle={subtituloCierre(ultimo, ahora)}
        right={<Pill tone="accent">{pillCierre(snapshot.config, ahora, ultimo)}</Pill>}
      />
      <Kpi
        hero
        label="Ganancia del período"
        value={fmtM(c.p)}
        detail={`Ganancia neta acumulada: ${fmtM(calculo.resumen.ganancia_neta)}`}
      />

      <Card>
        <SectionTitle>Resumen del período</SectionTitle>
        {filasResumen(resumenDelPeriodo(calculo)).map((f) => (
          <Fragment key={f.label}>
            <LabelValue label={f.label} value={f.valor} />
            {f.divisor ? <Divider /> : null}
          </Fragment>
        ))}
      </Card>

      <Card style={s.gap}>
        <SectionTitle>Reparto de la ganancia nueva</SectionTitle>
        {calculo.reparto.map((r) => {
          // One pass per destination of the split. The helper gives the texts to show and, in
          // retirable, the amount that may still be taken out.
          const f = filaDestino(r);
          // Progress is kept by name, not by id, as withdrawals are also tied to a destination by
          // its exact name. Two destinations with the same name would show as busy together.
          const enCurso = c.retirando.has(r.nombre);
          // The id may be absent, so the key joins it with the name: 's' and 'Sueldos' give
          // "s:Sueldos", and without an id it is ":Sueldos". The button appears while retirable is
          // above zero and sends that same amount: with $20,00 pending for Sueldos, one tap asks
          // for 20_0000. With nothing to take out, the row says so just for destinations marked as
          // not withdrawable; a completed one shows its state and no more.
          return (
            <View key={`${r.id ?? ''}:${r.nombre}`} style={s.destino}>
              <Row>
                <View style={s.fill}>
                  <Text style={s.nombre}>{f.nombre}</Text>
                  <Text style={s.detalle}>{f.detalle}</Text>
                </View>
                <View style={s.derecha}>
                  <Text style={s.monto}>{f.asignado}</Text>
                  <Text style={f.falta ? s.falta : s.completo}>{f.estado}</Text>
                  {f.retirable > 0 ? (
                    <Button
                      label="Retirar"
                      compact
                      loading={enCurso}
                      disabled={enCurso}
                      hablado={`Retirar ${f.nombre}`}
                      onPress={() => void c.retirarPendiente(r.nombre, f.retirable)}
                    />
                  ) : f.noSeRetira ? (
                    <Text style={s.ayuda}>No se retira</Text>
                  ) : null}
                </View>
              </Row>
            </View>
          );
        })}
        <Text style={s.ayuda}>
          Se reparte solo la ganancia posterior al último cierre. Los retiros hechos antes de ese
          cierre no cuentan otra vez. Los destinos marcados como “no retirable” acumulan y no se
          retiran en el cierre.
        </Text>
        <SecondaryButton
          label="Retirar lo pendiente y cerrar"
          icon={c.retirandoTodo ? 'progress-clock' : 'cash-multiple'}
          disabled={ocupado}
          onPress={c.retirarTodoYCerrar}
        />
        <Text style={s.ayuda}>
          Crea un retiro por categoría con el nombre exacto del reparto y después registra el
          cierre. Las categorías “no retirable” no se retiran.
        </Text>
      </Card>

      <Card style={s.gap}>
        <CampoContorno
          label="Nota del cierre (opcional)"
          testID="nota-cierre"
          value={c.nota}
          onChangeText={c.setNota}
        />
        {c.mensaje !== '' ? (
          <Text accessibilityLiveRegion="polite" style={s.mensaje}>
            {c.mensaje}
          </Text>
        ) : null}
        <PrimaryButton
          label="Registrar cierre"
          icon="lock-check-outline"
          loading={c.cerrando}
          disabled={ocupado}
          onPress={c.registrar}
        />
        <Text style={s.ayuda}>
          Al cerrar, se guarda una foto del resumen y del reparto. No se borra ningún movimiento.
        </Text>
      </Card>

      <SectionTitle>Cierres anteriores</SectionTitle>
      {historial.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin cierres anteriores"
          detail="El primero que registres quedará en el historial."
        />
      ) : (
        historial.map((h) => (
          <Card key={h.id}>
            <Row>
              <Text style={[s.nombre, s.fill]}>{h.fecha}</Text>
              <Text style={s.monto}>{h.neta}</Text>
            </Row>
            <Text style={s.detalle}>{h.linea}</Text>
            {h.nota ? <Text style={s.nota}>{h.nota}</Text> : null}
          </Card>
        ))
      )}
    </Screen>
  );
}
