import { useRoute } from '@react-navigation/native';
import { EmptyState } from '@/ui/kit/Rows';
import { PageHeader, Screen } from '@/ui/kit';

/**
 * The place of a screen that is not in this build yet: its title and nothing more. A route whose
 * title travels in its parameters (a person's name) shows that one.
 */
export function lugarVacio(titulo: string, parametroTitulo?: string) {
  function LugarVacio() {
    const params = useRoute().params as Record<string, unknown> | undefined;
    const propio = parametroTitulo ? params?.[parametroTitulo] : undefined;
    return (
      <Screen>
        <PageHeader title={typeof propio === 'string' && propio ? propio : titulo} />
        <EmptyState icon="progress-wrench" title="Pantalla en preparación" />
      </Screen>
    );
  }
  LugarVacio.displayName = `LugarVacio(${titulo})`;
  return LugarVacio;
}
