// The general cash count: the money counted in the drawer against what the books expect, at
// any moment, with every count of the store kept as a history.
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { fmtM, parseM } from '@/core/money';
import type { Arqueo } from '@/core/rows';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { Campo, estilos } from '@/ui/kit/Piezas';
import { mensajeDe } from '@/screens/stock/textosStock';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import {
  Card,
  Divider,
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
  diferenciaArqueo,
  historialArqueos,
  lecturaDiferencia,
  mensajeGuardado,
  notaONada,
  pillArqueo,
  pillCierre,
  puedeGuardar,
  textoFrecuencia,
} from './arqueo';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  tarjeta: { gap: space.sm },
  fila: { justifyContent: 'space-between' },
  rotulo: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  cajaDif: {
    backgroundColor: p.surface2,
    borderRadius: ToliTheme.radius.control,
    padding: space.md,
    gap: space.xxs,
  },
  difValor: { fontFamily: fonts.monoBold, ...type.title },
  mensaje: { fontFamily: fonts.bodySemi, ...type.body, textAlign: 'center' },
}));

/**
 * Turns the tone that lecturaDiferencia picks into a colour. Each entry is a function so the
 * colour is read when the figure renders, not once when the module loads. The string key hides a
 * missing tone from the type checker, and the lookup has no fallback, so a new TonoDiferencia
 * needs its entry here or the render throws.
 */
const TONO: Record<string, () => string> = {
  muted: () => colors.muted,
  good: () => colors.good,
  warn: () => colors.warn,
  danger: () => colors.danger,
};

const FALLO = 'No se pudo guardar el arqueo.';

/**
 * No parsed amount is kept in state: the reading is worked out again on each render from the typed
 * text and the live cash, while a save freezes its own copy of the figures. The history comes from
 * the store, so a saved count shows up there once the snapshot changes.
 */
