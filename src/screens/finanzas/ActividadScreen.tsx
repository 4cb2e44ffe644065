// Who changed what in the store's shared data, as the backend's audit log tells it.
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { fmtDateTime } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import { useData } from '@/store/useData';
import { Chip } from '@/ui/kit/Chip';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { Button, Card, EmptyState, Kpi, PageHeader, Pill, Row, Screen } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  AREAS_CHIP,
  areaDe,
  detalleTexto,
  frase,
  listaActividad,
  PERIODOS,
  personasActividad,
} from './actividad';

/**
 * Sizes come from these fixed tokens, while colours come from the palette that themedStyles passes
 * in as p.
 */
const { space, type, radius } = ToliTheme;

const s = themedStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fecha: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  frase: { fontFamily: fonts.body, ...type.body, color: p.ink },
  autor: { fontFamily: fonts.bodySemi },
  detalle: {
    fontFamily: fonts.mono,
    ...type.caption,
    color: p.muted,
    backgroundColor: p.surface2,
    borderRadius: radius.control,
    padding: space.sm,
  },
  fill: { flex: 1 },
  gap: { gap: space.sm },
}));

/**
 * Reads the log from the store's snapshot and narrows it with three local filters: area, days and
 * person. The filters affect the cards only. The "Movimientos" figure counts the whole log, and
 * its "Último" date takes the first element, so it relies on the snapshot holding the newest entry
 * first. The row of people appears from two persons up, since with one there is nothing to choose.
 */
export function ActividadScreen() {
  const actividad = useData((d) => d.snapshot.actividad);
  const usuarios = useData((d) => d.snapshot.usuarios);
  const [area, setArea] = useState<string>('todas');
  const [dias, setDias] = useState<number>(30);
  const [persona, setPersona] = useState('todos');
  const { run, ocupado } = useCandadoOcupado();

  // The current time is read inside the memo and is not a dependency, so the window of days is
  // measured from the last time the log or a filter changed, not from each render.
  const lista = useMemo(
    () => listaActividad(actividad, area, persona, dias, clock.now()),
    [actividad, area, persona, dias],
  );
  // Built from the whole log and not from lista, so choosing an area or a period does not make
  // people's chips disappear.
  const personas = useMemo(() => personasActividad(actividad, usuarios), [actividad, usuarios]);
  // Id-to-name table, rebuilt only when the users change and shared by the cards through frase.
  const nombres = useMemo(() => new Map(usuarios.map((u) => [u.id, u.nombre])), [usuarios]);

  function recargar() {
    // run drives ocupado, which disables the button and turns its label into "…" meanwhile. The
    // error is caught inside because the button discards the returned promise, and a failed
    // refresh would otherwise end as an unhandled rejection.
    return run(async () => {
      try {
        await useData.getState().refresh();
      } catch {
        // The list stays as it was.
      }
    });
  }

  return (
    <Screen>
      <PageHeader
        title="Actividad"
        subtitle="Quién cambió qué. Se llena sola desde la nube."
        right={
          <Button
            label={ocupado ? '…' : 'Actualizar'}
            variant="tonal"
            compact
            disabled={ocupado}
            onPress={() => void recargar()}
          />
        }
      />
      <Kpi
        label="Movimientos"
        value={String(actividad.length)}
        detail={
          actividad.length > 0
            ? `Último: ${fmtDateTime(actividad[0].fecha)}`
            : 'La nube todavía no registra cambios'
        }
      />
      <View style={s.chips}>
        {AREAS_CHIP.map((c) => (
          <Chip
            key={c.valor}
            label={c.label}
            selected={area === c.valor}
            onPress={() => setArea(c.valor)}
          />
        ))}
      </View>
      <View style={s.chips}>
        {PERIODOS.map((p) => (
          <Chip
            key={p.dias}
            label={p.label}
            selected={dias === p.dias}
            onPress={() => setDias(p.dias)}
          />
        ))}
      </View>
      {personas.length >= 2 ? (
        <View style={s.chips}>
          <Chip label="Todos" selected={persona === 'todos'} onPress={() => setPersona('todos')} />
          {personas.map((u) => (
            <Chip
              key={u.id}
              label={u.nombre}
              selected={persona === u.id}
              onPress={() => setPersona(u.id)}
            />
          ))}
        </View>
      ) : null}
      {lista.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Todavía no hay actividad"
          detail="Cuando se edite algo en la nube, aparecerá aquí. Necesitas conexión y rol admin o dueño."
        />
      ) : (
        lista.map((a) => {
          // The author and the rest are drawn side by side in one Text, and JSX drops the line
          // break between them, so any space after the name must come inside resto.
          const f = frase(a, nombres);
          // Worked out once, then used both to decide whether the box appears and to fill it. An
          // empty result draws no box; a long one is cut at three lines.
          const detalle = detalleTexto(a.detalle);
          return (
            <Card key={a.id} style={s.gap}>
              <Row>
                <View style={s.fill}>
                  <Pill tone="info">{areaDe(a.tabla)}</Pill>
                </View>
                <Text style={s.fecha}>{fmtDateTime(a.fecha)}</Text>
              </Row>
              <Text style={s.frase}>
                <Text style={s.autor}>{f.autor}</Text>
                {f.resto}
              </Text>
              {detalle ? (
                <Text numberOfLines={3} style={s.detalle}>
                  {detalle}
                </Text>
              ) : null}
            </Card>
          );
        })
      )}
    </Screen>
  );
}
