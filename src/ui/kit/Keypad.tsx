/*
 * Draws the on-screen keys and reports each press to the caller. It keeps no typed text, so the
 * parent must build the value from the keys it receives through onKey.
 */
import { Pressable, Text, View } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { haptic } from './haptic';
import { Icon } from './Icon';
import { KEYPAD_KEYS, keyLabel } from './keypad';

const { radius, space, type } = ToliTheme;

/**
 * Three 30% bases fill 90% of a row and a fourth would pass 100%, so keys wrap in threes; flexGrow
 * then shares out what the gaps leave.
 */
const styles = themedStyles((p) => ({
  pad: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  key: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 56,
    borderRadius: radius.control,
    backgroundColor: p.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontFamily: fonts.money, fontSize: type.title.fontSize, color: p.ink },
}));

export function Keypad({ onKey }: { onKey: (key: string) => void }) {
  return (
    <View style={styles.pad}>
      {KEYPAD_KEYS.map((key) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={keyLabel(key)}
          onPress={() => {
            haptic('tap');
            // The raw key is passed on, so the caller must handle 'del' itself.
            onKey(key);
          }}
          style={({ pressed }) => [styles.key, pressed && { backgroundColor: colors.line }]}
        >
          {key === 'del' ? (
            <Icon name="backspace-outline" size={24} color={colors.ink} />
          ) : (
            <Text style={styles.text}>{key}</Text>
          )}
        </Pressable>
      ))}
    </View>
  );
}