export function ArqueoScreen() {
  const caja = useData((d) => d.metrics.caja);
  const config = useData((d) => d.snapshot.config);
  const arqueos = useData((d) => d.snapshot.arqueos);
  // The reversal builds a new array, so it is kept until arqueos itself changes; typing in a field
  // re-renders the screen without redoing it.
  const historial = useMemo(() => historialArqueos(arqueos), [arqueos]);
  const { run: candado, ocupado: cargando } = useCandadoOcupado();

  const [contadoTexto, setContadoTexto] = useState('');
  const [notaTexto, setNotaTexto] = useState('');
  // Null until a first save ends. Typing does not clear it: the text stays until the next save
  // succeeds or fails.
  const [mensaje, setMensaje] = useState<{ texto: string; fallo: boolean } | null>(null);

  // With 1000000 in the books, "95,5" gives 955000 − 1000000 = −45000, shown as -$4,50 in the
  // danger tone; a text with no valid amount gives a muted dash and no hint.
  const lectura = lecturaDiferencia(contadoTexto, caja);
  const listo = puedeGuardar(contadoTexto);

  function guardar() {
    // Checked again here, apart from the disabled button, so that blank or stray text is never
    // parsed into a count by this handler.
    if (!puedeGuardar(contadoTexto)) return;
    // What the user saw at the tap is what is saved and reported.
    const sistema = caja;
    const contado = parseM(contadoTexto);
    // Uses the frozen amount, not caja again, so the message agrees with the two amounts sent:
    // −45000 reads "Faltan $4,50 en caja."
    const diferencia = diferenciaArqueo(contadoTexto, sistema);
    void candado(async () => {
      try {
        // The difference is not among the fields sent; the history card later reads it from the
        // row.
        await useData.getState().addArqueo({
          monto_sistema: sistema,
          monto_contado: contado,
          nota: notaONada(notaTexto),
        });
        // Reached only once the write has resolved: after a failure both fields keep what was
        // typed, ready for another try.
        setContadoTexto('');
        setNotaTexto('');
        setMensaje({ texto: mensajeGuardado(diferencia), fallo: false });
      } catch (e) {
        setMensaje({ texto: mensajeDe(e, FALLO), fallo: true });
      }
    });
  }

  return (
    <Screen>
      <PageHeader title="Arqueo" subtitle="Cuenta el dinero físico y compara con el sistema." />
      <Card style={s.tarjeta}>
        <Row gap="sm">
          <View style={{ flex: 1 }}>
            <Text style={s.rotulo}>Próximo cierre</Text>
          </View>
          <Pill tone="info">{pillCierre(config.dia_cierre)}</Pill>
        </Row>
        <Text style={estilos.soft}>{textoFrecuencia(config.frecuencia_cierre)}</Text>
      </Card>
      <View testID="sistema">
        <Kpi
          hero
          label="El sistema dice que hay"
          value={fmtM(caja)}
          detail="Fondo + ventas y abonos en efectivo − compras − gastos ± movimientos"
        />
      </View>
      <Card style={s.tarjeta}>
        <SectionTitle>Dinero contado</SectionTitle>
        <Campo
          label="¿Cuánto contaste en caja?"
          keyboardType="decimal-pad"
          autoFocus
          value={contadoTexto}
          onChangeText={setContadoTexto}
        />
        <View style={s.cajaDif} testID="diferencia">
          <Text style={estilos.soft}>Diferencia</Text>
          <Text style={[s.difValor, { color: TONO[lectura.tono]() }]}>{lectura.texto}</Text>
          {lectura.pista ? (
            <Text style={[estilos.text, { color: TONO[lectura.tono]() }]}>{lectura.pista}</Text>
          ) : null}
        </View>
        <Campo
          limite="nota"
          label="Nota (opcional)"
          multiline
          value={notaTexto}
          onChangeText={setNotaTexto}
        />
        <PrimaryButton
          label="Guardar arqueo"
          icon="cash-check"
          loading={cargando}
          disabled={cargando || !listo}
          onPress={guardar}
        />
      </Card>
      {mensaje ? (
        <Card style={{ backgroundColor: mensaje.fallo ? colors.dangerSoft : colors.goodSoft }}>
          <Text
            testID="mensaje-arqueo"
            style={[s.mensaje, { color: mensaje.fallo ? colors.danger : colors.good }]}
          >
            {mensaje.texto}
          </Text>
        </Card>
      ) : null}
      <SectionTitle>Historial de arqueos</SectionTitle>
      {historial.map((a) => (
        <TarjetaArqueo key={a.id} arqueo={a} />
      ))}
      {historial.length === 0 ? (
        <Card>
          <Text style={estilos.soft}>
            Aún no hay arqueos. El primero que guardes aparecerá aquí con su diferencia.
          </Text>
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * Shows the amounts kept in the row, so later sales do not alter an old count: the live cash is
 * never consulted here. The pill comes from the stored diferencia, under the same zero rule as the
 * live reading, so a gap smaller than the display can show reads "Cuadra".
 */
function TarjetaArqueo({ arqueo }: { arqueo: Arqueo }) {
  const pill = pillArqueo(arqueo.diferencia);
  return (
    <Card style={s.tarjeta}>
      <View testID={`arqueo-${arqueo.id}`}>
        <Row gap="sm">
          <View style={{ flex: 1 }}>
            <Text style={s.rotulo}>{fmtDate(arqueo.fecha)}</Text>
          </View>
          <Pill tone={pill.tono}>{pill.texto}</Pill>
        </Row>
        <LabelValue label="Sistema" value={fmtM(arqueo.monto_sistema)} />
        <LabelValue label="Contado" value={fmtM(arqueo.monto_contado)} />
        <Divider />
        <Text style={estilos.soft}>{fmtDateTime(arqueo.fecha)}</Text>
        {arqueo.nota ? <Text style={estilos.text}>{arqueo.nota}</Text> : null}
      </View>
    </Card>
  );
}
