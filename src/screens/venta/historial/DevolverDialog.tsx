// Returns part or all of one sale line: the motive, a whole quantity up to what is left, and
// the filled button that stays off until both make sense.
import { Text, TextInput, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { VentaLinea } from '@/core/rows';
import { IconButton } from '@/ui/kit/Piezas';
import { Dialogo, estilosDialogo } from '@/ui/kit/Dialogo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  devolverHabilitado,
  masDeshabilitado,
  menosDeshabilitado,
  textoCantidad,
  type Cantidad,
} from './devolucion';
import { disponibleDe, importeDeLinea } from './textos';

const { space, type, radius } = ToliTheme;

export const AVISO_DEVOLUCION =
  'El stock vuelve, la caja baja ese monto y la ganancia se recalcula. No se borra nada: la línea queda marcada como devuelta.';

/**
 * A controlled dialog: motive and quantity live in the parent, and every edit goes out through a
 * callback. That is why a refused return can leave the typed values in place, and why the parent
 * has to clear them before the next line. Nothing here closes the dialog after a return; it goes
 * away when linea becomes null.
 */
export function DevolverDialog({
  linea,
  nombreProducto,
  motivo,
  cantidad,
  ocupado,
  onMotivo,
  onCantidadTexto,
  onMenos,
  onMas,
  onCerrar,
  onDevolver,
}: {
  linea: VentaLinea | null;
  nombreProducto: Map<string, string>;
  motivo: string;
  /**
   * Goes through textoCantidad before it is drawn, since an unset quantity and zero look
   * different. A fresh dialog shows an empty field, while clearing a typed number shows 0.
   */
  cantidad: Cantidad;
  ocupado: boolean;
  onMotivo: (t: string) => void;
  /**
   * Receives the raw text of the field, so turning it into a quantity and rejecting input such as
   * '-2' is left to the parent.
   */
  onCantidadTexto: (t: string) => void;
  onMenos: () => void;
  /**
   * Gets the units left, worked out here from the line. The minus callback has no such argument.
   */
  onMas: (disponible: number) => void;
  onCerrar: () => void;
  onDevolver: () => void;
}) {
  // A null line is the closed state; the dialog itself is drawn with visible fixed on.
  if (!linea) return null;
  // The one limit shared by the label, the plus button and the Devolver button, so the three
  // agree. With 5 sold and 2 returned it is 3: typing 4 turns Devolver off.
  const n = disponibleDe(linea);
  // A product missing from the map still gets a readable title instead of blocking the return.
  const nombre = nombreProducto.get(linea.producto_id) ?? 'Producto';
  return (
    <Dialogo visible onClose={onCerrar} titulo="Devolver una línea" testID="dialogo-devolver">
      <Text style={estilosDialogo.ayuda}>
        {`${nombre} · ${linea.unidades} unidad(es) por ${fmtM(importeDeLinea(linea))}`}
      </Text>
      <Text style={estilosDialogo.etiqueta}>Motivo de la devolución</Text>
      <TextInput
        value={motivo}
        onChangeText={onMotivo}
        placeholder="Ej. el cliente devolvió el producto dañado"
        placeholderTextColor={colors.muted}
        accessibilityLabel="Motivo de la devolución"
        style={estilosDialogo.campo}
      />
      <Text style={estilosDialogo.etiqueta}>Cantidad a devolver</Text>
      <View style={s.paso}>
        <Text style={s.disponible}>{`Disponible: ${n}`}</Text>
        <IconButton
          icono="minus"
          hablado="Uno menos"
          onPress={onMenos}
          disabled={menosDeshabilitado(cantidad, ocupado)}
        />
        <TextInput
          value={textoCantidad(cantidad)}
          onChangeText={onCantidadTexto}
          keyboardType="number-pad"
          accessibilityLabel="Cantidad a devolver"
          style={[estilosDialogo.campo, s.cantidad]}
        />
        <IconButton
          icono="plus"
          hablado="Uno más"
          onPress={() => onMas(n)}
          disabled={masDeshabilitado(cantidad, n, ocupado)}
        />
      </View>
      <Text style={s.aviso}>{AVISO_DEVOLUCION}</Text>
      <View style={s.botones}>
        <SecondaryButton label="Cancelar" onPress={onCerrar} disabled={ocupado} style={s.boton} />
        <PrimaryButton
          label="Devolver"
          tone="danger"
          loading={ocupado}
          disabled={!devolverHabilitado(motivo, cantidad, n, ocupado)}
          onPress={onDevolver}
          style={s.boton}
        />
      </View>
    </Dialogo>
  );
}

const s = themedStyles((p) => ({
  paso: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  disponible: { flex: 1, fontFamily: fonts.bodyMedium, ...type.label, color: p.inkSoft },
  cantidad: { width: 72, textAlign: 'center' }, // digits
  aviso: {
    fontFamily: fonts.body,
    ...type.caption,
    color: p.inkSoft,
    backgroundColor: p.warnSoft,
    borderRadius: radius.control,
    padding: space.md,
  },
  botones: { flexDirection: 'row', gap: space.sm },
  boton: { flex: 1 },
}));
