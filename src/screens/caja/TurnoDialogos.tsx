// The open-shift and close-shift dialogs: a centred card on the cash drawer, a bottom sheet on
// "Mi turno"; the same fields and saves.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { fmtM } from '@/core/money';
import { Dialogo, estilosDialogo as d } from '@/ui/kit/Dialogo';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { CampoContorno, LabelValue } from '@/ui/kit';
import { colors } from '@/ui/theme/theme';
import type { TurnoPropio } from './useTurnoPropio';
import { textoDiferencia } from './turno';

/**
 * Picks more than the frame: the dialogs also vary their help texts, the confirm label and whether
 * Cancel locks during a save.
 */
export type Marco = 'caja' | 'miTurno';

/**
 * Lets both dialogs describe their content once and be shown in either frame.
 */
function Contenedor(p: {
  marco: Marco;
  visible: boolean;
  onClose: () => void;
  titulo: string;
  /**
   * Reaches only the centred card; the bottom sheet gets no testID, so tests on "Mi turno" find
   * things by label or text.
   */
  testID: string;
  children: ReactNode;
}) {
  if (p.marco === 'caja') {
    return (
      <Dialogo visible={p.visible} onClose={p.onClose} titulo={p.titulo} testID={p.testID}>
        {p.children}
      </Dialogo>
    );
  }
  // The content exists only while the sheet is visible, so the fields mount afresh at each opening
  // and autoFocus acts again. What was typed lives in t, not in the fields, so unmounting them
  // loses nothing by itself.
  return (
    <BottomSheet visible={p.visible} onClose={p.onClose} title={p.titulo}>
      {p.visible ? p.children : null}
    </BottomSheet>
  );
}

/**
 * Passes the raw text up on every change. The decimal flag only chooses the keypad and filters
 * nothing, so a text such as "-1" can still arrive and has to be checked when saving.
 */
export function Campo(p: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  decimal?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <CampoContorno
      label={p.label}
      value={p.value}
      onChangeText={p.onChangeText}
      keyboardType={p.decimal ? 'decimal-pad' : 'default'}
      autoFocus={p.autoFocus}
      redondo
      style={{ backgroundColor: colors.surface }}
    />
  );
}

/**
 * Disabling blocks the press, tells screen readers and dims the label, all from the same flag.
 */
function Cancelar({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[d.botonTexto, disabled && { opacity: 0.5 }]}
    >
      <Text style={d.textoBoton}>Cancelar</Text>
    </Pressable>
  );
}

/**
 * Null and an empty string both draw nothing, so no gap is left. The alert role marks the line as
 * urgent for screen readers.
 */
function ErrorLinea({ texto }: { texto: string | null }) {
  if (!texto) return null;
  return (
    <Text style={d.error} accessibilityRole="alert">
      {texto}
    </Text>
  );
}

/**
 * Holds no state: the text, the error and the save all belong to t, so the same hook result serves
 * either frame. While a save runs, Cancel locks only on "Mi turno"; on the drawer it stays usable.
 */
export function AbrirTurnoDialog({
  marco,
  t,
  ocupado,
}: {
  marco: Marco;
  t: TurnoPropio;
  /** Shared with the drawer's movement dialog. */
  ocupado: boolean;
}) {
  return (
    <Contenedor
      marco={marco}
      visible={t.apertura}
      onClose={t.cerrarApertura}
      titulo="Abrir mi caja"
      testID="dialogo-abrir-turno"
    >
      {marco === 'caja' ? (
        <>
          <Text style={d.etiqueta}>¿Con cuánto efectivo empiezas?</Text>
          <Text style={d.ayuda}>
            Puede ser 0. Este efectivo es tu base para dar vuelto y se controla aparte del dinero
            del negocio.
          </Text>
        </>
      ) : (
        <Text style={d.ayuda}>¿Con cuánto efectivo empiezas? Escribe 0,00 si no hay fondo.</Text>
      )}
      <Campo
        label="Efectivo inicial"
        value={t.inicialTexto}
        onChangeText={t.setInicialTexto}
        decimal
        autoFocus
      />
      <ErrorLinea texto={t.error} />
      <PrimaryButton
        label="Abrir caja"
        icon="cash-register"
        loading={ocupado}
        disabled={ocupado}
        onPress={() => void t.guardarApertura()}
      />
      <Cancelar onPress={t.cerrarApertura} disabled={marco === 'miTurno' && ocupado} />
    </Contenedor>
  );
}

/**
 * The difference line is worked out again from the typed text at each keystroke, so it is seen
 * before anything is stored. With 125000 expected, typing "13" shows "Diferencia: $0,50". The note
 * is optional and plays no part in it.
 */
export function CerrarTurnoDialog({
  marco,
  t,
  ocupado,
}: {
  marco: Marco;
  t: TurnoPropio;
  /**
   * Disables the confirm button and shows its spinner, so a second tap during a save does nothing.
   */
  ocupado: boolean;
}) {
  // There is no summary while no shift is open, yet this component is still rendered then with its
  // frame hidden. Zero keeps that render from failing.
  const esperado = t.resumen?.esperado ?? 0;
  return (
    <Contenedor
      marco={marco}
      visible={t.cierre}
      onClose={t.cerrarCierre}
      titulo="Cerrar mi caja"
      testID="dialogo-cerrar-turno"
    >
      {marco === 'caja' ? (
        <>
          <Text style={d.etiqueta}>Esperado: {fmtM(esperado)}</Text>
          <Text style={d.ayuda}>
            Cuenta el efectivo que tienes físicamente. El sistema calcula la diferencia.
          </Text>
        </>
      ) : (
        <LabelValue label="Esperado" value={fmtM(esperado)} />
      )}
      <Campo
        label="Efectivo contado"
        value={t.contadoTexto}
        onChangeText={t.setContadoTexto}
        decimal
        autoFocus
      />
      <Campo label="Nota (opcional)" value={t.nota} onChangeText={t.setNota} />
      <Text style={d.ayuda}>{textoDiferencia(t.contadoTexto, esperado)}</Text>
      <ErrorLinea texto={t.error} />
      <PrimaryButton
        label={marco === 'caja' ? 'Cerrar caja' : 'Confirmar cierre'}
        icon="clipboard-check-outline"
        loading={ocupado}
        disabled={ocupado}
        onPress={() => void t.guardarCierre()}
      />
      <Cancelar onPress={t.cerrarCierre} disabled={marco === 'miTurno' && ocupado} />
    </Contenedor>
  );
}
