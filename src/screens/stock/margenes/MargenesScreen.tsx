// Minimum margins: the owner's global rule, each product's own margin, and the products priced
// below their minimum.
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Card, EmptyState, Kpi, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo, estilos, TextButton } from '@/ui/kit/Piezas';
import { bpATexto, contarBajoMinimo, tarjetasMargen } from './margenes';
import { HojaMargen } from './HojaMargen';
import { useMargenes } from './useMargenes';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  nombre: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  tarjeta: { gap: space.xs },
}));

/**
 * Saved figures and typed figures are kept apart here: the cards and the count come from the
 * store's snapshot, the editable texts from useMargenes. Typing a new global minimum therefore
 * moves nothing until it is saved; the snapshot then changes and both memos recompute.
 */
export function MargenesScreen() {
  // With no user signed in this is false, so the global fields are read-only. The flag governs
  // only the global rule; the per-product button is shown to other roles too.
  const esDueno = useAuth((a) => a.user?.rol === 'dueno');
  const productos = useData((d) => d.snapshot.productos);
  const margenes = useData((d) => d.snapshot.margenes);
  // Basis points, so 1000 is 10 %. This is the stored rule, while m.minimo is the text in the
  // field.
  const globalBp = useData((d) => d.snapshot.reglas.margen_min_bp);
  // Seeds the global fields from the snapshot present at the first render; later changes to the
  // stored rule do not rewrite them.
  const m = useMargenes();
  const [busqueda, setBusqueda] = useState('');

  // Leaves the search out on purpose of scope: the figure covers the active products even when the
  // cards are narrowed. At 10 %, a cost of 10000 needs 11112, so a price of 11100 counts and one
  // of 11200 does not.
  const bajo = useMemo(
    () => contarBajoMinimo(productos, margenes, globalBp),
    [productos, margenes, globalBp],
  );
  // Recomputed on each change of the search text. The pill on a card and the count above rest on
  // the same comparison in margenes.ts, so they agree as long as both get the same products,
  // margins and global figure.
  const tarjetas = useMemo(
    () => tarjetasMargen(productos, margenes, globalBp, busqueda),
    [productos, margenes, globalBp, busqueda],
  );

  // The sheet is mounted beside the scrolling content and shows itself when m.hoja holds a
  // product. Opening it passes t.margenBp, the margin in force, so a product without its own
  // starts from the global one. The global button and the sheet share m.ocupado, so a save in
  // either blocks both. The void calls drop the promises because the hook catches a failed save
  // and turns it into a notice.
  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader title="Márgenes" subtitle="Precio mínimo de venta para no perder dinero." />
        <Kpi
          label="Productos bajo el mínimo"
          value={String(bajo)}
          valueColor={bajo > 0 ? colors.bad : colors.good}
          detail={`Margen global actual: ${bpATexto(globalBp)}%`}
        />
        <Card style={{ gap: space.md }}>
          <SectionTitle>Regla global</SectionTitle>
          <Text style={estilos.soft}>
            Se aplica a todo producto que no tenga un margen propio. El margen es sobre el precio de
            venta: con 10%, un costo de $1,00 se vende mínimo en $1,1112.
          </Text>
          <Row gap="sm">
            {(
              [
                ['Margen mínimo %', m.minimo, m.setMinimo],
                ['Margen objetivo %', m.objetivo, m.setObjetivo],
              ] as const
            ).map(([label, valor, cambiar]) => (
              <View key={label} style={{ flex: 1 }}>
                <Campo
                  label={label}
                  keyboardType="decimal-pad"
                  editable={esDueno}
                  value={valor}
                  onChangeText={cambiar}
                />
              </View>
            ))}
          </Row>
          {esDueno ? (
            <PrimaryButton
              label="Guardar regla global"
              loading={m.ocupado}
              disabled={m.ocupado}
              onPress={() => void m.guardarGlobal()}
            />
          ) : (
            <Text style={estilos.soft}>
              Solo el dueño puede cambiar la regla global. Tú puedes ajustar el margen de cada
              producto.
            </Text>
          )}
          {m.avisoGlobal ? (
            <Text style={m.avisoGlobal.bueno ? estilos.good : estilos.danger}>
              {m.avisoGlobal.texto}
            </Text>
          ) : null}
        </Card>
        <Card style={{ gap: space.sm }}>
          <Campo
            icono="magnify"
            placeholder="Buscar producto"
            hablado="Buscar producto"
            value={busqueda}
            onChangeText={setBusqueda}
          />
          <Text style={estilos.soft}>
            Toca un producto para cambiar su margen. Si no tiene margen propio, usa el global.
          </Text>
        </Card>
        {tarjetas.map((t) => (
          <Card key={t.producto.id} style={s.tarjeta}>
            <View testID={`margen-${t.producto.id}`} style={s.tarjeta}>
              <Row gap="sm">
                <Text style={[s.nombre, { flex: 1 }]}>{t.producto.nombre}</Text>
                <Pill tone={t.bajo ? 'zero' : 'ok'}>{t.bajo ? 'Bajo mínimo' : 'OK'}</Pill>
              </Row>
              <Text style={estilos.soft}>{t.linea}</Text>
              <Text style={estilos.text}>{t.minimo}</Text>
              <View style={{ alignSelf: 'flex-start' }}>
                <TextButton
                  label={t.propio ? 'Cambiar margen' : 'Margen propio'}
                  hablado={`${t.propio ? 'Cambiar margen' : 'Margen propio'} de ${t.producto.nombre}`}
                  onPress={() => m.abrirHoja(t.producto, t.margenBp)}
                />
              </View>
            </View>
          </Card>
        ))}
        {tarjetas.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            title="No hay productos"
            detail="Crea productos en Stock para definir sus márgenes."
          />
        ) : null}
      </Screen>
      <HojaMargen
        producto={m.hoja}
        texto={m.textoHoja}
        onTexto={m.setTextoHoja}
        aviso={m.avisoHoja}
        ocupado={m.ocupado}
        onCancelar={m.cerrarHoja}
        onUsarGlobal={() => void m.usarGlobal()}
        onGuardar={() => void m.guardarProducto()}
      />
    </View>
  );
}
