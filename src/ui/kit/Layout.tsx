// The screen frame: the page every working screen sits in, its header, figures and label rows.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { cardLook } from './Card';
import { isReducedMotion } from './reducedMotion';
import { NATIVE_DRIVER } from './useReducedMotion';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { EvitaTeclado } from './EvitaTeclado';

const { space, type } = ToliTheme;

/**
 * The figure card spreads the shared card look, so its border or shadow follows the palette as
 * Card's does. The hero styles hold only what differs and must come after the base ones in a style
 * array to win.
 */
const styles = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  fill: { flex: 1 },
  content: { padding: space.lg, gap: space.md },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 2 },
  headerText: { flex: 1 },
  title: { fontFamily: fonts.display, fontSize: 28, color: p.ink, letterSpacing: -0.7 },
  subtitle: { fontFamily: fonts.body, fontSize: 13.5, color: p.muted, marginTop: 2 },
  card: { ...cardLook(p), padding: space.lg },
  kpiHero: { backgroundColor: p.hero },
  kpiLabel: {
    fontFamily: fonts.bodySemi,
    fontSize: 10.5,
    letterSpacing: 0.7,
    color: p.muted,
    textTransform: 'uppercase',
  },
  kpiValue: { fontFamily: fonts.monoBold, fontSize: 24, color: p.ink },
  kpiHeroValue: { fontSize: type.display.fontSize, color: p.onHero },
  kpiDetail: { fontFamily: fonts.body, fontSize: type.caption.fontSize, color: p.muted },
  onHeroSoft: { color: p.onHeroSoft },
  labelValue: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  lvLabel: { flex: 1, fontFamily: fonts.body, fontSize: 13.5, color: p.muted },
  lvValue: { fontFamily: fonts.mono, fontSize: 13.5, color: p.ink },
  divider: { height: 1, backgroundColor: p.line, marginVertical: space.xs },
}));

export interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Reaches the page only when scroll is true; the fixed layout has no scroll view to attach it
   * to.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** The page frame of every working screen; its entrance runs once per mounting. */
export function Screen({ children, scroll = true, contentStyle, refreshControl }: ScreenProps) {
  // The ref keeps the answer from the first render, so a later change of the motion setting cannot
  // restart or cut short the entrance.
  const still = useRef(isReducedMotion()).current;
  // Starting at 1 draws a still page in its final place from the first frame, with no animation
  // needed. The ref keeps one Animated.Value across renders.
  const shown = useRef(new Animated.Value(still ? 1 : 0)).current;
  // Both dependencies come from refs and never change, so the entrance plays once, and leaving the
  // page early stops it.
  useEffect(() => {
    if (still) return;
    const entrance = Animated.timing(shown, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
  }, [still, shown]);

  // One value drives both effects: at 0 the content is invisible and 12 lower, at 0.5 it is half
  // opaque and 6 lower, at 1 it is in place.
  const motion = {
    opacity: shown,
    transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [12, 0] }) }],
  };
  // The motion style comes last, so an opacity or transform in contentStyle is overridden.
  const body = (
    <Animated.View testID="screen-content" style={[styles.content, contentStyle, motion]}>
      {children}
    </Animated.View>
  );
  // Only the top inset is applied here. The 120-high spacer after the scrolled body lets the last
  // item scroll well above the bottom edge; a fixed page gets no such space.
  return (
    <SafeAreaView edges={['top']} style={styles.safe}>
      <EvitaTeclado style={styles.fill}>
        {scroll ? (
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            refreshControl={refreshControl}
          >
            {body}
            <View style={{ height: 120 }} />
          </ScrollView>
        ) : (
          body
        )}
      </EvitaTeclado>
    </SafeAreaView>
  );
}

export function PageHeader({
  title,
  subtitle,
  right,
}: {
  title: string;
  subtitle?: string;
  /**
   * Sits at the row's end at its own width, while the title column takes the rest.
   */
  right?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ?? null}
    </View>
  );
}

export interface KpiProps {
  label: string;
  value: string;
  detail?: string;
  hero?: boolean;
  valueColor?: string;
}

/**
 * The value stays on one line and shrinks to fit, so a long amount does not wrap. In a hero card
 * valueColor is ignored: the hero size and colour take its place.
 */
export function Kpi({ label, value, detail, hero = false, valueColor }: KpiProps) {
  return (
    <View style={[styles.card, hero && styles.kpiHero]}>
      <Text style={[styles.kpiLabel, hero && styles.onHeroSoft]}>{label}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[
          styles.kpiValue,
          hero ? styles.kpiHeroValue : valueColor ? { color: valueColor } : null,
        ]}
      >
        {value}
      </Text>
      {detail ? <Text style={[styles.kpiDetail, hero && styles.onHeroSoft]}>{detail}</Text> : null}
    </View>
  );
}

export function LabelValue({
  label,
  value,
  valueStyle,
}: {
  label: string;
  /**
   * Text and numbers, 0 included, are wrapped in Text because React Native does not allow bare
   * strings inside a View. An element is placed as it is, without valueStyle, and a missing value
   * leaves just the label.
   */
  value?: ReactNode;
  valueStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.labelValue}>
      <Text style={styles.lvLabel}>{label}</Text>
      {typeof value === 'string' || typeof value === 'number' ? (
        <Text style={[styles.lvValue, valueStyle]}>{value}</Text>
      ) : (
        (value ?? null)
      )}
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}
