// "Pedir autorización": the sale screen's help request, decided on the owner's or an
// administrator's phone.
import { Pressable, ScrollView, Text, View } from 'react-native';
import { AUTORIZACION_LABEL } from '@/core/constants';
import { fmtM } from '@/core/money';
import type { TipoAutorizacion } from '@/core/rows';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import { Icon } from '@/ui/kit/Icon';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Aviso } from '@/ui/kit/Aviso';
import { textoPendientes, TIPOS_AYUDA } from './solicitudes';
import { CampoContorno, EvitaTeclado, Pagina } from '@/ui/kit';

const { space, type, radius, size } = ToliTheme;

/**
 * The intersection keeps just those of the three names that TipoAutorizacion also has, so this
 * type stays a subset of it and a value can be passed wherever the wider type is expected.
 */
export type TipoSolicitudVenta = TipoAutorizacion & ('anular_venta' | 'otro' | 'precio');

/**
 * The sheet is fully controlled: type, detail text, sending flag and notice all live in the
 * caller, and each edit goes out through a callback. Closing the sheet therefore loses nothing by
 * itself; what is kept or cleared is the caller's choice.
 */
export interface SolicitudSheetProps {
  visible: boolean;
  onCerrar: () => void;
  /**
   * Requests already waiting. They are listed for information and do not block sending another.
   * Each id is used as a list key and has to be unique.
   */
  pendientes: readonly { id: string; tipo: TipoAutorizacion }[];
  /**
   * Uses the narrow type, while pendientes above uses the wide one: the list may hold kinds of
   * request that cannot be started from this sheet.
   */
  tipo: TipoSolicitudVenta;
  onTipo: (t: TipoSolicitudVenta) => void;
  detalle: string;
  onDetalle: (t: string) => void;
  /**
   * True while a request is on its way. It shows the spinner and disables the button, which keeps
   * a second tap from sending the request twice.
   */
  enviando: boolean;
  onEnviar: () => void;
  /**
   * Shown with totalItems in the warning for "anular_venta", so that the user sees what would be
   * cancelled; the other types do not use either value.
   */
  total: number;
  totalItems: number;
  /** The first line under its minimum price, when there is one: it may be sent for approval. */
  bajoMinimo: { nombre: string; precio: number } | null;
  /** The sheet covers the screen's snackbar, so it shows the same text. */
  aviso: string | null;
  /**
   * Serves as part of the notice's key. A new number remounts the notice, so the same text twice
   * in a row still appears as a new message.
   */
  avisoN: number;
  onCerrarAviso: () => void;
}

/**
 * Runs from top to bottom as the user decides: what is already pending, which type to ask for,
 * what that type entails, the detail and the send button. Choosing a chip calls onTipo, and the
 * new tipo coming back through the props swaps the warning card and the label of the detail field.
 */
export function SolicitudSheet(p: SolicitudSheetProps) {
  // While hidden nothing is mounted, so the fields and the notice are built anew at each opening
  // and show what the props hold at that moment.
  if (!p.visible) return null;
  // Changes the wording only. The send button looks at enviando and not at the text, so onEnviar
  // is also called with an empty detail and is the place that decides on it.
  const etiquetaDetalle =
    p.tipo === 'otro' ? 'Cuéntanos qué pasa (obligatorio)' : 'Detalle para el admin (opcional)';
  // The fixed help types, plus "precio" when some line is under its minimum. With bajoMinimo null
  // the spread adds an empty array and the chip does not appear. The "as const" keeps the value a
  // literal, as the declared type demands.
  const tipos: { value: TipoSolicitudVenta; label: string }[] = [
    ...TIPOS_AYUDA,
    ...(p.bajoMinimo ? [{ value: 'precio' as const, label: AUTORIZACION_LABEL.precio }] : []),
  ];
  // The scroll area keeps taps handled, so the first touch on a chip or on the send button works
  // while the keyboard is open instead of just closing it. A pending type without a label falls
  // back to its raw name. The "precio" card tests bajoMinimo as well as tipo because it reads the
  // name and price from it. The notice sits outside the scroll area and so stays in view wherever
  // the user has scrolled.
  return (
    <Pagina onClose={p.onCerrar}>
      <EvitaTeclado style={[styles.hoja, { backgroundColor: colors.bg }]}>
        <View style={styles.cabecera}>
          <View style={styles.titulos}>
            <Text accessibilityRole="header" style={styles.titulo}>
              Pedir autorización
            </Text>
            <Text style={styles.ayuda}>El dueño o admin la recibe en su app y decide.</Text>
          </View>
          <Pressable
            onPress={p.onCerrar}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            hitSlop={8}
            style={styles.icono}
          >
            <Icon name="close" size={size.icon} color={colors.ink} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
          {p.pendientes.length > 0 ? (
            <View style={[styles.tarjeta, { backgroundColor: colors.warnSoft }]}>
              <Text style={styles.fuerte}>{textoPendientes(p.pendientes.length)}</Text>
              {p.pendientes.map((a) => (
                <Text key={a.id} style={styles.texto}>
                  · {AUTORIZACION_LABEL[a.tipo] ?? a.tipo}
                </Text>
              ))}
              <Text style={styles.ayuda}>
                Puedes esperar la respuesta o enviar otra si es distinta.
              </Text>
            </View>
          ) : null}
          <Text style={styles.etiqueta}>¿Qué necesitas resolver?</Text>
          <ChipsEleccion opciones={tipos} valor={p.tipo} onCambio={p.onTipo} />
          {p.tipo === 'anular_venta' ? (
            <View style={[styles.tarjeta, { backgroundColor: colors.warnSoft }]}>
              <Text style={[styles.fuerte, { color: colors.warn }]}>
                Se cancelará todo el ticket
              </Text>
              <Text style={styles.texto}>
                {p.totalItems} ítem(s) por {fmtM(p.total)}. El admin o dueño debe aprobarlo.
              </Text>
            </View>
          ) : null}
          {p.tipo === 'precio' && p.bajoMinimo ? (
            <View style={[styles.tarjeta, { backgroundColor: colors.dangerSoft }]}>
              <Text style={[styles.fuerte, { color: colors.danger }]}>
                {p.bajoMinimo.nombre} a {fmtM(p.bajoMinimo.precio)}
              </Text>
              <Text style={styles.texto}>
                Está por debajo del precio mínimo. Si lo aprueban, podrás cobrarlo a ese precio.
              </Text>
            </View>
          ) : null}
          <CampoContorno
            multiline
            numberOfLines={3}
            label={etiquetaDetalle}
            value={p.detalle}
            onChangeText={p.onDetalle}
            redondo
            style={styles.campo}
          />
          <PrimaryButton
            label="Enviar solicitud"
            icon="send"
            loading={p.enviando}
            disabled={p.enviando}
            onPress={p.onEnviar}
          />
          <Text style={[styles.ayuda, styles.centro]}>
            No necesitas llamar al admin. La respuesta llega a esta misma pantalla.
          </Text>
        </ScrollView>
        <Aviso
          key={`aviso-${p.avisoN}`}
          texto={p.aviso}
          onCerrar={p.onCerrarAviso}
          abajo={space.xl}
        />
      </EvitaTeclado>
    </Pagina>
  );
}

