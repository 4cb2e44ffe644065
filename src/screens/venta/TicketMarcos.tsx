// The two frames of the ticket and checkout: a full-screen sheet on a narrow window, a column
// beside the products on a wide one.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { MoneyText } from '@/ui/kit/MoneyText';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Aviso } from '@/ui/kit/Aviso';
import { BotonCobrar, CheckoutBody, type CheckoutProps } from './Checkout';
import { TicketBody, type AccionesLinea } from './LineasTicket';
import type { CartLine, ContextoPrecios } from './ticket';
import { EvitaTeclado, Pagina } from '@/ui/kit';

const { space, type, size } = ToliTheme;

/**
 * What TicketBody needs, bundled with the line actions so that either frame can spread it in one
 * go. Both frames also read cart from here to tell whether the ticket is empty.
 */
export interface LineasProps extends AccionesLinea {
  cart: readonly CartLine[];
  precios: ContextoPrecios;
  rol: string | null | undefined;
  bajoMinimo?: boolean;
}

/**
 * Passed through unchanged to BotonCobrar. The frames themselves read only total from it, for the
 * row above the button, so the row and the button show the same figure.
 */
export interface BotonProps {
  tipo: string;
  total: number;
  cobrando: boolean;
  deshabilitado: boolean;
  onPress: () => void;
}

/**
 * The icon has no visible text, so label is required and becomes what a screen reader says. The
 * default colour is evaluated at each call, which means it is read from the palette during render.
 */
function BotonIcono({
  icono,
  label,
  onPress,
  color = colors.ink,
}: {
  icono: string;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.icono}
    >
      <Icon name={icono} size={ToliTheme.size.icon} color={color} />
    </Pressable>
  );
}

/**
 * Used by both frames: the sheet shows it in the ticket step alone, the column keeps it in both
 * steps.
 */
function FilaTotal({ total }: { total: number }) {
  return (
    <View style={styles.filaTotal}>
      <Text style={styles.totalEtiqueta}>Total</Text>
      <MoneyText value={total} size="title" animate />
    </View>
  );
}

/**
 * Narrow-window frame. One sheet serves both steps: paso swaps the header, the body and the foot,
 * while the caller holds the step and changes it through onPaso. The normal path is ticket,
 * "Continuar al cobro", checkout, and the arrow leads back.
 */
export function TicketSheet({
  visible,
  paso,
  onPaso,
  onCerrar,
  totalItems,
  unidades,
  lineas,
  checkout,
  boton,
  bajoMinimo,
  onCancelar,
  onAyuda,
  aviso,
  avisoN,
  onCerrarAviso,
}: {
  visible: boolean;
  /**
   * The step belongs to the caller, so it outlives the sheet: hiding and showing it again opens on
   * whatever step the caller still holds.
   */
  paso: 'ticket' | 'cobro';
  onPaso: (p: 'ticket' | 'cobro') => void;
  onCerrar: () => void;
  /**
   * Items and units are separate counts, both shown under the title; a single item may stand for
   * several units.
   */
  totalItems: number;
  unidades: number;
  lineas: LineasProps;
  checkout: CheckoutProps;
  boton: BotonProps;
  /**
   * Blocks the way to checkout in this sheet. It is separate from the optional field of the same
   * name in lineas, which goes to TicketBody.
   */
  bajoMinimo: boolean;
  onCancelar: () => void;
  /** The cashier's way to the request sheet. */
  onAyuda?: () => void;
  aviso: string | null;
  /**
   * Part of the notice's key: raising it remounts the notice, so a repeated text is shown afresh.
   */
  avisoN: number;
  onCerrarAviso: () => void;
}) {
  // Nothing of the ticket or the checkout is mounted while hidden, so any state held inside those
  // bodies starts over at the next opening.
  if (!visible) return null;
  const cobro = paso === 'cobro';
  // An empty cart hides the cancel button and disables "Continuar al cobro".
  const vacio = lineas.cart.length === 0;
  // A close request from the page goes back one step: from checkout to the ticket, and from the
  // ticket out of the sheet. The close icon in the header differs, calling onCerrar from either
  // step. Cancelling the ticket is offered in the ticket step alone and needs at least one line.
  // When onAyuda is given, help is reachable from the header in both steps and from a labelled
  // button in the ticket step.
  return (
    <Pagina onClose={() => (cobro ? onPaso('ticket') : onCerrar())}>
      <EvitaTeclado style={[styles.hoja, { backgroundColor: colors.bg }]}>
        <View style={styles.cabecera}>
          {cobro ? (
            <BotonIcono
              icono="arrow-left"
              label="Volver al ticket"
              onPress={() => onPaso('ticket')}
            />
          ) : null}
          <View style={styles.titulos}>
            <Text accessibilityRole="header" style={styles.titulo}>
              {cobro ? 'Cobrar' : 'Ticket'}
            </Text>
            <Text style={styles.pequeno}>
              {totalItems} ítem(s) · {unidades} unidad(es)
            </Text>
          </View>
          {onAyuda ? <BotonIcono icono="lifebuoy" label="Pedir ayuda" onPress={onAyuda} /> : null}
          {!cobro && !vacio ? (
            <BotonIcono
              icono="delete-sweep-outline"
              label="Cancelar ticket"
              color={colors.danger}
              onPress={onCancelar}
            />
          ) : null}
          <BotonIcono icono="close" label="Cerrar" onPress={onCerrar} />
        </View>
        <ScrollView
          style={styles.cuerpo}
          contentContainerStyle={styles.cuerpoContenido}
          keyboardShouldPersistTaps="handled"
        >
          {cobro ? <CheckoutBody {...checkout} /> : <TicketBody {...lineas} />}
        </ScrollView>
        <View style={styles.pie}>
          {cobro ? (
            <BotonCobrar {...boton} />
          ) : (
            <>
              <FilaTotal total={boton.total} />
              <PrimaryButton
                label="Continuar al cobro"
                tone="cobrar"
                disabled={vacio || bajoMinimo}
                onPress={() => onPaso('cobro')}
              />
              {onAyuda ? (
                <SecondaryButton
                  label="Pedir ayuda o autorización"
                  icon="lifebuoy"
                  onPress={onAyuda}
                />
              ) : null}
            </>
          )}
        </View>
        <Aviso
          key={`aviso-${avisoN}`}
          texto={aviso}
          onCerrar={onCerrarAviso}
          abajo={size.bottomBar}
        />
      </EvitaTeclado>
    </Pagina>
  );
}

