// The shop's credit customers: what each owes, their limit and contact, and their statement.
import { useMemo } from 'react';
import { Pressable, Text, TextInput as CampoTexto, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapCliente } from '@/core/rows';
import { fmtDate, fmtDateTime } from '@/core/shopTime';
import { puede } from '@/core/permissions';
import { abrirWhatsApp, recordarCobroWhatsApp, textoEstadoCuenta } from '@/screens/venta/whatsapp';
import { useData } from '@/store/useData';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Chip } from '@/ui/kit/Chip';
import { Icon } from '@/ui/kit/Icon';
import { useRol } from '@/store/navegacion';
import { MoneyInput } from '@/ui/kit/MoneyInput';
import {
  Button,
  CampoContorno,
  Card,
  EmptyState,
  Kpi,
  PageHeader,
  Pagina,
  Pill,
  Row,
  Screen,
  SectionTitle,
  Switch,
} from '@/ui/kit';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  enLimite,
  estadoCuenta,
  FILTROS_CLIENTE,
  lineaCliente,
  pistaTelefono,
  type ClienteConDeuda,
} from './clientes';
import { useClientes } from './useClientes';

/**
 * Lists the credit customers with their debts, lets the user search, filter, create and edit them,
 * and opens one customer's statement over the list. useClientes holds the search, filter, form,
 * messages and chosen customer; the screen draws those values and sends taps and typing back to
 * it. The cards keep no state and report through callbacks. The statement works differently: it is
 * handed just the customer and reads sales, payments and debt from the store itself. Debts and
 * balances arrive already worked out, so the components here compare and format amounts but do no
 * sums.
 */
const { space, type, size } = ToliTheme;

/**
 * Order matters where these are combined: apagado carries nothing but a colour, so it has to
 * follow deuda in the style array to replace the danger colour.
 */
const s = themedStyles((p) => ({
  fila: { flexDirection: 'row', gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, flexShrink: 1 },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  deuda: { fontFamily: fonts.monoBold, ...type.body, color: p.danger },
  apagado: { color: p.muted },
  bueno: { fontFamily: fonts.bodySemi, ...type.body, color: p.good },
  malo: { fontFamily: fonts.bodySemi, ...type.body, color: p.bad },
  buscar: {
    ...campoRedondo,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
    color: p.ink,
    fontFamily: fonts.body,
    ...type.body,
    paddingHorizontal: space.md,
    minHeight: size.touch,
  },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  fill: { flex: 1 },
  gap: { gap: space.sm },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grande: { fontFamily: fonts.monoBold, ...type.display, color: p.ink },
  mas: { fontFamily: fonts.mono, ...type.body, color: p.danger },
  menos: { fontFamily: fonts.mono, ...type.body, color: p.good },
  derecha: { alignItems: 'flex-end' },
}));

/**
 * Draws one customer from its props alone, with no store access, so the parent decides what each
 * tap does. The Inactivo and Límite pills are tested separately and can both appear on the same
 * card.
 */
function TarjetaCliente({
  c,
  gestiona,
  onCuenta,
  onEditar,
  onEliminar,
}: {
  /**
   * The debt travels inside the customer object, so the amount on the card and the amount in the
   * reminder are the same number.
   */
  c: ClienteConDeuda;
  /**
   * Governs just the Editar and Eliminar buttons; the reminder and the statement are offered
   * without it.
   */
  gestiona: boolean;
  onCuenta: () => void;
  onEditar: () => void;
  /**
   * Runs on the first tap: the card asks for no confirmation, so one has to come from the
   * callback.
   */
  onEliminar: () => void;
}) {
  // The sign of the debt drives two things. Above zero, the amount keeps the danger colour and
  // Recordar appears; at zero or below, the amount is muted and there is no reminder to send. The
  // reminder's promise is not awaited, so its outcome does not show on the card.
  return (
    <View testID={`cliente-${c.id}`}>
      <Card style={s.gap}>
        <Row>
          <View style={[s.fill, s.gap]}>
            <View style={s.fila}>
              <Text style={s.nombre}>{c.nombre}</Text>
              {!c.activo ? <Pill>Inactivo</Pill> : null}
              {enLimite(c) ? <Pill tone="zero">Límite</Pill> : null}
            </View>
            <Text style={s.detalle}>{lineaCliente(c)}</Text>
          </View>
          <Text style={[s.deuda, c.deuda <= 0 && s.apagado]}>{fmtM(c.deuda)}</Text>
        </Row>
        <View style={s.acciones}>
          {c.deuda > 0 ? (
            <Button
              label="Recordar"
              compact
              icon="whatsapp"
              tone="good"
              onPress={() => void recordarCobroWhatsApp(c, c.deuda)}
            />
          ) : null}
          <Button label="Cuenta" compact onPress={onCuenta} />
          {gestiona ? (
            <>
              <Button label="Editar" compact onPress={onEditar} />
              <Button label="Eliminar" compact tone="danger" onPress={onEliminar} />
            </>
          ) : null}
        </View>
      </Card>
    </View>
  );
}

