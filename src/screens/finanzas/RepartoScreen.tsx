// Where the profit goes: the destinations with their shares, and the day a new list applies.
// A save adds a dated version; versions are never edited.
import { Text, View } from 'react-native';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { fmtM } from '@/core/money';
import { clock } from '@/platform/clock';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { Icon } from '@/ui/kit/Icon';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/kit/dialogs';
import {
  Button,
  CampoContorno,
  Card,
  Divider,
  EmptyState,
  PageHeader,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Switch,
} from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { fraccionDe, mensajeQuitar, pctDeFraccion, sumaTexto, vistaPrevia } from './reparto';
import { useReparto } from './useReparto';

/**
 * Read once when the module loads. `type` here is the set of text presets spread into the styles
 * below, not a TypeScript type.
 */
const { space, type, radius } = ToliTheme;

/**
 * Colours come from the palette argument `p`, while sizes and spacing come from the tokens above.
 * In the text entries the colour is written after the preset is spread, so the palette's colour
 * wins. In a draft row `nombre` stretches over the width that the fixed `pct` field and the Quitar
 * button leave free.
 */
const s = themedStyles((p) => ({
  etiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.muted },
  texto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  fuerte: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  fila: { gap: space.sm, paddingVertical: space.sm },
  campos: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  nombre: { flex: 1 },
  pct: { width: 84 }, // field
  caja: {
    backgroundColor: p.surface2,
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
  },
  bueno: { fontFamily: fonts.bodySemi, ...type.body, color: p.good },
  malo: { fontFamily: fonts.bodySemi, ...type.body, color: p.bad },
  aviso: { fontFamily: fonts.bodySemi, ...type.body, color: p.warn },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    borderRadius: radius.chip,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    backgroundColor: p.surface2,
  },
  fill: { flex: 1 },
  gap: { gap: space.md },
}));

/**
 * Keeps no state of its own: it draws what `useReparto` returns and hands edits back to it. Shares
 * come in two shapes. The list in use and the dated versions go through `fraccionDe` and then
 * `pctDeFraccion` to become a percentage, while draft rows hold `pct` as the text being typed.
 * `r.valida` steers three things together: the colour of the sum, whether Ajustar a 100% is
 * offered, and whether Guardar can be pressed.
 */
