// Small parts the staff, business, tools and phones screens share: the error line and the
// pull-to-refresh control and an outlined text field named by its label.
import { RefreshControl, Text, type RefreshControlProps } from 'react-native';
import { CampoContorno } from '@/ui/kit';
import { colors } from '@/ui/theme/theme';
import { estilos as s } from './estilos';

export function TextoError({ error }: { error: string | null }) {
  return error ? (
    <Text style={s.error} accessibilityRole="alert">
      {error}
    </Text>
  ) : null;
}

/**
 * The pull-to-refresh control. On the web the scroll view is handed to it as its child, so
 * every prop it is given passes on.
 */
export function Tirar({
  cargando,
  onTirar,
  ...resto
}: { cargando: boolean; onTirar: () => void } & Omit<RefreshControlProps, 'refreshing'>) {
  return (
    <RefreshControl
      {...resto}
      refreshing={cargando}
      onRefresh={onTirar}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}

export function Campo(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  teclado?: 'number-pad';
  palabras?: boolean;
}) {
  return (
    <CampoContorno
      label={props.label}
      keyboardType={props.teclado}
      autoCapitalize={props.palabras ? 'words' : undefined}
      value={props.value}
      onChangeText={props.onChange}
    />
  );
}