/**
 * Builds the statement from the store's lists on each change instead of from a copy taken when it
 * opened. The balance at the top comes from the store's metrics, while the running balance beside
 * each movement comes from estadoCuenta. A change to how either one counts has to be matched in
 * the other, or the page will show two different debts.
 */
function EstadoCuenta({ cliente, onCerrar }: { cliente: SnapCliente; onCerrar: () => void }) {
  const ventas = useData((d) => d.snapshot.ventas);
  const abonos = useData((d) => d.snapshot.abonos);
  const negocio = useData((d) => d.snapshot.config.nombre_negocio);
  // A customer with no entry in the debts table owes nothing, so the missing value reads as 0 and
  // not as undefined.
  const deuda = useData((d) => d.metrics.deudas[cliente.id] ?? 0);
  // Rebuilt when the customer or one of the two lists changes; a render for another reason, such
  // as a new business name, reuses the previous result.
  const movimientos = useMemo(
    () => estadoCuenta(cliente.id, ventas, abonos),
    [cliente.id, ventas, abonos],
  );

  // Sends the same movements and debt that the page is showing, so the message agrees with the
  // screen. A business name that is missing or made of spaces goes out as null, which leaves
  // textoEstadoCuenta to treat both cases alike.
  function enviar() {
    const texto = textoEstadoCuenta({
      cliente: cliente.nombre,
      negocio: negocio && negocio.trim() !== '' ? negocio : null,
      movimientos,
      deuda,
      fmtFecha: fmtDate,
    });
    // Not awaited: nothing on this page waits for WhatsApp to open or changes afterwards.
    void abrirWhatsApp(texto, cliente.telefono);
  }

  // The close icon and the page's own onClose share one callback, so both ways out clear the same
  // state in the parent. A customer with an empty name is titled "Cliente", and a limit of 0 or
  // less reads "sin límite" instead of a zero amount.
  return (
    <Pagina onClose={onCerrar}>
      <Screen>
        <View style={s.cabecera}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar estado de cuenta"
            onPress={onCerrar}
            hitSlop={12}
          >
            <Icon name="close" size={size.icon} color={colors.ink} />
          </Pressable>
          <View style={s.fill}>
            <PageHeader
              title={cliente.nombre || 'Cliente'}
              subtitle="Estado de cuenta · fiados y abonos"
            />
          </View>
        </View>
        <Card style={s.gap}>
          <Text style={s.detalle}>Saldo pendiente</Text>
          <Text testID="saldo-pendiente" style={s.grande}>
            {fmtM(deuda)}
          </Text>
          <Text style={s.detalle}>
            {`Límite: ${cliente.limite_credito > 0 ? fmtM(cliente.limite_credito) : 'sin límite'}`}
          </Text>
          <SecondaryButton label="Enviar estado de cuenta" icon="whatsapp" onPress={enviar} />
        </Card>
        <SectionTitle>Movimientos</SectionTitle>
        {movimientos.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            title="Sin movimientos"
            detail="Este cliente todavía no tiene fiados ni abonos."
          />
        ) : (
          movimientos.map((m) => {
            // Two kinds of movement are told apart by this one test. A sale reads "Fiado" with a
            // plus sign in the danger colour, since it raises the debt; whatever is not a sale
            // reads "Abono" with a minus sign in the good colour. A third kind would therefore
            // show as a payment until this line learns about it.
            const venta = m.tipo === 'venta';
            // Sales and payments share one list here, so the key relies on their ids not repeating
            // across the two kinds.
            return (
              <Card key={m.id}>
                <Row>
                  <View style={s.fill}>
                    <Text style={s.nombre}>
                      {`${venta ? 'Fiado' : 'Abono'} · ${fmtM(m.monto)}`}
                    </Text>
                    <Text style={s.detalle}>{`${fmtDateTime(m.fecha)} · ${m.detalle}`}</Text>
                  </View>
                  <View style={s.derecha}>
                    <Text style={venta ? s.mas : s.menos}>
                      {`${venta ? '+' : '\u2212'}${fmtM(m.monto)}`}
                    </Text>
                    <Text style={s.detalle}>{`saldo ${fmtM(m.saldo)}`}</Text>
                  </View>
                </Row>
              </Card>
            );
          })
        )}
      </Screen>
    </Pagina>
  );
}