export function RepartoScreen() {
  // `r.actual` can be empty. The top card then says the list comes from the general configuration,
  // and no card in the history gets the En uso pill, since that pill needs an id equal to
  // `r.actual?.id`.
  const r = useReparto();

  // Puts a question between the Quitar button and the removal. It does not look at how many rows
  // are left: the button that calls it is disabled at one row, and that is what stops the last
  // destination from being removed here. A new caller would need the same guard.
  function pedirQuitar(key: string, nombre: string) {
    confirmar({
      titulo: 'Quitar destino',
      mensaje: mensajeQuitar(nombre),
      labelConfirmar: 'Quitar',
      destructivo: true,
      // Wrapped in an arrow so that opening the dialog removes nothing. The row is found by `key`,
      // because `nombre` is editable text and two rows may carry the same one.
      onConfirmar: () => r.quitar(key),
    });
  }

  // An empty list hides the preview box, so with `r.b` at 0 or below nothing is drawn. It is
  // worked out again on each render from the draft rows, so a changed percentage shows before
  // saving. It does not wait for `r.valida`, so the box can be on screen while the sum is still
  // off 100.
  const previa = r.b > 0 ? vistaPrevia(r.b, r.filas) : [];

  // The switch shows the opposite of what the row stores: on means the destination can be
  // withdrawn, so both reading and writing negate `no_retirable`, and dropping one negation would
  // flip the rule. Saved destinations may lack an id, so their index stands in for it in the key:
  // two nameless-id entries called Ahorro become `0:Ahorro` and `1:Ahorro`. The date field takes
  // today's date as its minimum.
  return (
    <Screen>
      <PageHeader
        title="Destinos de ganancia"
        subtitle="Aquí decides a dónde va la plata y desde qué fecha. No hace falta tocar Supabase."
      />

      <Card style={s.gap}>
        <Row>
          <View style={s.fill}>
            <Text style={s.etiqueta}>Reparto en uso hoy</Text>
            <Text style={s.detalle}>
              {r.actual
                ? `Programado el ${fmtDate(r.actual.vigente_desde)}`
                : 'Viene de la configuración general (sin vigencias).'}
            </Text>
          </View>
          <Pill>{`${r.enUso.length} destino(s)`}</Pill>
        </Row>
        {r.enUso.map((d, i) => (
          <Row key={`${d.id ?? i}:${d.nombre}`}>
            <Text style={[s.texto, s.fill]}>{d.nombre}</Text>
            <Text style={s.fuerte}>{`${pctDeFraccion(fraccionDe(d))}%`}</Text>
            {d.no_retirable ? <Pill>No se retira</Pill> : null}
          </Row>
        ))}
      </Card>

      <SectionTitle>Nuevo reparto</SectionTitle>
      <Card style={s.gap}>
        <FechaCampo label="Vigente desde" value={r.dia} onChange={r.setDia} minimo={clock.date()} />
        <CampoContorno
          label="Nota (opcional)"
          placeholder="Por ejemplo: nuevo acuerdo familiar"
          value={r.nota}
          onChangeText={r.setNota}
        />
        {r.filas.map((f) => (
          <View key={f.key} style={s.fila}>
            <View style={s.campos}>
              <CampoContorno
                label="Destino"
                style={s.nombre}
                value={f.nombre}
                onChangeText={(nombre) => r.cambiar(f.key, { nombre })}
              />
              <CampoContorno
                label="%"
                hablado={`Porcentaje de ${f.nombre}`}
                style={s.pct}
                keyboardType="decimal-pad"
                value={f.pct}
                onChangeText={(pct) => r.cambiar(f.key, { pct })}
              />
              <Button
                label="Quitar"
                compact
                tone="danger"
                disabled={r.filas.length <= 1}
                hablado={`Quitar ${f.nombre}`}
                onPress={() => pedirQuitar(f.key, f.nombre)}
              />
            </View>
            <Row>
              <Switch
                value={!f.no_retirable}
                hablado={`${f.nombre}: se puede retirar en el cierre`}
                onValueChange={(v) => r.cambiar(f.key, { no_retirable: !v })}
              />
              <Text style={[s.detalle, s.fill]}>
                {f.no_retirable
                  ? 'Acumula y NO se retira en el cierre'
                  : 'Se puede retirar en el cierre'}
              </Text>
            </Row>
          </View>
        ))}
        <SecondaryButton label="Agregar destino" icon="plus" onPress={r.agregar} />
        <Row>
          <Text
            style={[r.valida ? s.bueno : s.aviso, s.fill]}
          >{`Suma: ${sumaTexto(r.suma)}%`}</Text>
          {!r.valida ? <Button label="Ajustar a 100%" compact onPress={r.normalizar} /> : null}
        </Row>
        {previa.length > 0 ? (
          <View style={s.caja}>
            <Text style={s.fuerte}>
              {`Así se repartiría la ganancia nueva del período (${fmtM(r.b)})`}
            </Text>
            {previa.map((p) => (
              <Row key={p.key}>
                <Text style={[s.texto, s.fill]}>{p.nombre}</Text>
                <Text style={s.fuerte}>{fmtM(p.monto)}</Text>
              </Row>
            ))}
          </View>
        ) : null}
        {r.ok !== '' ? <Text style={s.bueno}>{r.ok}</Text> : null}
        {r.error !== '' ? <Text style={s.malo}>{r.error}</Text> : null}
        <PrimaryButton
          label="Guardar reparto"
          loading={r.guardando}
          disabled={!r.valida}
          onPress={() => void r.guardar()}
        />
        <Text style={s.detalle}>
          Guardar crea una vigencia: la ganancia anterior no se recalcula y los retiros viejos
          conservan el nombre de su época.
        </Text>
      </Card>

      <Divider />
      <SectionTitle>Historial</SectionTitle>
      {r.versiones.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin vigencias programadas"
          detail="El reparto actual se toma de la configuración general."
        />
      ) : (
        r.versiones.map((v) => (
          <Card key={v.id} style={s.gap}>
            <Row>
              <View style={s.fill}>
                <Text style={s.fuerte}>{fmtDateTime(v.vigente_desde)}</Text>
                <Text style={s.detalle}>{v.nota ?? '(sin nota)'}</Text>
              </View>
              {r.actual?.id === v.id ? <Pill tone="ok">En uso</Pill> : null}
            </Row>
            <View style={s.chips}>
              {v.reparto.map((d, i) => (
                <View key={`${d.id ?? i}:${d.nombre}`} style={s.chip}>
                  <Text style={s.detalle}>{`${d.nombre} ${pctDeFraccion(fraccionDe(d))}%`}</Text>
                  {d.no_retirable ? (
                    <Icon name="lock" size={12 /* chip */} color={colors.muted} />
                  ) : null}
                </View>
              ))}
            </View>
          </Card>
        ))
      )}
    </Screen>
  );
}
