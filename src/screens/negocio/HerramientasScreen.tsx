// "Herramientas": the business's tools, each switched on or off for every phone of it.
import { Text, View } from 'react-native';
import { getActiveWorkspace } from '@/store/nube/negocios';
import { Card, PageHeader, Screen, SectionTitle, Switch } from '@/ui/kit';
import { estilos as s } from '../personal/estilos';
import { TextoError, Tirar } from '../personal/Piezas';
import { separarHerramientas, tarjetaHerramienta } from './herramientas';
import { useHerramientas } from './useHerramientas';

const AYUDA =
  'Apaga lo que no usas y tu equipo verá una app más simple. Al apagar una herramienta, sus pantallas desaparecen para todos y el servidor no acepta sus operaciones. Tus datos no se borran: al volver a encenderla, todo sigue ahí.';

export function HerramientasScreen() {
  // Holds the rows, the enabled set, the loading and saving state and the error. Its promises are
  // discarded with `void` below, so a failure reaches the user through `h.error`.
  const h = useHerramientas();
  // Read anew at each drawing; with no active workspace the header simply has no subtitle.
  const ws = getActiveWorkspace();
  const { disponibles, proximas } = separarHerramientas(h.filas);
  return (
    <Screen refreshControl={<Tirar cargando={h.cargando} onTirar={() => void h.cargar()} />}>
      <PageHeader
        title="Herramientas"
        subtitle={ws ? `Lo que usa ${ws.business.trade_name}` : undefined}
      />
      <Text style={s.ayuda}>{AYUDA}</Text>
      <TextoError error={h.error} />
      {disponibles.map((t) => {
        // The third argument is true while any tool is being saved, and each available card
        // receives it, not just the one that was touched. The switch shows `c.encendida`, worked
        // out from `h.habilitadas` and not from the gesture, so a refused change leaves it at the
        // stored value.
        const c = tarjetaHerramienta(t, h.habilitadas, h.guardando !== null);
        return (
          <Card key={t.code}>
            <View style={s.fila}>
              <View style={[s.fill, s.gapChico]}>
                <Text style={s.titulo}>{c.name}</Text>
                <Text style={s.detalle}>{c.detalle}</Text>
              </View>
              <Switch
                value={c.encendida}
                disabled={!c.movible}
                hablado={c.etiqueta}
                onValueChange={(v) => void h.cambiar(t.code, v)}
              />
            </View>
          </Card>
        );
      })}
      {proximas.length ? <SectionTitle>Próximamente</SectionTitle> : null}
      {proximas.map((t) => (
        <Card key={t.code} style={s.atenuado}>
          <Text style={s.titulo}>{t.name}</Text>
          <Text style={s.detalle}>{t.description}</Text>
        </Card>
      ))}
    </Screen>
  );
}