/** The banner under the search row while the user has a request waiting. */
export function BannerPendiente({ onPress }: { onPress: () => void }) {
  // Holds no condition of its own: the caller renders it while something is pending and passes the
  // handler that opens the sheet. The text takes the remaining width through flex, which lets it
  // wrap beside the clock instead of running off the edge.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.banner, { backgroundColor: colors.warnSoft }]}
    >
      <Icon name="clock-outline" size={18 /* banner */} color={colors.warn} />
      <Text style={[styles.texto, styles.flex, { color: colors.warn }]}>
        Solicitud pendiente de autorización. Toca para ver o pedir otra.
      </Text>
    </Pressable>
  );
}

/** The cashier's life-buoy in the header, with the count of pending requests. */
export function BotonAyuda({ pendientes, onPress }: { pendientes: number; onPress: () => void }) {
  // The count appears twice, in the badge and in the spoken label, because the explicit label
  // takes the place of the inner text for screen readers. At zero the badge is gone and the label
  // is just "Pedir ayuda"; with 2 it becomes "Pedir ayuda, 2 pendientes".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={pendientes > 0 ? `Pedir ayuda, ${pendientes} pendientes` : 'Pedir ayuda'}
      style={[styles.ayudaBoton, { backgroundColor: colors.surface, borderColor: colors.line }]}
    >
      <Icon name="lifebuoy" size={size.iconRow} color={colors.brand} />
      {pendientes > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.danger }]}>
          <Text style={[styles.badgeTexto, { color: colors.onInk }]}>{pendientes}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by the sheet, the banner and the header button, so a change to texto or badge can show
 * outside the sheet. The badge uses negative offsets to overlap the button's corner, and the
 * radius of ayudaBoton is half its side, which makes it a circle.
 */
const styles = themedStyles((p) => ({
  hoja: { flex: 1 },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  titulos: { flex: 1, gap: space.xxs },
  titulo: { fontFamily: fonts.bodyBold, ...type.title, color: p.ink },
  icono: {
    width: size.touchCompact,
    height: size.touchCompact,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuerpo: { padding: space.lg, gap: space.md },
  tarjeta: { borderRadius: radius.card, padding: space.lg, gap: space.xs },
  fuerte: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  texto: { fontFamily: fonts.body, ...type.label, color: p.ink },
  ayuda: { fontFamily: fonts.body, ...type.caption, color: p.inkSoft },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.label, color: p.inkSoft },
  campo: { backgroundColor: p.surface },
  centro: { textAlign: 'center' },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginHorizontal: space.lg,
    marginTop: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.control,
  },
  ayudaBoton: {
    width: size.touchCompact,
    height: size.touchCompact,
    borderRadius: size.touchCompact / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -space.xs,
    right: -space.xs,
    minWidth: size.badge,
    height: size.badge,
    borderRadius: radius.sm,
    paddingHorizontal: space.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeTexto: { fontFamily: fonts.bodyBold, fontSize: type.caption.fontSize },
}));
