// The cash drawer: the shop's cash and where it comes from, withdrawals and contributions, the
// administrator's withdrawal requests and the owner's approval, and everyone's own shift.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { montoDeRetiro } from '@/core/autorizacion';
import { calcularCierre } from '@/core/cierre';
import { fmtM } from '@/core/money';
import type { SnapAutorizacion } from '@/core/rows';
import { resumenTurno } from '@/core/turno';
import { clock } from '@/platform/clock';
import { mensajeError } from '@/screens/venta/cobro';
import { useEnFoco } from '@/screens/venta/useEnFoco';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import { HeroCard, HeroNote } from '@/ui/kit/Hero';
import { useCandado } from '@/ui/kit/useCandado';
import { Card, confirmar, Divider, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  chipsSeparar,
  esGerente,
  FILTROS_MOV,
  filasSaldo,
  inicioPeriodo,
  movimientosCaja,
  PERIODOS,
  retirosPendientes,
  textoFrecuencia,
  turnosDelPeriodo,
  ultimasVentas,
  type FiltroMov,
  type Periodo,
} from './caja';
import { AvisoCaja, MovimientoDialog } from './CajaDialogos';
import {
  Ayuda,
  Fila,
  FilaMov,
  FilaTurno,
  FilaVenta,
  RetirosPorAutorizar,
  TurnoPropioCard,
} from './CajaTarjetas';
import { AbrirTurnoDialog, CerrarTurnoDialog } from './TurnoDialogos';
import { useMovimiento } from './useMovimiento';
import { useTurnoPropio } from './useTurnoPropio';

/**
 * Interval between re-reads in milliseconds. It is exported so that the test steps time by the
 * same value.
 */
export const REFRESCO_CAJA_MS = 12_000;

/**
 * Keeps the drawer up to date while someone is looking at it, so that sales and requests from
 * other phones appear without a manual reload.
 */
function useRefrescoEnFoco() {
  const enFoco = useEnFoco();
  useEffect(() => {
    if (!enFoco) return;
    // The action is read from the store at each run, so the effect depends on focus alone. A
    // failed refresh is dropped without a message because the next run tries again 12 seconds
    // later.
    const refrescar = () => {
      useData
        .getState()
        .refresh()
        .catch(() => {});
    };
    // `setInterval` waits a full period before its first run, so this call is what brings fresh
    // data on entering the screen.
    refrescar();
    const t = setInterval(refrescar, REFRESCO_CAJA_MS);
    // Runs on losing focus and on unmounting. Without it each return to the screen would add
    // another timer.
    return () => clearInterval(t);
  }, [enFoco]);
}

/**
 * Reads the store's snapshot and metrics, narrows them by role, person and period through the
 * helpers in `./caja`, and renders a different set of cards for each role. Writes go through
 * `useMovimiento`, `useTurnoPropio` and `autorizar`; all three report through the one `aviso`
 * string, and their results come back as a new snapshot.
 */
