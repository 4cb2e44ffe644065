// The cash drawer's cards: balances by role, pending withdrawals, shifts and the lists.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { MovCaja, SnapAutorizacion, TurnoCaja, Venta } from '@/core/rows';
import type { ResumenTurno } from '@/core/turno';
import { fmtDateTime } from '@/core/shopTime';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Card, Divider, LabelValue, Pill, Row, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { metodoDeVenta } from './caja';

const { space, type } = ToliTheme;

/**
 * The minus is the typographic sign "−", not the keyboard hyphen, and Fila compares against that
 * exact character. A caller that passes "-" fails the type check.
 */
type Signo = '+' | '−' | null;

/** A label and an amount; "+" rows in the positive tone, "−" rows in the negative one. */
export function Fila({
  label,
  monto,
  signo = null,
  tono,
  total,
}: {
  label: string;
  monto: number;
  signo?: Signo;
  /**
   * Overrides the tone that the sign would give, for a row that needs a colour without a sign or
   * against it.
   */
  tono?: 'bueno' | 'malo';
  total?: boolean;
}) {
  // An explicit tone wins, then the sign decides. With neither, the result is undefined and the
  // amount falls through to the plain ink colour, as for "Efectivo inicial".
  const t = tono ?? (signo === '+' ? 'bueno' : signo === '−' ? 'malo' : undefined);
  const color = t === 'bueno' ? colors.good : t === 'malo' ? colors.bad : colors.ink;
  return (
    <LabelValue
      label={label}
      value={`${signo ? `${signo} ` : ''}${fmtM(monto)}`}
      valueStyle={[{ color }, total ? styles.total : null]}
    />
  );
}

export function Ayuda({ children }: { children: ReactNode }) {
  return <Text style={styles.ayuda}>{children}</Text>;
}

/**
 * The pill counts the whole list while only the first three requests get a row, in the order the
 * caller passed them. With five pending it reads 5 above three rows, and the link leads to the
 * rest. The owner gets a button that hands the whole request back through onAutorizar; anyone else
 * sees a waiting pill in its place.
 */
export function RetirosPorAutorizar({
  pendientes,
  esDueno,
  nombreDe,
  onAutorizar,
  onVerTodas,
}: {
  pendientes: readonly SnapAutorizacion[];
  esDueno: boolean;
  /**
   * Must accept null, because the requester id is passed on unchecked.
   */
  nombreDe: (id: string | null) => string;
  onAutorizar: (a: SnapAutorizacion) => void;
  onVerTodas: () => void;
}) {
  // An empty list removes the whole card, title and link included, so the parent needs no
  // condition of its own.
  if (pendientes.length === 0) return null;
  return (
    <Card style={styles.tarjeta}>
      <SectionTitle right={<Pill tone="low">{pendientes.length}</Pill>}>
        Retiros por autorizar
      </SectionTitle>
      {pendientes.slice(0, 3).map((a) => (
        <Row key={a.id} style={styles.fila}>
          <View style={styles.flex}>
            <Text style={styles.titulo}>
              {nombreDe(a.solicitante_id)} · {fmtM(a.monto)}
            </Text>
            <Text style={styles.ayuda}>{a.nota}</Text>
          </View>
          {esDueno ? (
            <PrimaryButton label="Autorizar" tone="success" onPress={() => onAutorizar(a)} />
          ) : (
            <Pill tone="low">Esperando dueño</Pill>
          )}
        </Row>
      ))}
      <Text accessibilityRole="button" onPress={onVerTodas} style={styles.enlace}>
        Ver todas las solicitudes
      </Text>
    </Card>
  );
}

/**
 * The breakdown needs both the shift and its summary, since its rows read from each of them;
 * otherwise the card explains the float and offers to open. The card does no sums: esperado
 * arrives already worked out in resumen, and the rows above the divider only show its parts.
 */
export function TurnoPropioCard({
  cajero,
  turno,
  resumen,
  onAbrir,
  onCerrar,
  boton,
}: {
  /**
   * Shortens the title and also hides the close button, so when this is true the closing has to be
   * offered somewhere else.
   */
  cajero: boolean;
  turno: TurnoCaja | null;
  resumen: ResumenTurno | null;
  onAbrir: () => void;
  onCerrar: () => void;
  /**
   * The caller draws the button, and the card supplies only its label, icon name and handler. This
   * keeps the look of the buttons with the screen that hosts the card.
   */
  boton: (label: string, icon: string, onPress: () => void) => ReactNode;
}) {
  return (
    <Card style={styles.tarjeta}>
      <SectionTitle
        right={turno ? <Pill tone="ok">Abierto</Pill> : <Pill tone="neutral">Sin abrir</Pill>}
      >
        {cajero ? 'Mi turno' : 'Mi turno de caja'}
      </SectionTitle>
      {turno && resumen ? (
        <>
          <Ayuda>Abierto {fmtDateTime(turno.abierto_en)}</Ayuda>
          <Fila label="Efectivo inicial" monto={turno.inicial} />
          <Fila label="Ventas en efectivo" monto={resumen.ventasEfectivo} signo="+" />
          <Fila label="Abonos en efectivo" monto={resumen.abonosEfectivo} signo="+" />
          <Fila label="Aportes" monto={resumen.aportes} signo="+" />
          <Fila label="Retiros" monto={resumen.retiros} signo="−" />
          <Divider />
          <Fila label="Efectivo esperado" monto={resumen.esperado} total />
          {cajero ? null : boton('Cerrar mi caja', 'clipboard-check-outline', onCerrar)}
        </>
      ) : (
        <>
          <Ayuda>
            Cada cajero empieza con su propio efectivo para dar vuelto. No se mezcla con las
            finanzas del negocio.
          </Ayuda>
          {boton('Abrir mi caja', 'cash-register', onAbrir)}
        </>
      )}
    </Card>
  );
}

