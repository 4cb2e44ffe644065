// The cash drawer's movement dialog and its notice layer.
import { Pressable, Text, View } from 'react-native';
import { fmtM } from '@/core/money';
import type { DestinoReparto } from '@/core/rows';
import { Dialogo, estilosDialogo as d } from '@/ui/kit/Dialogo';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import { Capa, MoneyInput } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo } from './TurnoDialogos';
import type { Movimiento } from './useMovimiento';

const { space, type, radius, size } = ToliTheme;

/**
 * One dialog serves three cases: an owner's withdrawal, an owner's contribution and an
 * administrator's request. It keeps no state of its own. Amount, destination and note live in `m`,
 * and the fields write back through its setters, so a chip that opens the dialog with an amount
 * and destination already set needs nothing extra here.
 */
export function MovimientoDialog({
  m,
  caja,
  reparto,
  aviso,
  ocupado,
}: {
  m: Movimiento;
  /**
   * Cash in the drawer, shown as "Disponible". It is only displayed here; the refusal of a larger
   * withdrawal arrives as text in `aviso`.
   */
  caja: number;
  reparto: readonly DestinoReparto[];
  /**
   * The same string feeds `AvisoCaja`. The screen hands that layer null while this dialog is
   * visible, so a refused save is explained next to the fields and not twice.
   */
  aviso: string | null;
  /** Shared with the open-shift dialog. */
  ocupado: boolean;
}) {
  // `esAdmin` is tested before `tipo` because an administrator also opens the dialog with `tipo`
  // "retiro". In the other order the request would be titled "Retirar de caja", as if the money
  // left at once.
  const titulo = m.esAdmin
    ? 'Solicitar retiro'
    : m.tipo === 'retiro'
      ? 'Retirar de caja'
      : 'Aportar a caja';
  // The save label is built from `tipo`, giving "Guardar retiro" or "Guardar aporte", so renaming
  // a `tipo` value changes visible text too.
  return (
    <Dialogo visible={m.visible} onClose={m.cerrar} titulo={titulo} testID="dialogo-movimiento">
      <Text style={d.etiqueta}>Disponible: {fmtM(caja)}</Text>
      {m.esAdmin ? (
        <Text style={d.ayuda}>
          El dueño debe autorizar. El dinero no sale hasta que apruebe, y queda registrado con tu
          nombre.
        </Text>
      ) : null}
      <MoneyInput label="Monto" value={m.monto} onChangeText={m.setMonto} minimo={1} />
      {m.tipo === 'retiro' ? (
        <>
          <Text style={d.etiqueta}>Destino del retiro</Text>
          <ChipsEleccion
            opciones={reparto.map((r) => ({ value: r.nombre, label: r.nombre }))}
            valor={m.destino}
            onCambio={m.setDestino}
          />
        </>
      ) : null}
      {/* A direct movement has nowhere to keep a note; the request carries it. */}
      {m.esAdmin ? <Campo label="Nota (opcional)" value={m.nota} onChangeText={m.setNota} /> : null}
      {aviso ? (
        <Text style={d.error} accessibilityRole="alert">
          {aviso}
        </Text>
      ) : null}
      <PrimaryButton
        label={m.esAdmin ? 'Enviar solicitud al dueño' : `Guardar ${m.tipo}`}
        loading={ocupado}
        disabled={ocupado}
        onPress={() => void m.guardar()}
      />
      <Pressable accessibilityRole="button" onPress={m.cerrar} style={d.botonTexto}>
        <Text style={d.textoBoton}>Cancelar</Text>
      </Pressable>
    </Dialogo>
  );
}

/** Stays until "OK" or the back action. */
export function AvisoCaja({ texto, onCerrar }: { texto: string | null; onCerrar: () => void }) {
  // Null and the empty string both render nothing, so the caller hides the notice by clearing the
  // text.
  if (!texto) return null;
  return (
    <Capa onClose={onCerrar}>
      <View style={[styles.capa, { backgroundColor: colors.scrim }]}>
        <View
          style={[styles.caja, { backgroundColor: colors.ink }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <Text style={[styles.texto, { color: colors.onInk }]}>{texto}</Text>
          <Pressable accessibilityRole="button" onPress={onCerrar} hitSlop={8} style={styles.ok}>
            <Text style={[styles.okTexto, { color: colors.onInk }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Capa>
  );
}

/**
 * The notice sits at the bottom of the scrim through `flex-end`, and its text takes the width that
 * "OK" leaves.
 */
const styles = themedStyles(() => ({
  capa: { flex: 1, justifyContent: 'flex-end', padding: space.lg },
  caja: {
    borderRadius: radius.control,
    padding: space.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginBottom: space.xl,
  },
  texto: { flex: 1, fontFamily: fonts.bodyMedium, ...type.body },
  ok: {
    minHeight: size.touchCompact,
    minWidth: size.touchCompact,
    alignItems: 'center',
    justifyContent: 'center',
  },
  okTexto: { fontFamily: fonts.bodyBold, ...type.body },
}));
