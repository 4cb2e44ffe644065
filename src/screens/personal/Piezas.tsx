// Small parts the staff, business, tools and phones screens share: the error line and the
// pull-to-refresh control.
import { RefreshControl, Text } from 'react-native';
import { colors } from '@/ui/theme/theme';
import { estilos as s } from './estilos';

export function TextoError({ error }: { error: string | null }) {
  return error ? (
    <Text style={s.error} accessibilityRole="alert">
      {error}
    </Text>
  ) : null;
}

export function Tirar({ cargando, onTirar }: { cargando: boolean; onTirar: () => void }) {
  return (
    <RefreshControl
      refreshing={cargando}
      onRefresh={onTirar}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}
