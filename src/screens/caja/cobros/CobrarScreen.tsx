// Collecting credit: debtors first with the oldest debts on top, payments by any method,
// "Pagó todo" in cash, WhatsApp reminders, and customers made or edited on the spot.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { Abono } from '@/core/rows';
import { clock } from '@/platform/clock';
import { estilos, Snack } from '@/ui/kit/Piezas';
import { CampoBusqueda } from '@/screens/venta/CampoBusqueda';
import { recordarCobroWhatsApp } from '@/screens/venta/whatsapp';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { DeshacerAviso } from '@/ui/kit/DeshacerAviso';
import { EmptyState } from '@/ui/kit/Rows';
import { StatTile } from '@/ui/kit/Tiles';
import { confirmarEliminar } from '@/ui/kit/dialogs';
import { Capa, Card, PageHeader, Screen, SectionTitle } from '@/ui/kit';
import { colors, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { detalleEliminarAbono } from './abonos';
import { DialogoAbono, DialogoCliente } from './DialogosCobro';
import { restantes } from './listaCobros';
import { FilaAbono, TarjetaCliente } from './TarjetaCliente';
import { useCobrar, type Cobrar, type Navegacion } from './useCobrar';

const { space } = ToliTheme;

/**
 * The capa style fills the layer and pushes its content to the bottom edge, so the undo notice
 * sits low on the screen. The scrim is positioned absolutely and takes no part in that layout.
 */
const s = themedStyles(() => ({
  totales: { flexDirection: 'row', gap: space.sm },
  abonos: { paddingHorizontal: space.lg, paddingVertical: space.xs },
  capa: { flex: 1, justifyContent: 'flex-end', padding: space.lg },
}));

/**
 * Holds no state of its own: useCobrar supplies the rows, flags and actions, and the same object c
 * goes to the dialogs, the empty state and the recent payments, so they all read one render's
 * values. The dialogs, the undo layer and the snack are siblings of Screen rather than children,
 * which keeps them out of the page's content.
 */
export function CobrarScreen({ navigation }: { navigation?: Navegacion }) {
  const c = useCobrar(navigation);
  // Read once per render and handed to each card, so all the cards measure time against the same
  // instant.
  const ahora = clock.now();
  // Cuts from the front, so the order of c.filas decides which customers show first. With 45 rows
  // and mostradas at 20, the first 20 are drawn; a mostradas beyond the length just gives the
  // whole list.
  const vistas = c.filas.slice(0, c.mostradas);
  // Takes the uncut length, not that of vistas. The result is both the number in the button's
  // label and the condition for showing the button.
  const faltan = restantes(c.filas.length, c.mostradas);

  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Cobrar"
          right={
            <SecondaryButton
              label="Nuevo cliente"
              icon="account-plus-outline"
              onPress={c.nuevoCliente}
            />
          }
        />
        <View style={s.totales}>
          <StatTile
            label="Por cobrar"
            money={c.deudaTotal}
            tone={c.deudaTotal > 0 ? 'danger' : 'neutral'}
          />
          <StatTile label="Clientes con deuda" value={String(c.deudores)} />
          {c.veGanancia ? (
            <StatTile label="Ganancia en fiado" money={c.gPend} tone="success" />
          ) : null}
        </View>
        <CampoBusqueda
          valor={c.busqueda}
          onCambio={c.setBusqueda}
          placeholder="Buscar cliente por nombre o teléfono…"
          etiqueta="Buscar cliente"
          etiquetaLimpiar="Borrar búsqueda"
        />
        {c.filas.length > 0 ? (
          <Text style={estilos.soft}>Primero las deudas más antiguas.</Text>
        ) : null}
        {vistas.map((f) => (
          <TarjetaCliente
            key={f.id}
            fila={f}
            ultima={c.actividad.get(f.id)}
            ahora={ahora}
            a={{
              ocupado: c.ocupado,
              gestiona: c.gestionaClientes,
              esDueno: c.esDueno,
              // Each closure binds its own row f, so the card can call its actions without
              // arguments and needs to know nothing about the hook.
              onAbonar: () => c.abonar(f),
              // void drops the result, because the press handler has nothing to wait for. The debt
              // is passed beside the row as the amount to remind about.
              onRecordar: () => void recordarCobroWhatsApp(f, f.deuda),
              onPagoTotal: () => c.pagoTotal(f),
              onHistorial: () => c.historial(f),
              onEditar: () => c.editarCliente(f),
              onQuitar: () => c.quitarCliente(f),
            }}
          />
        ))}
        {faltan > 0 ? (
          <SecondaryButton
            label={`Mostrar más (${faltan} restantes)`}
            icon="chevron-down"
            onPress={c.mostrarMas}
          />
        ) : null}
        {c.filas.length === 0 ? <SinFilas c={c} /> : null}
        <UltimosAbonos c={c} />
      </Screen>
      <DialogoAbono c={c} />
      <DialogoCliente c={c} />
      {c.deshacer ? (
        <Capa onClose={c.cerrarDeshacer}>
          <View style={s.capa}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim }]}
              onPress={c.cerrarDeshacer}
              accessibilityRole="button"
              accessibilityLabel="Cerrar aviso"
            />
            <DeshacerAviso
              key={c.deshacer.id}
              texto={c.deshacer.texto}
              onDeshacer={() => c.deshacerAbono(c.deshacer!.id)}
              onCerrar={c.cerrarDeshacer}
            />
          </View>
        </Capa>
      ) : null}
      <Snack texto={c.aviso} onCerrar={c.cerrarAviso} />
    </View>
  );
}

