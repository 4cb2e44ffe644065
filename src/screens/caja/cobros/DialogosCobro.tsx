// The collections screen's two dialogs: a payment on account, and creating or editing a
// customer.
import { ScrollView, Text, View } from 'react-native';
import { METODOS_PAGO } from '@/core/constants';
import { fmtM } from '@/core/money';
import { Campo, Chip, estilos, IconButton, TextButton } from '@/ui/kit/Piezas';
import { Dialogo } from '@/ui/kit/Dialogo';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { MoneyInput } from '@/ui/kit/MoneyInput';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import type { Cobrar } from './useCobrar';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  subtitulo: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  debe: { fontFamily: fonts.bodySemi, ...type.heading, color: p.danger },
  metodos: { flexDirection: 'row', gap: space.sm },
}));

/**
 * The text takes all the free width, which keeps the close button at the right edge however short
 * the text is.
 */
function Subtitulo({ texto, onCerrar }: { texto: string; onCerrar: () => void }) {
  return (
    <View style={s.subtitulo}>
      <Text style={[estilos.soft, { flex: 1 }]}>{texto}</Text>
      <IconButton icono="close" hablado="Cerrar" onPress={onCerrar} />
    </View>
  );
}

/**
 * Open exactly while c.fila holds a row, so there is no separate visibility flag to keep in step.
 * The close icon, the cancel button and the dialog's own onClose all go through c.cerrarAbono. The
 * save button is disabled while c.ocupado is true, so a second tap cannot register the payment
 * again during a save, and a refusal appears right above that button.
 */
export function DialogoAbono({ c }: { c: Cobrar }) {
  // Null while the dialog is closed, yet the children below are still built on those renders. That
  // is why the name falls back to an empty text and the debt to 0, which reads "Debe $0,00".
  const fila = c.fila;
  return (
    <Dialogo
      visible={fila !== null}
      onClose={c.cerrarAbono}
      titulo="Registrar abono"
      testID="dialogo-abono"
    >
      <Subtitulo texto={fila?.nombre ?? ''} onCerrar={c.cerrarAbono} />
      <Text style={s.debe}>{`Debe ${fmtM(fila?.deuda ?? 0)}`}</Text>
      <MoneyInput label="Monto del abono" value={c.monto} onChangeText={c.setMonto} minimo={1} />
      <Text style={estilos.label}>Método</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={s.metodos}>
          {METODOS_PAGO.map((m) => (
            <Chip
              key={m.value}
              label={m.label}
              selected={m.value === c.metodo}
              onPress={() => c.setMetodo(m.value)}
            />
          ))}
        </View>
      </ScrollView>
      {c.errorAbono ? (
        <Text style={estilos.danger} accessibilityRole="alert">
          {c.errorAbono}
        </Text>
      ) : null}
      <PrimaryButton
        label="Guardar abono"
        loading={c.ocupado}
        disabled={c.ocupado}
        onPress={c.registrar}
      />
      <TextButton label="Cancelar" onPress={c.cerrarAbono} />
    </Dialogo>
  );
}

/**
 * One dialog serves both creating and editing. Visibility comes from c.dialogoCliente and the mode
 * from c.editando; the two cannot be merged, because editando is null both when creating and when
 * nothing is being edited.
 */
export function DialogoCliente({ c }: { c: Cobrar }) {
  const editar = c.editando !== null;
  // Builds the change handler for one field. The updater form works from the latest form state,
  // and the spread keeps the other fields: campo('limite')('12.50') replaces only limite. The
  // limit stays as typed text here, since turning it into a number on each keystroke would disturb
  // a half-written amount.
  const campo = (k: keyof Cobrar['form']) => (t: string) => c.setForm((f) => ({ ...f, [k]: t }));
  return (
    <Dialogo
      visible={c.dialogoCliente}
      onClose={c.cerrarCliente}
      titulo={editar ? 'Editar cliente' : 'Nuevo cliente'}
      testID="dialogo-cliente"
    >
      <Subtitulo
        texto={
          editar
            ? 'Solo dueño y admin pueden modificar clientes.'
            : 'Cualquier cajero puede crear un cliente al cobrar.'
        }
        onCerrar={c.cerrarCliente}
      />
      <Campo limite="nombre" label="Nombre" value={c.form.nombre} onChangeText={campo('nombre')} />
      <Campo
        limite="telefono"
        label="Teléfono (opcional)"
        keyboardType="phone-pad"
        value={c.form.telefono}
        onChangeText={campo('telefono')}
      />
      <Campo
        label="Límite de crédito (0 = sin límite)"
        keyboardType="decimal-pad"
        value={c.form.limite}
        onChangeText={campo('limite')}
      />
      {c.errorCliente ? (
        <Text style={estilos.danger} accessibilityRole="alert">
          {c.errorCliente}
        </Text>
      ) : null}
      <PrimaryButton
        label={editar ? 'Guardar cambios' : 'Crear cliente'}
        loading={c.ocupado}
        disabled={c.ocupado}
        onPress={c.guardarCliente}
      />
      <TextButton label="Cancelar" onPress={c.cerrarCliente} />
    </Dialogo>
  );
}
