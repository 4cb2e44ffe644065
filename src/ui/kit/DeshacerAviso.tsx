// The dark "undo" note shown after a removal: it closes itself after a few seconds and lets
// only one undo run at a time, however often it is tapped.
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { colors, fonts } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Icon } from './Icon';
import { useCandado } from './useCandado';

export interface DeshacerAvisoProps {
  texto: string;
  onDeshacer: () => Promise<unknown>;
  onCerrar: () => void;
  segundos?: number;
}

// The bar's sizes stay as written in every palette, so no themed sheet here.
export function DeshacerAviso({ texto, onDeshacer, onCerrar, segundos = 10 }: DeshacerAvisoProps) {
  const cerrar = useRef(onCerrar);
  cerrar.current = onCerrar;
  const deshacer = useRef(onDeshacer);
  deshacer.current = onDeshacer;
  const candado = useCandado();

  useEffect(() => {
    const t = setTimeout(() => cerrar.current(), segundos * 1000);
    return () => clearTimeout(t);
  }, [texto, segundos]);

  const alDeshacer = () =>
    candado(async () => {
      try {
        await deshacer.current();
        cerrar.current();
      } catch {
        // The caller shows its own message; the notice stays until its timer ends.
      }
    });

  return (
    <View
      accessibilityLiveRegion="polite"
      onStartShouldSetResponder={() => true}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: ToliTheme.space.md,
        backgroundColor: colors.ink,
        borderRadius: ToliTheme.radius.control,
        paddingLeft: ToliTheme.space.lg,
        paddingRight: ToliTheme.space.sm,
        paddingVertical: ToliTheme.space.xs,
      }}
    >
      <Icon name="check-circle-outline" size={20} color={colors.onInk} />
      <Text style={{ flex: 1, fontFamily: fonts.bodySemi, fontSize: 13, color: colors.onInk }}>
        {texto}
      </Text>
      <Pressable
        onPress={alDeshacer}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Deshacer"
        style={({ pressed }) => ({
          minHeight: 48,
          justifyContent: 'center',
          paddingHorizontal: ToliTheme.space.md,
          borderRadius: ToliTheme.radius.sm,
          opacity: pressed ? 0.6 : 1,
        })}
      >
        <Text style={{ fontFamily: fonts.bodyBold, fontSize: 14, color: colors.onInk }}>
          DESHACER
        </Text>
      </Pressable>
    </View>
  );
}
