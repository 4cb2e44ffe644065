// The appearance screen: automatic mode, language and theme; the theme list and its previews
// live beside it, so this file only lays them out.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SecondaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { Card, PageHeader, Screen, SectionTitle, SegmentedButtons, Switch } from '@/ui/kit';
import { useThemeStore } from '@/ui/theme/store';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { useLangStore } from './idioma';
import { Muestra } from './Muestra';
import { TEMAS } from './temas';
import type { Idioma } from './textos';

const { space, type, radius, size } = ToliTheme;

/**
 * Colours come from the palette p and sizes from the ToliTheme tokens; a literal colour here would
 * stay the same in every theme. presetActivo must follow preset in a row's style array, because
 * the later entry overrides the border and background.
 */
const styles = themedStyles((p) => ({
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texto: { flex: 1, gap: space.xxs },
  titulo: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  detalle: { fontFamily: fonts.body, fontSize: type.caption.fontSize, color: p.muted },
  aplicando: { fontFamily: fonts.bodySemi, fontSize: type.caption.fontSize, color: p.accent },
  preset: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
  },
  presetActivo: { borderColor: p.accent, backgroundColor: p.accentSoft },
  ayuda: {
    fontFamily: fonts.body,
    fontSize: type.caption.fontSize,
    color: p.muted,
    lineHeight: type.label.lineHeight,
  },
}));

/**
 * The automatic switch, the preset rows and the factory button all end in elegir, so they share
 * one pending flag. The language buttons call setLang directly and are not held by it. Each
 * selector picks a single field, so a change to another field of the stores does not re-render the
 * screen through these hooks.
 */
export function AparienciaScreen() {
  const pref = useThemeStore((s) => s.pref);
  const setPref = useThemeStore((s) => s.setPref);
  const lang = useLangStore((s) => s.lang);
  const setLang = useLangStore((s) => s.setLang);
  // The preference being applied, or null when idle. Any value other than null disables the
  // switch, the rows and the factory button, and the row with that key shows "Aplicando…". Turning
  // automatic mode on sets 'auto', which matches no row, so the controls are disabled without that
  // label appearing.
  const [aplicando, setAplicando] = useState<string | null>(null);

  // A rejected setPref ends in the empty catch, so this promise does not reject and the callers
  // can drop it with void.
  const elegir = async (nueva: string) => {
    // Set before the await, so the controls are already disabled while the store works.
    setAplicando(nueva);
    try {
      await setPref(nueva);
    } catch {
      // The store keeps its own fallback; the rows only need to come back.
    } finally {
      // In finally, so it runs after success and failure alike. Without it, a failed setPref would
      // leave the theme controls disabled for as long as the screen stays mounted.
      setAplicando(null);
    }
  };

  // Turning the switch off does not return to the earlier preset: going from 'medianoche' to
  // automatic and back off ends on 'claro'. The factory button picks 'claro' too, so pressing it
  // in automatic mode also turns the switch off. The cast to Idioma holds because the two buttons
  // carry exactly 'es' and 'en'; a third language needs a new Idioma member and a wider check in
  // the language store's init.
  return (
    <Screen>
      <PageHeader
        title="Apariencia"
        subtitle="Elige cómo se ve la app en este teléfono. No cambia los datos ni la caja."
      />
      <Card>
        <View style={styles.fila}>
          <View style={styles.texto}>
            <Text style={styles.titulo}>Modo automático</Text>
            <Text style={styles.detalle}>
              Cambia entre claro y oscuro según la hora o el ajuste del teléfono.
            </Text>
          </View>
          <Switch
            value={pref === 'auto'}
            onValueChange={(on) => void elegir(on ? 'auto' : 'claro')}
            hablado="Modo automático"
            disabled={aplicando !== null}
          />
        </View>
      </Card>
      <Card>
        <View style={[styles.texto, { marginBottom: 10 }]}>
          <Text style={styles.titulo}>Idioma</Text>
          <Text style={styles.detalle}>Elige el idioma de la app en este teléfono.</Text>
        </View>
        <SegmentedButtons
          value={lang}
          onValueChange={(v) => void setLang(v as Idioma)}
          buttons={[
            { value: 'es', label: 'Español' },
            { value: 'en', label: 'English' },
          ]}
          tono="suave"
        />
      </Card>
      <SectionTitle>Temas</SectionTitle>
      {TEMAS.map((tema) => {
        // Compared with the preference, not with the palette in force. With 'auto' no row is
        // active, although one of the palettes is on display.
        const activo = pref === tema.key;
        // Each row acts as one radio button named by its title. The checked state is given twice,
        // in accessibilityState for screen readers and as the icon, border and background for the
        // eye, and both derive from activo so they cannot disagree.
        return (
          <Pressable
            key={tema.key}
            onPress={() => void elegir(tema.key)}
            disabled={aplicando !== null}
            accessibilityRole="radio"
            accessibilityLabel={tema.title}
            accessibilityState={{ checked: activo, disabled: aplicando !== null }}
            style={({ pressed }) => [
              styles.preset,
              activo && styles.presetActivo,
              pressed && { opacity: 0.85 },
            ]}
          >
            <Muestra id={tema.key} />
            <View style={styles.texto}>
              <View style={[styles.fila, { gap: space.snug }]}>
                <Icon name={tema.icon} size={size.iconInline} color={colors.ink} />
                <Text style={styles.titulo}>{tema.title}</Text>
              </View>
              <Text style={styles.detalle}>{tema.detail}</Text>
              {aplicando === tema.key ? <Text style={styles.aplicando}>Aplicando…</Text> : null}
            </View>
            <Icon
              name={activo ? 'check-circle' : 'circle-outline'}
              size={size.iconRow}
              color={activo ? colors.accent : colors.muted}
            />
          </Pressable>
        );
      })}
      <Text style={styles.ayuda}>
        Los colores de la marca son los mismos en todos los temas: azul #2E5E93, verde #49B987 y
        coral #F36B6B sobre blanco y gris claro. El tema elegido se guarda solo en este dispositivo;
        el resto de teléfonos conserva el suyo.
      </Text>
      <SecondaryButton
        label="Volver al tema de fábrica"
        icon="restore"
        onPress={() => void elegir('claro')}
        disabled={aplicando !== null}
      />
    </Screen>
  );
}