/**
 * Connects useClientes to the list, the form sheet and the statement. The screen holds no state of
 * its own, so what is open, selected or being saved is changed through the hook.
 */
export function ClientesScreen({
  route,
}: {
  /**
   * Optional at both levels, so the screen also works when it is opened without a route or without
   * a customer to go to.
   */
  route?: { params?: { clienteId?: string; t?: number } };
}) {
  const v = useClientes(route?.params);
  const rol = useRol();
  // The member's own permissions and overrides decide, not the role's name alone.
  const gestiona = puede(rol, 'clientes');
  // Worked out again on each render from the phone as typed, so the hint under the field follows
  // the typing. An empty result draws nothing.
  const pista = pistaTelefono(v.form.telefono);

  // The sheet stays mounted and is shown by a flag, while the statement is mounted just while a
  // customer is chosen, so its store reads stop when it closes. Form errors appear inside the
  // sheet and results of finished actions under the list, because the sheet would cover them. The
  // Activo switch is offered when editing; a new customer takes the value the form already holds.
  return (
    <Screen>
      <PageHeader
        title="Clientes"
        subtitle="Fiados, límites de crédito y contacto."
        right={<Button label="Nuevo" variant="tonal" compact icon="plus" onPress={v.nuevo} />}
      />
      <View style={s.fila}>
        <View style={s.fill}>
          <Kpi label="Por cobrar" value={fmtM(v.deudaTotal)} />
        </View>
        <View style={s.fill}>
          <Kpi label="Clientes con deuda" value={String(v.conDeuda)} />
        </View>
      </View>
      <CampoTexto
        style={s.buscar}
        placeholder="Buscar cliente…"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Buscar cliente"
        value={v.busqueda}
        onChangeText={v.setBusqueda}
      />
      <View style={s.chips}>
        {FILTROS_CLIENTE.map((f) => (
          <Chip
            key={f.key}
            label={f.label}
            selected={v.filtro === f.key}
            onPress={() => v.setFiltro(f.key)}
          />
        ))}
      </View>
      <SectionTitle>Lista</SectionTitle>
      {v.lista.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="No hay clientes"
          detail="Crea uno aquí o directamente al guardar un fiado."
          actionLabel="Nuevo cliente"
          onAction={v.nuevo}
        />
      ) : (
        v.lista.map((c) => (
          <TarjetaCliente
            key={c.id}
            c={c}
            gestiona={gestiona}
            onCuenta={() => v.abrirCuenta(c.id)}
            onEditar={() => v.editar(c)}
            onEliminar={() => v.eliminar(c)}
          />
        ))
      )}
      {v.mensaje ? (
        <Card>
          <Text style={v.mensaje.malo ? s.malo : s.bueno}>{v.mensaje.texto}</Text>
        </Card>
      ) : null}

      <BottomSheet
        visible={v.abierto}
        onClose={v.cerrarForm}
        title={v.editando ? 'Editar cliente' : 'Nuevo cliente'}
        footer={
          <Row>
            <SecondaryButton label="Cancelar" onPress={v.cerrarForm} style={s.fill} />
            <PrimaryButton
              label={v.editando ? 'Guardar cambios' : 'Crear cliente'}
              loading={v.guardando}
              onPress={v.guardar}
              style={s.fill}
            />
          </Row>
        }
      >
        <Text style={s.detalle}>
          {v.editando
            ? `Deuda actual ${fmtM(v.deudaDe(v.editando.id))}`
            : 'El límite en 0 significa sin límite.'}
        </Text>
        <CampoContorno
          label="Nombre"
          value={v.form.nombre}
          onChangeText={(nombre) => v.cambiar({ nombre })}
        />
        <CampoContorno
          label="Teléfono (opcional)"
          keyboardType="phone-pad"
          value={v.form.telefono}
          onChangeText={(telefono) => v.cambiar({ telefono })}
        />
        {pista ? <Text style={s.detalle}>{pista}</Text> : null}
        <MoneyInput
          label="Límite de crédito (0 = sin límite)"
          value={v.form.limite}
          minimo={0}
          onChangeText={(limite) => v.cambiar({ limite })}
        />
        {v.editando ? (
          <Row>
            <Text style={[s.nombre, s.fill]}>Activo</Text>
            <Switch
              value={v.form.activo}
              hablado="Activo"
              onValueChange={(activo) => v.cambiar({ activo })}
            />
          </Row>
        ) : null}
        {v.error !== '' ? <Text style={s.malo}>{v.error}</Text> : null}
      </BottomSheet>

      {v.cuenta ? <EstadoCuenta cliente={v.cuenta} onCerrar={v.cerrarCuenta} /> : null}
    </Screen>
  );
}
