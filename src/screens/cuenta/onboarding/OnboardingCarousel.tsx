// The slides shown once on first start; their texts and the seen flag live in ./onboarding so
// this file only draws and moves them.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { isReducedMotion } from '@/ui/kit/reducedMotion';
import { NATIVE_DRIVER } from '@/ui/kit/useReducedMotion';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  esUltimaSlide,
  etiquetaAvance,
  marcarOnboardingVisto,
  SLIDES_ONBOARDING,
} from './onboarding';

const styles = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  top: {
    alignItems: 'flex-end',
    paddingHorizontal: ToliTheme.space.lg,
    paddingTop: ToliTheme.space.sm,
  },
  skip: {
    fontFamily: fonts.bodySemi,
    fontSize: ToliTheme.type.body.fontSize,
    color: p.muted,
    padding: ToliTheme.space.xs,
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: ToliTheme.space.xl,
    gap: ToliTheme.space.lg,
  },
  iconBox: {
    width: 96, // drawing
    height: 96,
    borderRadius: ToliTheme.radius.card,
    backgroundColor: p.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: fonts.display,
    fontSize: ToliTheme.type.headline.fontSize,
    color: p.ink,
    textAlign: 'center',
  },
  text: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.body.fontSize,
    lineHeight: 22,
    color: p.muted,
    textAlign: 'center',
    maxWidth: 320,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: ToliTheme.space.snug,
    marginBottom: 20,
  },
  dot: { height: 8, width: 8, borderRadius: 4, backgroundColor: p.line }, // drawing
  dotOn: { width: 22, backgroundColor: p.accent },
  bottom: { padding: ToliTheme.space.lg },
}));

/**
 * Holds the current slide index and draws that slide alone. The main button moves forward until
 * the last slide, where it ends the carousel through terminar, the same exit Saltar uses from any
 * slide. What follows is up to the parent through onDone.
 */
export function OnboardingCarousel({ onDone }: { onDone: () => void }) {
  const [indice, setIndice] = useState(0);
  // A ref and not state, because it must change at once: a second tap can arrive before the parent
  // removes the carousel.
  const terminado = useRef(false);
  // One value is kept for all slides. With reduced motion it starts at 1, so the first slide is
  // drawn in place and not shifted and transparent.
  const entrada = useRef(new Animated.Value(isReducedMotion() ? 1 : 0)).current;

  useEffect(() => {
    if (isReducedMotion()) {
      // The preference is read again on each slide, so a change made meanwhile takes effect from
      // the next one.
      entrada.setValue(1);
      return;
    }
    // The last slide left the value at 1; without going back to 0 the next one would have nothing
    // to animate.
    entrada.setValue(0);
    const a = Animated.timing(entrada, {
      toValue: 1,
      duration: 320,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    a.start();
    // Stops a run still going when the slide changes or the carousel goes away, so that it does
    // not keep driving the shared value.
    return () => a.stop();
  }, [indice, entrada]);

  const terminar = () => {
    if (terminado.current) return;
    terminado.current = true;
    // Not awaited, so slow storage does not hold the user back. It handles its own failure, which
    // leaves no rejected promise behind.
    void marcarOnboardingVisto();
    onDone();
  };

  // With three slides the index goes 0, 1, 2 and the next press ends instead, so it stays inside
  // the list. Two taps before a redraw both ask for the same next index and move one slide.
  const avanzar = () => {
    if (esUltimaSlide(indice)) terminar();
    else setIndice(indice + 1);
  };

  const slide = SLIDES_ONBOARDING[indice];
  // Fade and slide share one value and stay in step: at 0.5 the slide is half opaque and 10 points
  // below its place.
  const motion = {
    opacity: entrada,
    transform: [{ translateY: entrada.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) }],
  };

  return (
    <SafeAreaView style={styles.safe}>
      <View style={styles.top}>
        <Pressable
          onPress={terminar}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Saltar"
        >
          <Text style={styles.skip}>Saltar</Text>
        </Pressable>
      </View>
      <Animated.View style={[styles.body, motion]} testID="onboarding-slide">
        <View style={styles.iconBox}>
          <Icon name={slide.icono} size={46 /* drawing */} color={colors.accent} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {slide.titulo}
        </Text>
        <Text style={styles.text}>{slide.texto}</Text>
      </Animated.View>
      <View style={styles.dots}>
        {SLIDES_ONBOARDING.map((s, i) => (
          <View key={s.titulo} style={[styles.dot, i === indice && styles.dotOn]} />
        ))}
      </View>
      <View style={styles.bottom}>
        <PrimaryButton label={etiquetaAvance(indice)} onPress={avanzar} />
      </View>
    </SafeAreaView>
  );
}
