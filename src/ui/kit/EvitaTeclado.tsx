import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface EvitaTecladoProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Lifts its content above the on-screen keyboard; iOS pads, Android shrinks the view. */
export function EvitaTeclado({ style, children }: EvitaTecladoProps) {
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
