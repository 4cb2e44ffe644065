// An amount as text, with the smaller "$" and decimals, spoken whole to screen readers, and
// an optional count-up when it changes; the formatting itself lives in ./moneySplit.
import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { clock } from '@/platform/clock';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme, type TypeName } from '@/ui/theme/tokens';
import { countAt, moneyLead, moneySmallSize, moneySpoken, splitMoney } from './moneySplit';
import { useReducedMotion } from './useReducedMotion';

export interface MoneyTextProps {
  value?: number | null;
  size?: TypeName;
  color?: string;
  decimals?: number;
  signed?: boolean;
  style?: StyleProp<TextStyle>;
  animate?: boolean;
}

const styles = themedStyles(() => ({
  text: { fontFamily: fonts.money, letterSpacing: -0.5 },
}));

/**
 * Null, undefined, NaN and the infinities all become 0, so a missing amount is drawn as zero and
 * the count-up arithmetic never meets a value it can't use.
 */
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function MoneyText({
  value,
  size = 'body',
  color,
  decimals = 2,
  signed = false,
  style,
  animate = false,
}: MoneyTextProps) {
  const reduced = useReducedMotion();
  const target = finite(value);
  // The amount the last finished count or direct jump ended on. It is a ref because changing it
  // must not cause another render.
  const start = useRef(target);
  // What is drawn right now. It begins at the target, so the first mount shows the amount at once
  // and doesn't count up from 0.
  const [shown, setShown] = useState(target);

  useEffect(() => {
    // The last test also covers a change that is undone mid-count: going from 100 to 200 and back
    // to 100 before the count ends finds the start still at 100, so the text jumps straight to
    // 100.
    if (!animate || reduced || target === start.current) {
      start.current = target;
      setShown(target);
      return;
    }
    // A change mid-count restarts from the same start value, not from what was shown.
    const from = start.current;
    const t0 = clock.now();
    let frame = 0;
    const step = () => {
      const elapsed = clock.now() - t0;
      setShown(countAt(from, target, elapsed));
      if (elapsed >= ToliTheme.motion.slow) start.current = target;
      else frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before each new count, so a leftover frame can't keep writing the old
    // target's figures.
    return () => cancelAnimationFrame(frame);
  }, [target, animate, reduced]);

  const { fontSize, lineHeight } = ToliTheme.type[size];
  const small = moneySmallSize(size);
  const parts = splitMoney(shown, decimals);
  const lead = moneyLead(shown, decimals, signed);
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      accessibilityLabel={moneySpoken(shown, target, decimals)}
      style={[styles.text, { fontSize, lineHeight, color: color ?? colors.ink }, style]}
    >
      {small === fontSize ? (
        `${lead}${parts.integer}${parts.decimal}`
      ) : (
        <>
          <Text style={{ fontSize: small }}>{lead}</Text>
          {parts.integer}
          {parts.decimal ? <Text style={{ fontSize: small }}>{parts.decimal}</Text> : null}
        </>
      )}
    </Text>
  );
}
