// The purchase entry's parts: the package and supplier chips, the money fields and the summary.
import { useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import type { SnapPresentacion, SnapProveedor } from '@/core/rows';
import { Chip, estilos } from '@/ui/kit/Piezas';
import { textoAlSalir } from '@/ui/kit/moneyInput';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { TIPOS_EMPAQUE, type CompraForm, type PackElegido } from './compraForm';
import type { TonoLinea } from './compraTextos';

const { space, radius, type } = ToliTheme;

const s = themedStyles((p) => ({
  chips: { flexDirection: 'row', gap: space.sm },
  dineroCampo: { flex: 1 },
  prefijo: { fontFamily: fonts.bodySemi, ...type.body, color: p.muted },
  resumen: {
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
    backgroundColor: p.infoSoft,
  },
  fuerte: { fontFamily: fonts.bodyBold, ...type.body, color: p.ink },
  warn: { fontFamily: fonts.body, ...type.label, color: p.warn },
}));

// Read while drawing: a style taken at load time keeps the palette of that moment.
const TONO: Record<TonoLinea, () => object> = {
  normal: () => estilos.text,
  fuerte: () => s.fuerte,
  bad: () => estilos.danger,
  good: () => estilos.good,
  warn: () => s.warn,
};

/**
 * Draws the generic package types first and then the product's own packs in one scrolling row. It
 * keeps no state: the highlight is worked out from f, so a press shows nothing until the parent
 * passes an updated form. A chosen pack takes precedence over the type. With f.pack set, no
 * generic chip is lit whatever f.tipo says, which keeps the two groups from both looking selected.
 */
export function ChipsEmpaque({
  f,
  presentaciones,
  onEmpaque,
  onPack,
}: {
  f: CompraForm;
  presentaciones: readonly SnapPresentacion[];
  onEmpaque: (e: CompraForm['tipo']) => void;
  /**
   * Receives a fresh object with id, nombre and unidades, not the snapshot row, so the form does
   * not carry the row's other fields.
   */
  onPack: (p: PackElegido) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View style={s.chips}>
        {TIPOS_EMPAQUE.map((t) => (
          <Chip
            key={t.tipo}
            label={t.nombre}
            selected={f.pack === null && f.tipo === t.tipo}
            onPress={() => onEmpaque(t.tipo)}
          />
        ))}
        {presentaciones.map((pk) => (
          <Chip
            key={pk.id}
            label={`${pk.nombre} (${pk.unidades})`}
            selected={f.pack?.id === pk.id}
            onPress={() => onPack({ id: pk.id, nombre: pk.nombre, unidades: pk.unidades })}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Here null is a choice of its own, drawn as the first chip, so the user can go back to having no
 * supplier. If elegido holds an id that is not in proveedores, no chip is lit, not even "Sin
 * proveedor".
 */
export function ChipsProveedor({
  proveedores,
  elegido,
  onElegir,
}: {
  proveedores: readonly SnapProveedor[];
  elegido: string | null;
  onElegir: (id: string | null) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View style={s.chips}>
        <Chip label="Sin proveedor" selected={elegido === null} onPress={() => onElegir(null)} />
        {proveedores.map((p) => (
          <Chip
            key={p.id}
            label={p.nombre}
            selected={elegido === p.id}
            onPress={() => onElegir(p.id)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Draws the lines in the order given. The text doubles as the React key, so two lines of one
 * summary must not read the same.
 */
export function ResumenIngreso({
  lineas,
}: {
  lineas: readonly { texto: string; tono: TonoLinea }[];
}) {
  return (
    <View style={s.resumen} testID="resumen-ingreso">
      {lineas.map((l) => (
        <Text key={l.texto} style={TONO[l.tono]()}>
          {l.texto}
        </Text>
      ))}
    </View>
  );
}

/**
 * A money input with two faces: the raw text during typing and the tidied text at rest. The
 * tidying happens in the drawn value alone and is not sent through onChangeText, so leaving the
 * field does not alter the form.
 */
export function CampoDinero({
  label,
  value,
  onChangeText,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
}) {
  // Typing shows the text as typed; a field not being typed in shows whole cents. Focus alone
  // changes nothing, so the text selected on focus is the text then replaced.
  const [escribiendo, setEscribiendo] = useState(false);
  return (
    <View style={s.dineroCampo}>
      <Text style={estilos.label}>{label}</Text>
      <View style={[estilos.field, estilos.fieldRow, { paddingVertical: 0 }]}>
        <Text style={s.prefijo}>$</Text>
        <TextInput
          // Only drawn with whole cents: the form's text, and so its mode, stays as typed.
          value={escribiendo ? value : textoAlSalir(value, 4)}
          onChangeText={(t) => {
            // The first change switches the field to raw text, in the same event that hands the
            // text to the parent. Without the switch, a half-typed amount would be reformatted
            // under the cursor. Blur switches it back.
            setEscribiendo(true);
            onChangeText(t);
          }}
          onBlur={() => setEscribiendo(false)}
          keyboardType="decimal-pad"
          selectTextOnFocus
          accessibilityLabel={label}
          placeholder="0"
          placeholderTextColor={colors.muted}
          style={{ flex: 1, color: colors.ink, fontFamily: fonts.body, fontSize: 14 }}
        />
      </View>
    </View>
  );
}