/**
 * Wide-window frame. It stays on screen beside the products, so it has no visible flag, close
 * button or notice of its own. It takes the same lineas, checkout and boton bundles as the sheet,
 * so the caller can prepare them once for both.
 */
export function TicketColumna({
  paso,
  onPaso,
  lineas,
  checkout,
  boton,
  onCancelar,
}: {
  paso: 'ticket' | 'cobro';
  onPaso: (p: 'ticket' | 'cobro') => void;
  lineas: LineasProps;
  checkout: CheckoutProps;
  boton: BotonProps;
  onCancelar: () => void;
}) {
  const vacio = lineas.cart.length === 0;
  // Governs the body alone: an empty cart shows the ticket even when paso says "cobro". The foot
  // below is chosen from paso without this condition.
  const cobro = paso === 'cobro' && !vacio;
  // Built ahead of the JSX because the two steps need different buttons under the same total row.
  let pie: ReactNode;
  if (paso === 'cobro') {
    pie = (
      <>
        <BotonCobrar {...boton} />
        <SecondaryButton label="Volver al ticket" onPress={() => onPaso('ticket')} />
      </>
    );
  } else {
    pie = (
      <PrimaryButton
        label="Cobrar"
        tone="cobrar"
        disabled={vacio}
        onPress={() => onPaso('cobro')}
      />
    );
  }
  // The scroll area takes the free height and the foot lies outside it, so the total and the
  // buttons stay visible however long the ticket is. The title carries flex through titulos, which
  // pushes the cancel icon to the far edge.
  return (
    <View
      style={[styles.columna, { borderLeftColor: colors.line, backgroundColor: colors.surface }]}
    >
      <View style={styles.cabecera}>
        <Text accessibilityRole="header" style={[styles.titulo, styles.titulos]}>
          Ticket
        </Text>
        {!vacio ? (
          <BotonIcono
            icono="delete-sweep-outline"
            label="Cancelar ticket"
            color={colors.danger}
            onPress={onCancelar}
          />
        ) : null}
      </View>
      <ScrollView
        style={styles.cuerpo}
        contentContainerStyle={styles.cuerpoContenido}
        keyboardShouldPersistTaps="handled"
      >
        {cobro ? <CheckoutBody {...checkout} /> : <TicketBody {...lineas} />}
      </ScrollView>
      <View style={styles.pie}>
        <FilaTotal total={boton.total} />
        {pie}
      </View>
    </View>
  );
}

/**
 * One sheet of styles for both frames. hoja and cuerpo need flex 1 to fill the height: with it the
 * scroll area shrinks to what the header and foot leave, and without it a long ticket could push
 * the foot off the screen.
 */
const styles = themedStyles((p) => ({
  hoja: { flex: 1 },
  columna: { flex: 1, borderLeftWidth: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  titulos: { flex: 1 },
  titulo: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink },
  pequeno: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  icono: {
    width: ToliTheme.size.touch,
    height: ToliTheme.size.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuerpo: { flex: 1 },
  cuerpoContenido: { padding: space.lg, gap: space.md },
  pie: {
    gap: space.sm,
    padding: space.lg,
    borderTopWidth: 1,
    borderTopColor: p.line,
    backgroundColor: p.surface,
  },
  filaTotal: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalEtiqueta: { fontFamily: fonts.bodySemi, ...type.body, color: p.inkSoft },
}));
