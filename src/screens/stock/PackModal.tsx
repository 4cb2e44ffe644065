// The sheet of a product's packs (a price for several units at once): list, add and remove.
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { SnapPresentacion, SnapProducto } from '@/core/rows';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { avisar, confirmar } from '@/ui/kit/dialogs';
import { Divider } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  DESCUENTOS_CAJA,
  figurasPack,
  filaPack,
  planAgregarPack,
  precioDeChip,
  puedeAgregarPack,
  resumenPack,
  type NuevaPresentacionInput,
} from './packs';
import { Campo, Chip, estilos, TextButton } from '@/ui/kit/Piezas';
import { FichaProducto } from './FichaProducto';

const { space, type, radius } = ToliTheme;

/**
 * `resumen` is the tinted box under the fields; `chips` wraps, so the discount suggestions run on
 * to a second line on a narrow screen.
 */
const s = themedStyles((p) => ({
  fila: { gap: space.xxs, paddingVertical: space.sm },
  nombre: { fontFamily: fonts.bodySemi, fontSize: type.label.fontSize, color: p.ink },
  resumen: {
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
    backgroundColor: p.infoSoft,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
}));

export interface PackModalProps {
  /**
   * Null means no product is chosen. The component still renders then, so each use of it below
   * needs a fallback or a guard.
   */
  producto: SnapProducto | null;
  packs: readonly SnapPresentacion[];
  onClose: () => void;
  /**
   * Has to reject on failure: the three fields are emptied as soon as this promise resolves.
   */
  onAgregar: (p: NuevaPresentacionInput) => Promise<void>;
  onEliminar: (id: string) => Promise<void>;
}

/**
 * The fields hold raw text, and the figures, the summary and the button's state are worked out
 * from that text on each render. The rules for those sit in packs.ts; this component keeps the
 * typing, the lock and the dialogs.
 */
export function PackModal({ producto, packs, onClose, onAgregar, onEliminar }: PackModalProps) {
  const [nombre, setNombre] = useState('');
  const [unidades, setUnidades] = useState('');
  const [precio, setPrecio] = useState('');
  const { run, ocupado } = useCandadoOcupado();

  const productoId = producto?.id ?? null;
  // Keyed on the id and not on the product object, so a reload that brings a new object for the
  // same product keeps what was typed. Another product, or none, starts with empty fields, so a
  // price typed for one cannot be added to the next.
  useEffect(() => {
    setNombre('');
    setUnidades('');
    setPrecio('');
  }, [productoId]);

  // Zero cost and price stand in while there is no product, which lets the figures and the pack
  // rows be computed without a null check.
  const costos = producto ?? { costo: 0, venta: 0 };
  // Shared by the summary, the discount chips (through its `u`) and the check that enables the
  // button, so the three agree on the same typed values.
  const f = figurasPack(costos, unidades, precio);
  // Null hides the whole box, chips included, so suggestions appear only once there is something
  // to sum up.
  const resumen = resumenPack(f);

  // Runs under the lock, whose `ocupado` shows the button as loading and also goes into
  // `puedeAgregarPack`.
  const agregar = () =>
    run(async () => {
      if (!producto) return;
      // The plan is made again from the current text at the press, and has three ways out: 'nada'
      // stops in silence, 'bajoCosto' warns and stores nothing, and the remaining case carries the
      // input to store.
      const plan = planAgregarPack(producto, nombre, unidades, precio);
      if (plan.tipo === 'nada') return;
      if (plan.tipo === 'bajoCosto') {
        avisar(plan.titulo, plan.mensaje);
        return;
      }
      try {
        // Awaited before the fields are emptied; on a rejection the three resets are skipped.
        await onAgregar(plan.input);
        setNombre('');
        setUnidades('');
        setPrecio('');
      } catch {
        // The screen has shown the failure; the typed values stay for another try.
      }
    });

  // Asks first, naming the pack; the removal starts only from the dialog's confirm button. It does
  // not go through `run`, so the add button is not held meanwhile.
  function eliminar(pk: SnapPresentacion) {
    confirmar({
      titulo: 'Eliminar presentación',
      mensaje: `¿Eliminar ${pk.nombre}?`,
      labelConfirmar: 'Eliminar',
      destructivo: true,
      // Nothing awaits this promise, so its rejection is absorbed here; otherwise a failed removal
      // would surface as an unhandled rejection.
      onConfirmar: () => void onEliminar(pk.id).catch(() => undefined),
    });
  }

  return (
    <FichaProducto producto={producto} titulo="Cajas y presentaciones" onClose={onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: space.sm }}>
        {packs.map((pk) => {
          // Worked out against the product's current cost and price, so a pack's colour can change
          // when the product does, with the pack itself untouched.
          const fila = filaPack(pk, costos);
          return (
            <View key={pk.id} style={s.fila}>
              <Text style={s.nombre}>{pk.nombre}</Text>
              <Text style={estilos.soft}>{fila.detalle}</Text>
              <Text style={fila.peligro ? estilos.danger : estilos.good}>{fila.costos}</Text>
              <View style={{ alignSelf: 'flex-start' }}>
                <TextButton
                  label="Eliminar"
                  danger
                  hablado={`Eliminar ${pk.nombre}`}
                  onPress={() => eliminar(pk)}
                />
              </View>
            </View>
          );
        })}
        {packs.length === 0 ? (
          <Text style={estilos.soft}>
            Aún no hay cajas. Crea una para vender al por mayor a menor precio.
          </Text>
        ) : null}
        <Divider />
        <Campo
          limite="nombre"
          label="Nombre (ej. Caja x24)"
          value={nombre}
          onChangeText={setNombre}
        />
        <Campo
          label="Unidades por caja"
          keyboardType="number-pad"
          value={unidades}
          onChangeText={setUnidades}
        />
        <Campo
          label="Precio de la caja"
          keyboardType="decimal-pad"
          value={precio}
          onChangeText={setPrecio}
        />
        {resumen ? (
          <View style={s.resumen} testID="resumen-pack">
            <Text style={estilos.text}>{resumen.venta}</Text>
            <Text style={estilos.text}>{resumen.minimo}</Text>
            {resumen.descuento ? (
              <Text style={f.bajoCosto ? estilos.danger : estilos.good}>{resumen.descuento}</Text>
            ) : null}
            {resumen.aviso ? <Text style={estilos.danger}>{resumen.aviso}</Text> : null}
            <Text style={estilos.soft}>Sugerencias de descuento:</Text>
            <View style={s.chips}>
              {DESCUENTOS_CAJA.map((d) => (
                <Chip
                  key={d.texto}
                  label={d.texto}
                  onPress={() => {
                    // The chip only fills in the price field. That new text then goes through the
                    // same figures as a typed price, so the summary and its warnings follow. A
                    // null result leaves the typed price as it was.
                    const t = producto ? precioDeChip(producto, f.u, d.d) : null;
                    if (t !== null) setPrecio(t);
                  }}
                />
              ))}
            </View>
          </View>
        ) : null}
        <PrimaryButton
          label="Agregar presentación"
          loading={ocupado}
          disabled={!puedeAgregarPack(nombre, f, ocupado)}
          onPress={() => void agregar()}
        />
      </ScrollView>
    </FichaProducto>
  );
}
