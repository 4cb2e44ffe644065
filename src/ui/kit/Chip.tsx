// A choice chip: one of a row of filters or options, announced as selected when it is.
import { Pressable, Text } from 'react-native';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { Icon } from './Icon';

const s = themedStyles((p) => ({
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: p.surface,
  },
  chipOn: { backgroundColor: p.accentSoft, borderColor: p.accent },
  chipText: { fontFamily: fonts.bodySemi, fontSize: 13, color: p.ink },
  // accentInk is for text on the accent fill; on the soft fill the accent itself reads.
  chipTextOn: { color: p.accent },
}));

export function Chip({
  label,
  selected = false,
  onPress,
  icono,
  disabled = false,
}: {
  label: string;
  selected?: boolean;
  onPress: () => void;
  icono?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      aria-selected={selected}
      style={({ pressed }) => [
        s.chip,
        selected && s.chipOn,
        pressed && { opacity: 0.8 },
        disabled && { opacity: 0.5 },
      ]}
    >
      {icono ? <Icon name={icono} size={16} color={selected ? colors.accent : colors.ink} /> : null}
      <Text style={[s.chipText, selected && s.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}
