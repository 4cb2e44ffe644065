// The small dialogs the sale screen opens on top of itself: open the drawer, a quick new
// customer, and the sheet that confirms a sale.
import { Pressable, Text, TextInput, View } from 'react-native';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { MoneyText } from '@/ui/kit/MoneyText';
import { SuccessMark } from '@/ui/kit/SuccessMark';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Dialogo, estilosDialogo as d } from '@/ui/kit/Dialogo';
import type { SuccessSheet } from './recibo';

const { space, type } = ToliTheme;

/**
 * `teclado` only chooses which keyboard opens; without it the default one does. It does not
 * filter: pasted text can hold other characters, and `onChangeText` passes them on as they come.
 */
function CampoTexto({
  etiqueta,
  value,
  onChangeText,
  teclado,
}: {
  etiqueta: string;
  value: string;
  onChangeText: (t: string) => void;
  teclado?: 'decimal-pad' | 'phone-pad';
}) {
  return (
    <View style={styles.campoCaja}>
      <Text style={d.etiqueta}>{etiqueta}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={teclado}
        accessibilityLabel={etiqueta}
        style={[d.campo, campoRedondo]}
      />
    </View>
  );
}

function BotonTexto({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={d.botonTexto}>
      <Text style={d.textoBoton}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds no state: text, error and progress all come from the caller, and each keystroke goes back
 * through `onTexto`. Cancel and the dialog's own close share `onCerrar`, so both ways out behave
 * the same.
 */
export function AbrirCajaDialog({
  visible,
  texto,
  onTexto,
  error,
  abriendo,
  onAbrir,
  onCerrar,
}: {
  visible: boolean;
  /**
   * Kept as text so that a half-typed amount such as "12." stays as written; turning it into a
   * number is left to the caller.
   */
  texto: string;
  onTexto: (t: string) => void;
  /**
   * Null or an empty text draws no alert.
   */
  error: string | null;
  /**
   * Shows progress on the main button only; Cancel does not depend on it.
   */
  abriendo: boolean;
  onAbrir: () => void;
  onCerrar: () => void;
}) {
  return (
    <Dialogo visible={visible} onClose={onCerrar} titulo="Abrir mi caja" testID="dialogo-caja">
      <Text style={d.ayuda}>
        Escribe con cuánto efectivo empiezas para dar vuelto. Puede ser 0. Este dinero es solo tuyo;
        el dueño ve el total del negocio.
      </Text>
      <CampoTexto
        etiqueta="Efectivo inicial"
        value={texto}
        onChangeText={onTexto}
        teclado="decimal-pad"
      />
      {error ? (
        <Text style={d.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton label="Abrir caja" loading={abriendo} onPress={onAbrir} />
      <BotonTexto label="Cancelar" onPress={onCerrar} />
    </Dialogo>
  );
}

/**
 * Works like the drawer dialog, with the caller owning each field. Only the name lacks an
 * "opcional" mark or a stated default, but no check is made here: `onCrear` is called whatever the
 * fields hold, and a rejection comes back through `error`.
 */
export function NuevoClienteDialog({
  visible,
  nombre,
  telefono,
  limite,
  onNombre,
  onTelefono,
  onLimite,
  error,
  onCrear,
  onCerrar,
}: {
  visible: boolean;
  nombre: string;
  telefono: string;
  /**
   * Text, like the other fields. The label tells the user that 0 means no limit, so whoever
   * converts it must keep that meaning.
   */
  limite: string;
  onNombre: (t: string) => void;
  onTelefono: (t: string) => void;
  onLimite: (t: string) => void;
  error: string | null;
  onCrear: () => void;
  onCerrar: () => void;
}) {
  return (
    <Dialogo visible={visible} onClose={onCerrar} titulo="Nuevo cliente" testID="dialogo-cliente">
      <Text style={d.ayuda}>
        Cualquier cajero puede crear clientes. Solo dueño y admin pueden editarlos o darlos de baja.
      </Text>
      <CampoTexto etiqueta="Nombre" value={nombre} onChangeText={onNombre} />
      <CampoTexto
        etiqueta="Teléfono (opcional)"
        value={telefono}
        onChangeText={onTelefono}
        teclado="phone-pad"
      />
      <CampoTexto
        etiqueta="Límite de crédito (0 = sin límite)"
        value={limite}
        onChangeText={onLimite}
        teclado="decimal-pad"
      />
      {error ? (
        <Text style={d.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton label="Crear cliente" onPress={onCrear} />
      <BotonTexto label="Cancelar" onPress={onCerrar} />
    </Dialogo>
  );
}

/**
 * "Nueva venta" calls the same `onCerrar` as dismissing the sheet, so resetting for the next sale
 * must not depend on which one was used. The two ticket buttons leave the sheet open unless the
 * caller clears `exito`.
 */
export function ExitoSheet({
  exito,
  onCerrar,
  onWhatsApp,
  onCompartir,
}: {
  /**
   * Both the content and the switch: a value opens the sheet and null closes it. The inner check
   * is needed because the sheet is still rendered, with visible false, while there is no sale to
   * read. Change is drawn only above zero: a `cambio` of 2.5 shows the "Vuelto" block, and 0
   * leaves it out.
   */
  exito: SuccessSheet | null;
  onCerrar: () => void;
  onWhatsApp: () => void;
  onCompartir: () => void;
}) {
  return (
    <BottomSheet visible={!!exito} onClose={onCerrar}>
      {exito ? (
        <View style={styles.exito}>
          <SuccessMark />
          <Text style={styles.titulo}>{exito.titulo}</Text>
          <MoneyText value={exito.total} size="display" />
          {exito.cambio > 0 ? (
            <View style={styles.vuelto}>
              <Text style={styles.etiqueta}>Vuelto</Text>
              <MoneyText value={exito.cambio} size="title" color={colors.success} />
            </View>
          ) : null}
          <Text style={styles.etiqueta}>{exito.detalle}</Text>
          <View style={styles.botones}>
            <PrimaryButton label="Nueva venta" icon="cart-plus" onPress={onCerrar} />
            <SecondaryButton
              label="Enviar ticket por WhatsApp"
              icon="whatsapp"
              onPress={onWhatsApp}
            />
            <SecondaryButton
              label="Compartir ticket"
              icon="share-variant-outline"
              onPress={onCompartir}
            />
          </View>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * `exito` centres its children, which would shrink the buttons to their labels; `alignSelf:
 * 'stretch'` on `botones` gives them back the full width.
 */
const styles = themedStyles((p) => ({
  campoCaja: { gap: space.xs },
  exito: { alignItems: 'center', gap: space.sm },
  titulo: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink },
  vuelto: { alignItems: 'center' },
  etiqueta: { fontFamily: fonts.bodyMedium, ...type.label, color: p.inkSoft },
  botones: { alignSelf: 'stretch', gap: space.sm, marginTop: space.sm },
}));
