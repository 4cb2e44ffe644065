// The four cards of the business settings record; nothing here is stored until the save.
import { Text, View } from 'react-native';
import type { CanalNotificaciones, Notificaciones } from '@/core/constants';
import type { FrecuenciaCierre } from '@/core/rows';
import { DIAS, DIAS_CORTOS } from '@/core/shopTime';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Chip } from '@/ui/kit/Chip';
import { Button, CampoContorno, Card, Pill, Row, SegmentedButtons, Switch } from '@/ui/kit';
import { sumaCuadra, sumaFilas, textoSuma } from './configForm';
import { estilos as s } from './estilos';
import type { ConfigForm } from './useConfigForm';

/**
 * The field works on text, not on a number: what is typed goes to c.setFondo as it stands and
 * comes back through c.form.fondo. That keeps half-typed input such as "12." on screen, and no
 * parsing or range check happens in this card.
 */
export function FondoTarjeta({ c }: { c: ConfigForm }) {
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Fondo de caja</Text>
      <Text style={s.ayuda}>Dinero con el que arrancó la tienda. Se suma al saldo de caja.</Text>
      <CampoContorno
        label="Fondo inicial"
        keyboardType="decimal-pad"
        value={c.form.fondo}
        onChangeText={c.setFondo}
      />
    </Card>
  );
}

/**
 * Rows are found by f.key, never by position, so edits and removals hit the right row after the
 * list has changed. The index only numbers the spoken labels: remove the second of three rows and
 * the third keeps its key and its text but is now read out as "parte 2".
 */
export function RepartoTarjeta({ c }: { c: ConfigForm }) {
  // Worked out again at each render from the rows in the form, so the pill follows the typing. An
  // unbalanced sum only changes the pill's tone here; this card does not stop the save.
  const suma = sumaFilas(c.form.filas);
  return (
    <Card style={s.gap}>
      <Row>
        <Text style={[s.titulo, s.fill]}>Reparto de ganancia</Text>
        <Pill tone={sumaCuadra(suma) ? 'ok' : 'zero'}>{`${textoSuma(suma)}%`}</Pill>
      </Row>
      <Text style={s.ayuda}>Define cómo se reparte la ganancia neta. Debe sumar 100%.</Text>
      {c.form.filas.map((f, i) => (
        <View key={f.key} style={s.fila}>
          <CampoContorno
            denso
            label="Nombre"
            hablado={`Nombre de la parte ${i + 1}`}
            style={s.fill}
            value={f.destino.nombre}
            onChangeText={(t) => c.setNombre(f.key, t)}
          />
          <CampoContorno
            denso
            label="Parte"
            hablado={`Porcentaje de la parte ${i + 1}`}
            style={s.pct}
            keyboardType="decimal-pad"
            sufijo="%"
            value={f.texto}
            onChangeText={(t) => c.setPct(f.key, t)}
          />
          <Button
            label="Quitar"
            compact
            tone="danger"
            hablado={`Quitar la parte ${i + 1}`}
            onPress={() => c.quitarFila(f.key)}
          />
        </View>
      ))}
      <SecondaryButton label="Agregar parte" icon="plus" onPress={c.agregarFila} />
    </Card>
  );
}

/**
 * The picker shows the options in this order. Its callback casts the chosen value to
 * FrecuenciaCierre without a check, and the cast holds because the buttons are built from this
 * typed list.
 */
const FRECUENCIAS: { value: FrecuenciaCierre; label: string }[] = [
  { value: 'semanal', label: 'Semanal' },
  { value: 'diario', label: 'Diario' },
  { value: 'mensual', label: 'Mensual' },
];

/**
 * The day is kept as an index, and the same index reads both DIAS_CORTOS and DIAS, so the two
 * lists must keep the same order. With c.form.dia at 2, the third chip is selected and the line
 * below names the third entry of DIAS. An index outside DIAS selects no chip if the short list has
 * the same length, and the name is left blank instead of printing "undefined". The short names
 * double as React keys, so they have to differ from one another.
 */
export function CierreTarjeta({ c }: { c: ConfigForm }) {
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Cierre de caja</Text>
      <Text style={s.ayuda}>Día de la semana para el arqueo.</Text>
      <View style={s.chips}>
        {DIAS_CORTOS.map((d, i) => (
          <Chip key={d} label={d} selected={c.form.dia === i} onPress={() => c.setDia(i)} />
        ))}
      </View>
      <Text style={s.ayuda}>{`Seleccionado: ${DIAS[c.form.dia] ?? ''}`}</Text>
      <Text style={s.etiqueta}>Frecuencia</Text>
      <SegmentedButtons
        value={c.form.frecuencia}
        onValueChange={(v) => c.setFrecuencia(v as FrecuenciaCierre)}
        buttons={FRECUENCIAS.map((f) => ({ ...f, hablado: f.label }))}
        tono="suave"
      />
    </Card>
  );
}

/**
 * The settings that can be shown as a switch. The four keys taken out have controls of their own
 * further down the card. What remains feeds the value of a Switch, so a new setting that is not
 * on/off has to be excluded here as well.
 */
