// The chat sheet: header, conversation, suggestion chips and the question field.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { Icon } from '@/ui/kit/Icon';
import { useReducedMotion } from '@/ui/kit/useReducedMotion';
import { campoRedondo, colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import type { MensajeChat } from './chat';
import { DonaToliFigura } from './DonaToliFigura';
import { sugerencias } from './motor';
import type { EstadoMascota } from './useMascota';

const { space, radius, type, size } = ToliTheme;

/**
 * Draws one message, the user's own on the right and the assistant's on the left, with a button
 * for each action it carries. Pressing a button hands the whole action to `seguir`. The key joins
 * route and label, so two actions to the same route need different labels.
 */
function Mensaje({ msg, seguir }: { msg: MensajeChat; seguir: EstadoMascota['seguir'] }) {
  const yo = msg.de === 'yo';
  return (
    <View style={[styles.mensaje, yo ? styles.mio : styles.suyo]}>
      <Text style={[styles.mensajeTexto, yo && styles.mioTexto]}>{msg.texto}</Text>
      {(msg.acciones ?? []).map((a) => (
        <Pressable
          key={`${a.ruta}-${a.etiqueta}`}
          accessibilityRole="button"
          accessibilityLabel={a.etiqueta}
          onPress={() => seguir(a)}
          style={styles.accion}
        >
          <Icon name="arrow-right-circle" size={size.iconSmall} color={colors.brand} />
          <Text style={styles.accionTexto}>{a.etiqueta}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws the chat from `m` and keeps no conversation state of its own: typing, sending, chips and
 * closing all go back through its functions. The header figure uses the same mood as the floating
 * one. Chips are keyed by their text, so the suggestions for a role must differ from each other,
 * and messages are keyed by position, which suits a list that grows at the end. `enviar` is
 * wrapped in arrow functions so that the press or submit event is not passed to it as an argument.
 */
export function HojaChat({ m }: { m: EstadoMascota }) {
  const reducido = useReducedMotion();
  const lista = useRef<ScrollView>(null);

  useEffect(() => {
    // A count of 0 means there is nothing to follow yet, so mounting the sheet does not scroll.
    if (m.respuestas === 0) return;
    // The short wait lets the new message be laid out first; scrolling at once would stop at the
    // end of the old content. The list may be gone by then, hence the optional call.
    const t = setTimeout(() => lista.current?.scrollToEnd({ animated: !reducido }), 50);
    // A further answer within the 50 ms replaces the pending scroll, and unmounting cancels it.
    return () => clearTimeout(t);
  }, [m.respuestas, reducido]);

  return (
    <BottomSheet visible={m.abierto} onClose={m.cerrar}>
      <View style={styles.cabecera}>
        <DonaToliFigura tam={40} animo={m.animo} />
        <View style={styles.titulos}>
          <Text accessibilityRole="header" style={styles.titulo}>
            Doña Toli
          </Text>
          <Text style={styles.subtitulo}>Tu ayudante · funciona sin internet</Text>
        </View>
        <Pressable
          onPress={m.cerrar}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          style={styles.cerrar}
        >
          <Icon name="close" size={size.icon} color={colors.inkSoft} />
        </Pressable>
      </View>
      <ScrollView
        ref={lista}
        style={styles.lista}
        contentContainerStyle={styles.listaDentro}
        keyboardShouldPersistTaps="handled"
      >
        {m.mensajes.map((msg, i) => (
          <Mensaje key={i} msg={msg} seguir={m.seguir} />
        ))}
      </ScrollView>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.chips}
      >
        {sugerencias(m.rol).map((chip) => (
          <Pressable
            key={chip}
            accessibilityRole="button"
            accessibilityLabel={chip}
            onPress={() => m.tocarChip(chip)}
            style={styles.chip}
          >
            <Text style={styles.chipTexto}>{chip}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.fila}>
        <TextInput
          value={m.entrada}
          onChangeText={m.setEntrada}
          placeholder="Pregúntame algo…"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Pregúntame algo…"
          returnKeyType="send"
          onSubmitEditing={() => m.enviar()}
          style={[styles.entrada, campoRedondo]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar pregunta"
          onPress={() => m.enviar()}
          style={styles.enviar}
        >
          <Icon name="send" size={size.iconRow} color={colors.onBrand} />
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Colours come from the palette `p`, measures from the ToliTheme tokens. Each bubble has one
 * square bottom corner on its speaker's side, right for `mio` and left for `suyo`, and stops at
 * 88% of the width so that the side stays visible. The height limit on `lista` makes a long
 * conversation scroll inside the sheet instead of pushing the question field away. `minWidth: 0`
 * lets the field shrink beside the send button, whose radius of half its side makes it a circle.
 * `campoRedondo` is applied after `entrada`, so it wins wherever both set the same property.
 */
const styles = themedStyles((p) => ({
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  titulos: { flex: 1 },
  titulo: { fontFamily: fonts.bodyBold, ...type.heading, color: p.ink },
  subtitulo: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  cerrar: { width: size.touch, height: size.touch, alignItems: 'center', justifyContent: 'center' },
  lista: { maxHeight: size.sheetList },
  listaDentro: { gap: space.sm, paddingVertical: space.xs },
  mensaje: {
    maxWidth: '88%',
    borderRadius: radius.card,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xs,
  },
  mio: { alignSelf: 'flex-end', backgroundColor: p.brand, borderBottomRightRadius: 0 },
  suyo: {
    alignSelf: 'flex-start',
    backgroundColor: p.surface2,
    borderBottomLeftRadius: 0,
  },
  mensajeTexto: { fontFamily: fonts.body, ...type.body, color: p.ink },
  mioTexto: { color: p.onBrand },
  accion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: size.touchCompact,
  },
  accionTexto: { fontFamily: fonts.bodySemi, ...type.label, color: p.brand },
  chips: { gap: space.sm },
  chip: {
    minHeight: 40, // chip
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.chip,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
  },
  chipTexto: { fontFamily: fonts.bodySemi, ...type.label, color: p.ink },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  entrada: {
    flex: 1,
    minWidth: 0,
    minHeight: size.touch,
    borderWidth: 1,
    borderColor: p.line,
    paddingHorizontal: space.md,
    fontFamily: fonts.body,
    ...type.body,
    color: p.ink,
  },
  enviar: {
    width: size.touch,
    height: size.touch,
    borderRadius: size.touch / 2,
    backgroundColor: p.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
