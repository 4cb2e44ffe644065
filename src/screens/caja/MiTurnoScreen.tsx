// "Mi turno": the user's own cash shift, opened and closed here, with the last closed ones.
import { Text } from 'react-native';
import { fmtM } from '@/core/money';
import { fmtDateTime } from '@/core/shopTime';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandado } from '@/ui/kit/useCandado';
import {
  Card,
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
import { useState } from 'react';
import { AbrirTurnoDialog, CerrarTurnoDialog } from './TurnoDialogos';
import { resultadoCierre, ultimosCerrados } from './turno';
import { useTurnoPropio } from './useTurnoPropio';

/**
 * The hook holds the shift, the dialog state and the saves; this component only chooses what to
 * show. Both dialogs stay mounted at the bottom whether or not a shift is open, and flags inside t
 * decide which is visible. After a closing the open view gives way to the invitation to open, and
 * the closed shift joins the list below.
 */
export function MiTurnoScreen() {
  // Selecting just the shifts ties the list to that part of the snapshot, so a closing published
  // by the store appears without a reload here.
  const turnos = useData((s) => s.snapshot.turnos);
  const user = useAuth((s) => s.user);
  const candado = useCandado();
  // Filled by the hook through the setter passed to it below. It is drawn on the page and not
  // inside a sheet, so the outcome of a save can still be read once the sheet is gone.
  const [mensaje, setMensaje] = useState<string | null>(null);
  const t = useTurnoPropio('Turno', candado, setMensaje);
  // One flag for both saves: while either runs, the save and cancel buttons of both dialogs are
  // disabled.
  const ocupado = t.abriendo || t.cerrando;
  // With nobody signed in the id is undefined, and the filter receives it as such.
  const cerrados = ultimosCerrados(turnos, user?.id);
  // The open view needs both values, because the float and opening time come from the shift and
  // the other figures from its summary. Digital sales are listed there for information, apart from
  // the cash that is counted at closing.
  const { turno, resumen } = t;

  return (
    <Screen>
      <PageHeader
        title="Mi turno"
        subtitle="Tu caja, tus ventas y tu cierre. Solo tú y el dueño ven esto."
        right={turno ? <Pill tone="ok">Abierto</Pill> : <Pill tone="neutral">Sin abrir</Pill>}
      />
      {turno && resumen ? (
        <>
          <Kpi
            hero
            label="Efectivo esperado en mi caja"
            value={fmtM(resumen.esperado)}
            detail={`Abierto ${fmtDateTime(turno.abierto_en)}`}
          />
          <Card>
            <SectionTitle>Mi turno</SectionTitle>
            <LabelValue label="Efectivo inicial" value={fmtM(turno.inicial)} />
            <LabelValue label="Ventas en efectivo" value={fmtM(resumen.ventasEfectivo)} />
            <LabelValue
              label="Ventas digitales (no entran al efectivo)"
              value={fmtM(resumen.ventasDigital)}
            />
            <LabelValue label="Abonos en efectivo" value={fmtM(resumen.abonosEfectivo)} />
            <LabelValue label="Aportes" value={fmtM(resumen.aportes)} />
            <LabelValue label="Retiros" value={fmtM(resumen.retiros)} />
          </Card>
          <PrimaryButton label="Cerrar mi caja" icon="cash-register" onPress={t.abrirCierre} />
          <Text style={styles.ayuda}>
            Cuenta el efectivo que tienes a mano. Si sobra o falta, la app lo registra con la
            diferencia y queda en Actividad.
          </Text>
        </>
      ) : (
        <Card style={styles.tarjeta}>
          <Text style={styles.titulo}>Abre tu turno para vender</Text>
          <Text style={styles.ayuda}>
            Antes de cobrar, cuenta el fondo con el que empiezas. Así al cerrar se sabe exactamente
            cuánto debería haber en tu caja.
          </Text>
          <PrimaryButton
            label="Abrir mi caja"
            icon="cash-plus"
            onPress={() => t.abrirApertura(true)}
          />
        </Card>
      )}
      {mensaje ? <Text style={styles.mensaje}>{mensaje}</Text> : null}
      <SectionTitle>Mis últimos turnos</SectionTitle>
      {cerrados.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Todavía no has cerrado un turno"
          detail="Cuando cierres tu caja, el resumen queda aquí."
        />
      ) : (
        cerrados.map((c) => {
          // Turns a closed shift into display values. The expected amount is still a number and
          // goes through fmtM, while contado is already text and is shown as it comes. A shift
          // expected at 125000 and counted at 130000 gets the pill "Sobró $0,50".
          const r = resultadoCierre(c);
          return (
            <Card key={c.id}>
              <Row style={styles.entre}>
                <Text style={styles.titulo}>{fmtDateTime(c.abierto_en)}</Text>
                <Pill tone={r.tono}>{r.pill}</Pill>
              </Row>
              <LabelValue label="Esperado" value={fmtM(r.esperado)} />
              <LabelValue label="Contado" value={r.contado} />
            </Card>
          );
        })
      )}
      <AbrirTurnoDialog marco="miTurno" t={t} ocupado={ocupado} />
      <CerrarTurnoDialog marco="miTurno" t={t} ocupado={ocupado} />
    </Screen>
  );
}

/**
 * The text styles set only font, size and colour; spacing inside the invitation card comes from
 * its gap, and "entre" pushes the date and the result pill to opposite edges.
 */
const styles = themedStyles((p) => ({
  tarjeta: { gap: ToliTheme.space.md },
  titulo: { fontFamily: fonts.bodySemi, ...ToliTheme.type.body, color: p.ink },
  ayuda: { fontFamily: fonts.body, ...ToliTheme.type.label, color: p.inkSoft },
  mensaje: {
    fontFamily: fonts.bodyMedium,
    ...ToliTheme.type.body,
    color: p.ink,
    textAlign: 'center',
  },
  entre: { justifyContent: 'space-between' },
}));
