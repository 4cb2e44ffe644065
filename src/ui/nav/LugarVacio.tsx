import { EmptyState } from '@/ui/kit/Rows';
import { PageHeader, Screen } from '@/ui/screen/Layout';

/** The place of a screen that is not in this build yet: its title and nothing more. */
export function lugarVacio(titulo: string) {
  function LugarVacio() {
    return (
      <Screen>
        <PageHeader title={titulo} />
        <EmptyState icon="progress-wrench" title="Pantalla en preparación" />
      </Screen>
    );
  }
  LugarVacio.displayName = `LugarVacio(${titulo})`;
  return LugarVacio;
}