type Interruptor = Exclude<
  keyof Notificaciones,
  'canal' | 'horario' | 'dias_sin_vender' | 'dias_caducidad'
>;

/**
 * One entry per row, in screen order. A row with otro carries two switches under one title, as the
 * daily and weekly summaries do. campo is also the React key, so it may appear only once. Nothing
 * forces this list to be complete: a new on/off setting compiles without an entry but has no
 * switch on the screen.
 */
const FILAS_SWITCH: { campo: Interruptor; titulo: string; pista: string; otro?: Interruptor }[] = [
  {
    campo: 'stock_bajo',
    titulo: 'Stock bajo',
    pista: 'Avisa cuando un producto está por debajo del mínimo.',
  },
  { campo: 'sin_stock', titulo: 'Sin stock', pista: 'Avisa cuando un producto activo se agota.' },
  {
    campo: 'caducidad',
    titulo: 'Próximos a caducar',
    pista: 'Avisa por lotes próximos a vencer o ya vencidos.',
  },
  { campo: 'deuda', titulo: 'Deudas', pista: 'Avisa por clientes con fiado que no se pagan.' },
  {
    campo: 'cierre',
    titulo: 'Cierre pendiente',
    pista: 'Avisa si el cierre según frecuencia no se hizo.',
  },
  {
    campo: 'sin_vender',
    titulo: 'Poco vendido',
    pista: 'Avisa por productos sin ventas en varios días.',
  },
  {
    campo: 'sugerencias',
    titulo: 'Sugerencias de venta',
    pista: 'Avisa con recomendaciones según lo que más se vende.',
  },
  {
    campo: 'resumen_diario',
    otro: 'resumen_semanal',
    titulo: 'Resumen diario / semanal',
    pista: 'Avisa con un resumen breve de ventas del período.',
  },
  {
    campo: 'push',
    titulo: 'Notificaciones activas',
    pista: 'Activa o pausa todos los avisos de esta app.',
  },
];

/**
 * The 'push' here is a value of canal and is separate from the push field in the switch list. The
 * card sets the two independently: choosing a channel does not turn that switch on or off.
 */
const CANALES: { value: CanalNotificaciones; label: string }[] = [
  { value: 'app', label: 'App' },
  { value: 'push', label: 'Push' },
  { value: 'ambos', label: 'Ambos' },
];

/**
 * titulo serves twice, as the visible heading and as the spoken name, because a label as short as
 * "Días" would not tell a screen reader user which field has focus. The value stays text in both
 * directions, which also lets the HH:MM field use this component.
 */
function CampoNumero(p: {
  titulo: string;
  label: string;
  value: string;
  onChange(t: string): void;
}) {
  return (
    <View style={s.gap}>
      <Text style={s.titulo}>{p.titulo}</Text>
      <CampoContorno
        denso
        label={p.label}
        hablado={p.titulo}
        keyboardType="numeric"
        value={p.value}
        onChangeText={p.onChange}
      />
    </View>
  );
}

export function NotificacionesTarjeta({ c }: { c: ConfigForm }) {
  // Switches and channel read from this record. The time and the two day counts are read from text
  // fields directly on c.form, since a half-typed entry has to be kept as text until the form
  // deals with it.
  const n = c.form.notificaciones;
  // In a paired row the shared title would describe both switches, so each one gets its own spoken
  // name. The cast on f.otro is needed because TypeScript forgets the check made outside the
  // callback; the second switch is rendered only when otro is set, so the value is there.
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Avisos de la tienda</Text>
      <Text style={s.ayuda}>
        Elige qué avisos se generan y cómo se envían. Todos se guardan en este teléfono.
      </Text>
      {FILAS_SWITCH.map((f) => (
        <View key={f.campo} style={s.fila}>
          <View style={s.fill}>
            <Text style={s.texto}>{f.titulo}</Text>
            <Text style={s.ayuda}>{f.pista}</Text>
          </View>
          <Switch
            value={n[f.campo]}
            hablado={f.otro ? 'Resumen diario' : f.titulo}
            onValueChange={(v) => c.setNotificacion(f.campo, v)}
          />
          {f.otro ? (
            <Switch
              value={n[f.otro]}
              hablado="Resumen semanal"
              onValueChange={(v) => c.setNotificacion(f.otro as Interruptor, v)}
            />
          ) : null}
        </View>
      ))}
      <Text style={s.titulo}>Canal</Text>
      <SegmentedButtons
        value={n.canal}
        onValueChange={(v) => c.setNotificacion('canal', v as CanalNotificaciones)}
        buttons={CANALES}
        tono="suave"
      />
      <CampoNumero
        titulo="Horario de revisión"
        label="HH:MM"
        value={c.form.horario}
        onChange={c.setHorario}
      />
      <CampoNumero
        titulo="Productos sin vender (días)"
        label="Días sin vender"
        value={c.form.diasSinVender}
        onChange={c.setDiasSinVender}
      />
      <CampoNumero
        titulo="Días para próxima caducación"
        label="Días"
        value={c.form.diasCaducidad}
        onChange={c.setDiasCaducidad}
      />
    </Card>
  );
}