/**
 * Drawn only when c.filas is empty, which has two causes needing different advice: a search that
 * matched nobody, or a list with no customers in it.
 */
function SinFilas({ c }: { c: Cobrar }) {
  // Trimmed, so a search made only of spaces counts as no search and leads to the "No hay
  // clientes" state instead of "Sin resultados".
  if (c.busqueda.trim() !== '') {
    return (
      <EmptyState
        icon="account-group-outline"
        title="Sin resultados"
        detail="Prueba con otro nombre o teléfono."
      />
    );
  }
  return (
    <EmptyState
      icon="account-group-outline"
      title="No hay clientes"
      detail="Crea uno aquí o directamente al guardar un fiado."
      actionLabel="Nuevo cliente"
      onAction={c.nuevoCliente}
    />
  );
}

/**
 * Leaves out the section title as well when there are no payments, so no heading stands over an
 * empty card.
 */
function UltimosAbonos({ c }: { c: Cobrar }) {
  if (c.recientes.length === 0) return null;
  // Nothing is deleted on the press itself: deshacerAbono sits in the callback given to the
  // confirmation dialog. It is the same method the undo notice calls, so both routes remove a
  // payment in the same way.
  const eliminar = (a: Abono) => {
    // The map gives undefined for an unknown customer, while detalleEliminarAbono accepts a string
    // or null. Null makes its text say "este cliente", as in "Se borra el abono de este cliente y
    // su deuda vuelve a subir $2,00" for an amount of 20000.
    const nombre = c.nombres.get(a.cliente_id) ?? null;
    confirmarEliminar(
      `abono de ${fmtM(a.monto)}`,
      () => void c.deshacerAbono(a.id),
      detalleEliminarAbono(nombre, a.monto),
    );
  };
  return (
    <>
      <SectionTitle>Últimos abonos</SectionTitle>
      <Card flush style={s.abonos}>
        {c.recientes.map((a) => (
          <FilaAbono
            key={a.id}
            abono={a}
            nombre={c.nombres.get(a.cliente_id)}
            puedeEliminar={c.esDueno}
            onEliminar={() => eliminar(a)}
          />
        ))}
      </Card>
    </>
  );
}