export function CajaScreen() {
  useRefrescoEnFoco();
  // Separate selectors, so a change elsewhere in the store does not render this screen again.
  const snapshot = useData((s) => s.snapshot);
  const metrics = useData((s) => s.metrics);
  const user = useAuth((s) => s.user);
  const rol = user?.rol ?? null;
  const esDueno = rol === 'dueno';
  const gerente = esGerente(rol);
  // Defined as "not a manager" and not as a role of its own, so a role that `esGerente` does not
  // accept, or a missing one, gets the narrower cashier view.
  const cajero = !gerente;
  // Reads the context directly because `useNavigation` throws outside a navigator. Here `nav` is
  // then just undefined and `irMas` does nothing, which lets the tests render the screen alone.
  const nav = useContext(NavigationContext);
  const irMas = (screen: string) => nav?.navigate('Mas', { screen, pop: true });

  // The period chips are rendered for managers only, so for a cashier this keeps its starting
  // value, today.
  const [periodo, setPeriodo] = useState<Periodo>('hoy');
  const [filtro, setFiltro] = useState<FiltroMov>('todos');
  // The one message of the screen. It shows inside an open dialog or, with none open, in the
  // notice layer at the bottom.
  const [aviso, setAviso] = useState<string | null>(null);
  // One lock for both hooks below, so saving a movement and opening a shift cannot overlap. A
  // movement records the current shift, which must not change while it is being saved.
  const candado = useCandado();
  // Has to come before `useMovimiento`, which takes the id of the open shift from it.
  const t = useTurnoPropio('Caja', candado, setAviso);
  const m = useMovimiento({
    rol,
    nombre: user?.nombre ?? null,
    reparto: snapshot.config.reparto,
    caja: metrics.caja,
    turnoId: t.turno?.id ?? null,
    candado,
    aviso,
    setAviso,
  });
  // Either action holds the shared lock, so both dialogs show as busy for either one. Closing a
  // shift has its own flag, `t.cerrando`.
  const ocupado = m.guardando || t.abriendo;
  // A separate lock for approvals, so that one in progress does not block the owner's own
  // movements or shift.
  const aprobacion = useCandado();

  // Lookup by id, rebuilt only when the user list changes; the lists below ask for a name on every
  // row.
  const nombres = useMemo(
    () => new Map(snapshot.usuarios.map((u) => [u.id, u.nombre])),
    [snapshot.usuarios],
  );
  // A null id and an id missing from the snapshot both read "Usuario", so a row never shows a
  // blank name.
  const nombreDe = useCallback(
    (id: string | null) => (id ? nombres.get(id) : undefined) ?? 'Usuario',
    [nombres],
  );
  const clientes = useMemo(
    () => new Map(snapshot.clientes.map((c) => [c.id, c.nombre])),
    [snapshot.clientes],
  );
  // Worked out on each render, so the start of the period follows the clock and is not fixed at
  // the moment of mounting. Movements and sales share this object, so they cover the same time and
  // the same person.
  const vista = {
    inicio: inicioPeriodo(periodo, clock.now()),
    gerente,
    usuarioId: user?.id ?? null,
  };
  // The type filter narrows this list only; sales and shifts follow the period alone.
  const movs = movimientosCaja(snapshot.movs, vista, filtro);
  const ventas = ultimasVentas(snapshot.ventas, vista);
  // Depends on role and person: the owner gets requests from everyone, an administrator their own.
  const pendientes = retirosPendientes(snapshot.autorizaciones, rol, user?.id ?? null);
  // For managers the person is left undefined, which returns the shifts of everybody; a cashier
  // passes their own id.
  const turnos = turnosDelPeriodo(snapshot.turnos, vista.inicio, gerente ? undefined : user?.id);
  // The owner's and the administrator's cards list these same rows, so both read the same
  // breakdown of the cash.
  const saldo = filasSaldo(metrics, snapshot.config.fondo);
  // The split shows profit, so it is computed for the owner only. A chip never offers more than
  // the drawer holds: with 80000 pending and 50000 in cash it offers $5,00.
  const separar = esDueno
    ? chipsSeparar(calcularCierre(snapshot, metrics).reparto, metrics.caja)
    : [];
  const { turno, resumen } = t;

  // Asks first, because approving registers money leaving the drawer. Success needs no message:
  // the request leaves the pending list when the snapshot changes. A failure, such as a request
  // already rejected on another phone, goes to `aviso`.
  function autorizar(a: SnapAutorizacion) {
    confirmar({
      titulo: 'Autorizar retiro',
      mensaje: `Se registrará la salida de ${fmtM(montoDeRetiro(a))} de la caja a nombre de quien la solicitó.`,
      labelConfirmar: 'Autorizar',
      // The `catch` sits inside the locked work, so a failed approval still ends normally and its
      // error does not escape as an unhandled rejection.
      onConfirmar: () => {
        // Each approval writes a movement: a second one while the first runs is ignored.
        void aprobacion(() =>
          useData
            .getState()
            .responderAutorizacion(a.id, 'aprobada', 'Autorizado por el dueño')
            .catch((e: unknown) => setAviso(mensajeError(e, 'No se pudo autorizar el retiro.'))),
        );
      },
    });
  }

  // Passed to `TurnoPropioCard`, which picks label, icon and action while the look of the button
  // is decided here.
  const botonTurno = (label: string, icon: string, onPress: () => void) => (
    <SecondaryButton label={label} icon={icon} onPress={onPress} />
  );
  // Notes under the managers' main figure. The digital total is mentioned only above zero, and
  // apart, because the figure itself counts cash alone.
  const notas = (
    <>
      <HeroNote>Solo efectivo.</HeroNote>
      {metrics.cajaDigital > 0 ? (
        <HeroNote>Digital aparte: {fmtM(metrics.cajaDigital)}</HeroNote>
      ) : null}
    </>
  );

  // The dialogs and the notice are siblings of `Screen`, so they lie over its scrolling content.
  // `AvisoCaja` gets null while a dialog is open, which keeps each message in one place. A cashier
  // without an open shift has no `resumen`, so those figures fall back to 0. The shift list is cut
  // after the count is taken: with 15 shifts the managers' pill says 15 and 12 rows are drawn. A
  // cashier sees at most 8 of their own.
  return (
    <View style={styles.flex}>
      <Screen>
        {cajero ? (
          <PageHeader
            title="Mi caja"
            subtitle="Tu efectivo del turno. El negocio completo lo ve el dueño."
          />
        ) : (
          <PageHeader title="Caja" subtitle="Cada dólar que entra y sale queda registrado." />
        )}
        {cajero ? (
          <HeroCard
            label="Mi efectivo esperado"
            amount={resumen?.esperado ?? 0}
            footer={
              <HeroNote>
                {turno
                  ? `Inicial ${fmtM(turno.inicial)} + ventas y abonos en efectivo − retiros`
                  : 'Abre tu caja para empezar a vender'}
              </HeroNote>
            }
          />
        ) : (
          <HeroCard
            label={esDueno ? 'Efectivo en caja' : 'Efectivo del negocio'}
            amount={metrics.caja}
            footer={notas}
          />
        )}

        <Row style={styles.acciones}>
          {esDueno ? (
            <>
              <PrimaryButton
                label="Retirar"
                icon="cash-minus"
                onPress={() => m.abrir('retiro')}
                style={styles.flex}
              />
              <SecondaryButton
                label="Aportar"
                icon="cash-plus"
                onPress={() => m.abrir('aporte')}
                style={styles.flex}
              />
            </>
          ) : null}
          {rol === 'admin' ? (
            <PrimaryButton
              label="Pedir retiro"
              icon="shield-key-outline"
              onPress={() => m.abrir('retiro')}
              style={styles.flex}
            />
          ) : null}
          {cajero && turno ? (
            <PrimaryButton
              label="Cerrar mi caja"
              icon="clipboard-check-outline"
              onPress={t.abrirCierre}
              style={styles.flex}
            />
          ) : null}
          {cajero && !turno ? (
            <PrimaryButton
              label="Abrir mi caja"
              icon="cash-register"
              onPress={() => t.abrirApertura(false)}
              style={styles.flex}
            />
          ) : null}
        </Row>
        {gerente ? (
          <Row style={styles.acciones}>
            <SecondaryButton
              label="Contar caja"
              icon="clipboard-check-outline"
              onPress={() => irMas('Arqueo')}
              style={styles.flex}
            />
            <SecondaryButton
              label="Registrar gasto"
              icon="receipt-text-minus-outline"
              onPress={() => irMas('Gastos')}
              style={styles.flex}
            />
          </Row>
        ) : null}

        <TurnoPropioCard
          cajero={cajero}
          turno={turno}
          resumen={resumen}
          onAbrir={() => t.abrirApertura(false)}
          onCerrar={t.abrirCierre}
          boton={botonTurno}
        />

        <RetirosPorAutorizar
          pendientes={pendientes}
          esDueno={esDueno}
          nombreDe={nombreDe}
          onAutorizar={autorizar}
          onVerTodas={() => irMas('Autorizaciones')}
        />

        {esDueno ? (
          <>
            <Card style={styles.tarjeta}>
              <SectionTitle>De dónde sale el saldo</SectionTitle>
              {saldo.map((f) => (
                <Fila key={f.label} {...f} />
              ))}
              <Divider />
              <Fila label="Saldo en caja" monto={metrics.caja} total />
            </Card>
            <Card style={styles.tarjeta}>
              <SectionTitle>Cobros digitales</SectionTitle>
              <Ayuda>Tarjeta, transferencia y QR DeUna. No entran al efectivo del arqueo.</Ayuda>
              <Fila label="Ventas digitales" monto={metrics.contadoDigital} />
              <Fila label="Abonos digitales" monto={metrics.abonosDigital} />
              <Divider />
              <Fila label="Total digital" monto={metrics.cajaDigital} total />
            </Card>
            {separar.length > 0 ? (
              <Card style={styles.tarjeta}>
                <SectionTitle>Separar la caja</SectionTitle>
                <Ayuda>
                  Ganancias pendientes por destino. La reinversión se queda en caja. Toca una parte
                  para preparar el retiro.
                </Ayuda>
                <View style={styles.chips}>
                  {separar.map((c) => (
                    <Pill
                      size="md"
                      key={c.nombre}
                      icon="cash-minus"
                      tone="brand"
                      label={`${c.nombre} · ${fmtM(c.monto)}`}
                      onPress={() => m.abrir('retiro', c.monto, c.nombre)}
                    />
                  ))}
                </View>
              </Card>
            ) : null}
          </>
        ) : null}
        {rol === 'admin' ? (
          <Card style={styles.tarjeta}>
            <SectionTitle>Resumen del negocio</SectionTitle>
            <Ayuda>
              Lo necesario para operar y rendir cuentas. Los costos, márgenes y reparto quedan solo
              para el dueño.
            </Ayuda>
            {saldo.map((f) => (
              <Fila key={f.label} {...f} />
            ))}
            <Divider />
            <Fila label="Efectivo en caja" monto={metrics.caja} total />
            <Divider />
            <Ayuda>Tarjeta, transferencia y QR DeUna. No entran al efectivo.</Ayuda>
            <Fila label="Cobros digitales" monto={metrics.cajaDigital} />
          </Card>
        ) : null}
        {cajero ? (
          <Card style={styles.tarjeta}>
            <SectionTitle>Mi resumen del día</SectionTitle>
            <Ayuda>
              Solo ves tu propio movimiento. No tienes acceso a las ganancias ni a las cajas de
              otras personas.
            </Ayuda>
            <Fila
              label="Mis ventas en efectivo"
              monto={resumen?.ventasEfectivo ?? 0}
              tono="bueno"
            />
            <Fila label="Mis cobros digitales" monto={resumen?.ventasDigital ?? 0} />
            <Fila
              label="Mis abonos en efectivo"
              monto={resumen?.abonosEfectivo ?? 0}
              tono="bueno"
            />
            <Fila label="Mis retiros" monto={resumen?.retiros ?? 0} signo="−" />
          </Card>
        ) : null}

        {gerente ? (
          <Card style={styles.tarjeta}>
            <SectionTitle right={<Pill tone="info">{turnos.length}</Pill>}>
              Cajas por turno
            </SectionTitle>
            <Ayuda>
              En tiempo real: inicial, ventas en efectivo, retiros y lo que debería haber en cada
              caja.
            </Ayuda>
            <ChipsEleccion desplazable opciones={PERIODOS} valor={periodo} onCambio={setPeriodo} />
            {turnos.length === 0 ? (
              <Ayuda>
                No hay turnos en este período. Cada cajero abre el suyo desde su teléfono.
              </Ayuda>
            ) : (
              turnos
                .slice(0, 12)
                .map((x) => (
                  <FilaTurno
                    key={x.id}
                    turno={x}
                    resumen={resumenTurno(snapshot, x)}
                    nombre={nombreDe(x.usuario_id)}
                  />
                ))
            )}
          </Card>
        ) : turnos.length > 0 ? (
          <Card style={styles.tarjeta}>
            <SectionTitle>Mis cierres</SectionTitle>
            {turnos.slice(0, 8).map((x) => (
              <FilaTurno key={x.id} turno={x} resumen={resumenTurno(snapshot, x)} nombre={null} />
            ))}
          </Card>
        ) : null}

        <Card style={styles.tarjeta}>
          <SectionTitle>Cierre de caja</SectionTitle>
          <Ayuda>{textoFrecuencia(snapshot.config.frecuencia_cierre)}</Ayuda>
          {turno ? (
            <SecondaryButton
              label="Cerrar mi caja ahora"
              icon="clipboard-check-outline"
              onPress={t.abrirCierre}
            />
          ) : null}
          {gerente ? (
            <SecondaryButton
              label="Arqueo general"
              icon="clipboard-list-outline"
              onPress={() => irMas('Arqueo')}
            />
          ) : null}
        </Card>

        <SectionTitle>Movimientos de caja</SectionTitle>
        <ChipsEleccion desplazable opciones={FILTROS_MOV} valor={filtro} onCambio={setFiltro} />
        <Card style={styles.tarjeta}>
          {movs.length === 0 ? (
            <Ayuda>Todavía no hay retiros ni aportes en este período.</Ayuda>
          ) : (
            movs.map((x) => (
              <FilaMov key={x.id} m={x} nombre={gerente ? nombreDe(x.usuario_id) : null} />
            ))
          )}
        </Card>

        <SectionTitle>Últimas ventas</SectionTitle>
        {ventas.length > 0 ? (
          <Card style={styles.tarjeta}>
            {ventas.map((v) => (
              <FilaVenta
                key={v.id}
                v={v}
                cliente={(v.cliente_id ? clientes.get(v.cliente_id) : undefined) ?? 'Cliente'}
                vendedor={gerente ? nombreDe(v.usuario_id) : null}
              />
            ))}
          </Card>
        ) : null}
      </Screen>

      <MovimientoDialog
        m={m}
        caja={metrics.caja}
        reparto={snapshot.config.reparto}
        aviso={aviso}
        ocupado={ocupado}
      />
      <AbrirTurnoDialog marco="caja" t={t} ocupado={ocupado} />
      <CerrarTurnoDialog marco="caja" t={t} ocupado={t.cerrando} />
      <AvisoCaja
        texto={m.visible || t.apertura || t.cierre ? null : aviso}
        onCerrar={() => setAviso(null)}
      />
    </View>
  );
}

/**
 * `flex` serves the root view and the action buttons alike: two buttons in a row share the width
 * equally, and a single one fills it.
 */
const styles = themedStyles(() => ({
  flex: { flex: 1 },
  acciones: { gap: ToliTheme.space.sm },
  tarjeta: { gap: ToliTheme.space.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ToliTheme.space.sm },
}));
