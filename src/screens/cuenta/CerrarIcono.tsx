import { PaperIconButton as IconButton } from '@/ui/kit';
import { colors } from '@/ui/theme/theme';

/** The close mark at the top right of a settings dialog, beside its title. */
export function CerrarIcono({ onPress, disabled }: { onPress(): void; disabled?: boolean }) {
  return (
    <IconButton
      icon="close"
      size={22}
      iconColor={colors.muted}
      accessibilityLabel="Cerrar diálogo"
      disabled={disabled}
      onPress={onPress}
      style={{ position: 'absolute', top: 8, right: 8, margin: 0 }}
    />
  );
}
