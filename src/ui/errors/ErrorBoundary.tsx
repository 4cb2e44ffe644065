// The page shown when a screen fails while drawing, with a retry and a log to share; React
// catches render failures only in a class component, so this one stays apart from the kit.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { CONTEXTO_PANTALLA, detalleError, mensajeRegistro } from './errores';

const styles = themedStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ToliTheme.space.xl,
    gap: ToliTheme.space.md,
  },
  emoji: { fontSize: 40 },
  title: { fontFamily: fonts.display, fontSize: 22, color: p.ink, textAlign: 'center' },
  text: { fontFamily: fonts.body, fontSize: 15, color: p.muted, textAlign: 'center' },
  detail: { fontFamily: fonts.mono, fontSize: 12, color: p.bad, textAlign: 'center' },
  button: { minWidth: 220 },
}));

interface Estado {
  // Wrapped so that a thrown undefined or null still counts as a failure.
  fallo: { error: unknown } | null;
}

/** Where a caught failure goes; handed in by the shell so the kit stays below the stores. */
export interface Reportero {
  registrar(contexto: string, mensaje: string): Promise<unknown>;
  compartir(): Promise<unknown>;
}

interface Props {
  reportero: Reportero;
  children?: ReactNode;
}

/** Catches failures while screens are drawn; their own actions and timers handle the rest. */
export class ErrorBoundary extends Component<Props, Estado> {
  state: Estado = { fallo: null };

  static getDerivedStateFromError(error: unknown): Estado {
    return { fallo: { error } };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    void this.props.reportero
      .registrar(CONTEXTO_PANTALLA, mensajeRegistro(error))
      .catch(() => undefined);
  }

  private reintentar = () => this.setState({ fallo: null });

  private compartir = () => {
    this.props.reportero.compartir().catch(() => undefined);
  };

  render() {
    const { fallo } = this.state;
    if (!fallo) return this.props.children;
    return (
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.emoji}>{'\u{1F6E0}\u{FE0F}'}</Text>
          <Text accessibilityRole="header" style={styles.title}>
            Algo se rompió en esta pantalla
          </Text>
          <Text style={styles.text}>
            Tus ventas y datos siguen guardados en el teléfono. Puedes volver a intentar o compartir
            el registro técnico con soporte.
          </Text>
          <Text testID="error-detalle" style={styles.detail}>
            {detalleError(fallo.error)}
          </Text>
          <PrimaryButton
            label="Volver a intentar"
            onPress={this.reintentar}
            style={styles.button}
          />
          <SecondaryButton
            label="Compartir registro"
            onPress={this.compartir}
            style={styles.button}
          />
        </ScrollView>
      </View>
    );
  }
}
