// Choosing how a product with packs is sold: by the unit or by one of its packs.
import { Pressable, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { SnapPresentacion, SnapProducto } from '@/core/rows';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Dialogo, estilosDialogo } from '@/ui/kit/Dialogo';

const { space, type, radius, size } = ToliTheme;

/**
 * Pure props: the dialog keeps no state of its own. It reports through onPick and onClose, and a
 * pick does not close it here; the caller does that by passing a null producto.
 */
export interface ProductOptionsModalProps {
  /**
   * Doubles as the visibility switch: null renders nothing, a product opens the dialog for it.
   */
  producto: SnapProducto | null;
  presentaciones: readonly SnapPresentacion[];
  /**
   * Counted in single units, since it is compared directly with each pack's unidades.
   */
  stock: number;
  onClose: () => void;
  /**
   * Receives null for the single unit and the chosen row for a pack, so null is a real choice here
   * and not a cancel; cancelling goes through onClose.
   */
  onPick: (pack: SnapPresentacion | null) => void;
  /** A refusal of the last pick, repeated here since the dialog covers the snackbar. */
  aviso?: string | null;
}

/**
 * One tappable row. activa drives the disabled flag, the accessibility state and the fading
 * together, and the pressed border is also tied to it, so a blocked row gives no touch feedback.
 */
function Opcion({
  nombre,
  detalle,
  precio,
  activa,
  onPress,
}: {
  nombre: string;
  detalle: string;
  precio: number;
  activa: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!activa}
      accessibilityRole="button"
      accessibilityLabel={`${nombre}, ${detalle}, ${fmtM(precio)}`}
      accessibilityState={{ disabled: !activa }}
      style={({ pressed }) => [
        styles.opcion,
        !activa && { opacity: 0.4 },
        pressed && activa && { borderColor: colors.accent },
      ]}
    >
      <View style={styles.textos}>
        <Text style={styles.nombre}>{nombre}</Text>
        <Text style={styles.detalle}>{detalle}</Text>
      </View>
      <Text style={styles.precio}>{fmtM(precio)}</Text>
    </Pressable>
  );
}

/** Unit or pack; an option the stock cannot cover is faded and ignores taps. */
export function ProductOptionsModal({
  producto,
  presentaciones,
  stock,
  onClose,
  onPick,
  aviso,
}: ProductOptionsModalProps) {
  // Must come before the JSX, which reads producto.nombre and producto.venta without further
  // checks.
  if (!producto) return null;
  return (
    <Dialogo visible onClose={onClose} titulo={producto.nombre}>
      <Text style={estilosDialogo.ayuda}>Stock disponible: {stock}</Text>
      <Opcion
        nombre="Unidad"
        detalle="1 unidad"
        precio={producto.venta}
        activa={stock >= 1}
        onPress={() => onPick(null)}
      />
      {presentaciones.map((pr) => {
        // What the same units would cost singly, less the pack price. With venta 11000, a pack of
        // 6 at 60000 gives 66000 - 60000 = 6000 and the row adds "ahorra"; at 66000 or more the
        // result is zero or negative and the saving is left out.
        const ahorro = producto.venta * pr.unidades - pr.precio;
        return (
          <Opcion
            key={pr.id}
            nombre={pr.nombre}
            detalle={`${pr.unidades} unidades${ahorro > 0 ? ` · ahorra ${fmtM(ahorro)}` : ''}`}
            precio={pr.precio}
            activa={stock >= pr.unidades}
            onPress={() => onPick(pr)}
          />
        );
      })}
      {aviso ? (
        <Text style={estilosDialogo.error} accessibilityRole="alert">
          {aviso}
        </Text>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onClose} style={estilosDialogo.botonTexto}>
        <Text style={estilosDialogo.textoBoton}>Cerrar</Text>
      </Pressable>
    </Dialogo>
  );
}

const styles = themedStyles((p) => ({
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: radius.control,
    padding: space.md,
    minHeight: size.primaryButton,
  },
  textos: { flex: 1, gap: space.xxs },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  precio: { fontFamily: fonts.money, ...type.body, color: p.ink },
}));
