// The supplier screen's parts: a card for an active or a deactivated supplier, and the dialog
// that adds or edits one.
import { Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapProveedor } from '@/core/rows';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Dialogo } from '@/ui/kit/Dialogo';
import { Campo, estilos, TextButton } from '@/ui/kit/Piezas';
import { Card, Pill, Row } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { pillCompras, pistaTelefono, type ComprasProveedor } from './proveedores';
import type { FormProveedor } from './useProveedores';

const { space, type } = ToliTheme;

/**
 * `mitad` gives each of the dialog's two buttons an equal share of the row, whatever the length of
 * its label.
 */
const s = themedStyles((p) => ({
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  total: { fontFamily: fonts.mono, ...type.body, color: p.ink },
  tarjeta: { gap: space.xs },
  mitad: { flex: 1 },
}));

/**
 * One object serves the whole list: both questions take a supplier's id, so a failure or a change
 * in progress shows on the card it concerns and leaves the others as they are.
 */
export interface CambioProveedor {
  /**
   * Null when there is nothing to report for that supplier.
   */
  falloDe: (id: string) => string | null;
  /**
   * True while the supplier's active state is being changed; the buttons on its card are disabled
   * meanwhile.
   */
  cambiando: (id: string) => boolean;
}

/**
 * Draws nothing for null, so the cards can place it without a condition of their own.
 */
function Fallo({ texto }: { texto: string | null }) {
  return texto ? <Text style={estilos.danger}>{texto}</Text> : null;
}

/**
 * The card shows and reports, and changes nothing itself. Phone and notes take up a line only when
 * they are filled in.
 */
export function TarjetaProveedor({
  p,
  compras,
  cambio,
  onEditar,
  onDesactivar,
}: {
  p: SnapProveedor;
  /**
   * Undefined for a supplier without purchases. The card then shows a dash and not '$0,00', and
   * `pillCompras` takes the undefined value too and words the pill for it.
   */
  compras: ComprasProveedor | undefined;
  cambio: CambioProveedor;
  /**
   * Carries no supplier: the list binds each callback to the one it is drawing.
   */
  onEditar: () => void;
  onDesactivar: () => void;
}) {
  const pill = pillCompras(compras);
  // Disables editing as well as deactivating, so the form cannot be opened on a supplier whose
  // state is just changing.
  const ocupado = cambio.cambiando(p.id);
  return (
    <Card style={s.tarjeta}>
      <View testID={`proveedor-${p.id}`} style={s.tarjeta}>
        <Text style={s.nombre}>{p.nombre}</Text>
        {p.telefono ? <Text style={estilos.soft}>Tel. {p.telefono}</Text> : null}
        {p.notas ? <Text style={estilos.soft}>{p.notas}</Text> : null}
        <Row gap="sm">
          <Pill tone={pill.tono}>{pill.texto}</Pill>
          <Text style={s.total}>{compras ? fmtM(compras.total) : '—'}</Text>
        </Row>
        <Fallo texto={cambio.falloDe(p.id)} />
        <Row gap="sm">
          <TextButton
            label="Editar"
            hablado={`Editar ${p.nombre}`}
            disabled={ocupado}
            onPress={onEditar}
          />
          <TextButton
            label="Desactivar"
            hablado={`Desactivar ${p.nombre}`}
            danger
            disabled={ocupado}
            onPress={onDesactivar}
          />
        </Row>
      </View>
    </Card>
  );
}

/**
 * Faded, and with reactivating as its one action: there is no edit here, so a supplier has to come
 * back before its details can change. The test id has the same form as on the active card, which
 * lets a test follow one supplier from one group to the other.
 */
export function TarjetaInactivo({
  p,
  cambio,
  onReactivar,
}: {
  p: SnapProveedor;
  cambio: CambioProveedor;
  onReactivar: () => void;
}) {
  return (
    <Card style={[s.tarjeta, { opacity: 0.6 }]}>
      <View testID={`proveedor-${p.id}`} style={s.tarjeta}>
        <Text style={s.nombre}>{p.nombre}</Text>
        <Text style={estilos.soft}>Ya no se ofrece al comprar</Text>
        <Fallo texto={cambio.falloDe(p.id)} />
        <View style={{ alignSelf: 'flex-start' }}>
          {/* The good tone: reactivating is the way back, not a warning. */}
          <TextButton
            label="Reactivar"
            hablado={`Reactivar ${p.nombre}`}
            good
            disabled={cambio.cambiando(p.id)}
            onPress={onReactivar}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * A controlled form that spreads straight from the hook's `dialogo` object, so these names have to
 * match that object's. What the hook does with a text is what the field then shows: typing '+593
 * 9-12' as the phone leaves '593912'.
 */
export function ProveedorDialog(d: {
  visible: boolean;
  editando: boolean;
  form: FormProveedor;
  /**
   * Holds both kinds of refusal, a blank name and a failed save. It stands above the buttons while
   * the dialog stays open.
   */
  mensaje: string | null;
  /**
   * Reaches the save button only; cancelling stays possible during a save.
   */
  ocupado: boolean;
  onNombre: (t: string) => void;
  onTelefono: (t: string) => void;
  onNotas: (t: string) => void;
  onCerrar: () => void;
  onGuardar: () => void;
}) {
  // Derived from the phone on each render and not stored, so it cannot lag behind the field. Six
  // digits read '6 dígito(s) · corto' and nine '9 dígito(s) · ok'. It is a hint and does not block
  // saving here.
  const pista = pistaTelefono(d.form.telefono);
  return (
    <Dialogo
      visible={d.visible}
      onClose={d.onCerrar}
      titulo={d.editando ? 'Editar proveedor' : 'Nuevo proveedor'}
    >
      <Campo limite="nombre" label="Nombre" value={d.form.nombre} onChangeText={d.onNombre} />
      <Campo
        limite="telefono"
        label="Teléfono (opcional)"
        keyboardType="phone-pad"
        value={d.form.telefono}
        onChangeText={d.onTelefono}
      />
      {pista ? <Text style={estilos.soft}>{pista}</Text> : null}
      <Campo
        limite="nota"
        label="Notas (opcional)"
        multiline
        value={d.form.notas}
        onChangeText={d.onNotas}
      />
      {d.mensaje ? <Text style={estilos.danger}>{d.mensaje}</Text> : null}
      <Row gap="sm">
        <View style={s.mitad}>
          <SecondaryButton label="Cancelar" onPress={d.onCerrar} />
        </View>
        <View style={s.mitad}>
          <PrimaryButton label="Guardar" loading={d.ocupado} onPress={d.onGuardar} />
        </View>
      </Row>
    </Dialogo>
  );
}