/**
 * Green means exactly zero; a surplus is coloured the same as a shortage. The test is on the
 * stored amount, not on the formatted text.
 */
export function Diferencia({ turno }: { turno: TurnoCaja }) {
  // A null difference counts as zero and therefore shows as even, which is why FilaTurno draws
  // this only for closed shifts.
  const d = turno.diferencia ?? 0;
  return (
    <Text style={[styles.pequeno, { color: d === 0 ? colors.good : colors.bad }]}>
      dif. {fmtM(d)}
    </Text>
  );
}

/**
 * The name picks between two layouts. With one, it is the heading, the date moves below with the
 * opening, sales and withdrawal figures, and the expected cash stands on the right. Without one,
 * the date is the heading and the expected cash joins the status line. Pass null rather than an
 * empty string for the second layout, because the heading falls back to the date only on null.
 */
export function FilaTurno({
  turno,
  resumen,
  nombre,
}: {
  turno: TurnoCaja;
  resumen: ResumenTurno;
  /** Managers see whose shift it is; a user's own list shows only the date. */
  nombre: string | null;
}) {
  const estado = turno.estado === 'abierto' ? 'Abierta' : 'Cerrada';
  return (
    <Row style={styles.fila}>
      <View style={styles.flex}>
        <Text style={styles.titulo}>{nombre ?? fmtDateTime(turno.abierto_en)}</Text>
        {nombre ? (
          <>
            <Text style={styles.ayuda}>
              {fmtDateTime(turno.abierto_en)} · {estado}
            </Text>
            <Text style={styles.ayuda}>
              Inicial {fmtM(turno.inicial)} · Ventas {fmtM(resumen.ventasEfectivo)} · Retiros{' '}
              {fmtM(resumen.retiros)}
            </Text>
          </>
        ) : (
          <Text style={styles.ayuda}>
            {estado} · esperado {fmtM(resumen.esperado)}
          </Text>
        )}
      </View>
      <View style={styles.derecha}>
        {nombre ? <Text style={styles.monto}>{fmtM(resumen.esperado)}</Text> : null}
        {turno.estado === 'cerrado' ? (
          <Diferencia turno={turno} />
        ) : (
          <Pill tone="ok">{nombre ? 'En vivo' : 'Abierta'}</Pill>
        )}
      </View>
    </Row>
  );
}

/**
 * The sign and colours come from tipo, not from the amount, so monto is expected to be positive: a
 * withdrawal of 25000 reads "−$2,50". Any tipo other than "retiro" is drawn as a contribution.
 */
export function FilaMov({ m, nombre }: { m: MovCaja; nombre: string | null }) {
  const retiro = m.tipo === 'retiro';
  const tono = retiro ? colors.bad : colors.good;
  // Dropping empty parts before joining avoids stray separators: a withdrawal with no destination
  // but with a name gives "Retiro · " and the name, not two dots in a row.
  const partes = [retiro ? 'Retiro' : 'Aporte', m.destino, nombre].filter(Boolean);
  return (
    <Row style={styles.fila}>
      <View style={[styles.badge, { backgroundColor: retiro ? colors.badSoft : colors.goodSoft }]}>
        <Text style={[styles.titulo, { color: tono }]}>{retiro ? '−' : '+'}</Text>
      </View>
      <View style={styles.flex}>
        <Text style={styles.titulo}>{partes.join(' · ')}</Text>
        <Text style={styles.ayuda}>{fmtDateTime(m.fecha)}</Text>
      </View>
      <Text style={[styles.monto, { color: tono }]}>
        {retiro ? '−' : '+'}
        {fmtM(m.monto)}
      </Text>
    </Row>
  );
}

/**
 * A null seller leaves the client alone in the heading, for lists where the seller need not be
 * told apart.
 */
export function FilaVenta({
  v,
  cliente,
  vendedor,
}: {
  v: Venta;
  cliente: string;
  vendedor: string | null;
}) {
  return (
    <Row style={styles.fila}>
      <View style={styles.flex}>
        <Text style={styles.titulo}>{vendedor ? `${cliente} · ${vendedor}` : cliente}</Text>
        <Text style={styles.ayuda}>
          {fmtDateTime(v.fecha)} · {metodoDeVenta(v)}
        </Text>
      </View>
      <Text style={styles.monto}>{fmtM(v.total)}</Text>
    </Row>
  );
}

/**
 * Colours that depend on the data are missing here on purpose of order: "pequeno" has no colour
 * and "badge" no background, and the components add them later in the style array, where the last
 * entry wins.
 */
const styles = themedStyles((p) => ({
  tarjeta: { gap: space.xs },
  total: { fontFamily: fonts.monoBold },
  ayuda: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  titulo: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
  pequeno: { fontFamily: fonts.bodyMedium, ...type.caption },
  monto: { fontFamily: fonts.mono, ...type.label, color: p.ink },
  enlace: {
    fontFamily: fonts.bodySemi,
    ...type.label,
    color: p.brand,
    paddingVertical: space.sm,
  },
  fila: { paddingVertical: space.xs },
  flex: { flex: 1 },
  derecha: { alignItems: 'flex-end', gap: space.xxs },
  badge: {
    width: 28, // mark
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
