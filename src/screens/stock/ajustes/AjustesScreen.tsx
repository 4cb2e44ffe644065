// Stock that leaves or comes back outside sales and purchases, the physical count, and the
// latest adjustments.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AJUSTE_LABEL } from '@/core/constants';
import { fmtCost, fmtM } from '@/core/money';
import { puede } from '@/core/permissions';
import type { SnapProducto } from '@/core/rows';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Card, EmptyState, Kpi, PageHeader, Pill, Screen, SectionTitle } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { Campo, Chip, estilos } from '@/ui/kit/Piezas';
import { AJUSTE_TIPOS, exitoConteo, filasHistorial, type CorreccionConteo } from './ajustes';
import { ConteoModal } from './ConteoModal';
import { PickerAjuste } from './PickerAjuste';
import { useFormAjuste } from './useFormAjuste';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  selector: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  nombre: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  fila: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  cifra: { fontFamily: fonts.monoBold, fontSize: type.body.fontSize, color: p.ink },
}));

/**
 * Two paths write adjustments: the form, whose text, messages and saving live in useFormAjuste,
 * and the count sheet, which hands its correction to guardarConteo. Neither updates the stock
 * here. Both go through the store, and the selectors below bring the new snapshot and metrics back
 * into the screen. This component itself owns only what is open, the picker's search and the count
 * of openings.
 */
export function AjustesScreen() {
  // With nobody signed in the role is null, and the permission checks below receive that null.
  const rol = useAuth((a) => a.user?.rol ?? null);
  // Each selector returns a single slice of the store as it is, so the memos below recompute only
  // when their own slice is replaced. A selector that built a new object would change identity on
  // each call.
  const productos = useData((d) => d.snapshot.productos);
  const ajustes = useData((d) => d.snapshot.ajustes);
  const stock = useData((d) => d.metrics.stock);
  const mermasCosto = useData((d) => d.metrics.mermasCosto);

  const form = useFormAjuste();
  const [picker, setPicker] = useState(false);
  // Held here and not in the picker, which only displays it and reports changes.
  const [busqueda, setBusqueda] = useState('');
  const [conteo, setConteo] = useState(false);
  // Serves as the key of ConteoModal. Going from 0 to 1 at the first opening makes React discard
  // the old sheet with its product, count and note and mount an empty one.
  const [aperturas, setAperturas] = useState(0);

  // A product with no entry in the metrics counts as 0 units, so callers get a number and not
  // undefined.
  const stockDe = useCallback((id: string) => stock[id] ?? 0, [stock]);
  // Only active products can be picked or counted. The same memoised array goes to both lists,
  // which keeps their own filtering memo valid between renders.
  const activos = useMemo(() => productos.filter((p) => p.activo), [productos]);
  // Built from the whole product list and not from activos, so the history can still name a
  // product that has since been made inactive.
  const nombres = useMemo(() => new Map(productos.map((p) => [p.id, p.nombre])), [productos]);
  const historial = useMemo(() => filasHistorial(ajustes, nombres), [ajustes, nombres]);
  // The form keeps just the id, and the product is looked up on each render, so a changed name or
  // cost shows at once. If the id is empty or no longer found the result is null, and registrar
  // receives that null and answers with "Elige el producto.".
  const elegido = productos.find((p) => p.id === form.productoId) ?? null;
  // Controls both the card with the button and the mounting of the sheet, so without this
  // permission there is no way into a count from here.
  const conConteo = puede(rol, 'conteo');
  // Hides the shrinkage total and also the cost beside the chosen product's stock. The stock
  // itself stays visible.
  const verCostos = puede(rol, 'ver_costos');

  // Has no catch on purpose of its contract with ConteoModal: a rejected save must reach the
  // sheet, which shows the message. The steps after the await then do not run, so the sheet stays
  // open with the count still typed.
  async function guardarConteo(p: SnapProducto, c: CorreccionConteo) {
    // The correction already carries tipo, cantidad and nota, so only the product is added. For 7
    // counted against 10 it is 'correccion-' with 3 units.
    await useData.getState().addAjuste({ producto_id: p.id, ...c });
    setConteo(false);
    // The success text appears in the form's message area, because the sheet is gone by now. This
    // also removes an error left there by an earlier attempt.
    form.avisarExito(exitoConteo(c.cantidad));
  }

  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Mermas y ajustes"
          subtitle="Lo que se daña, se pierde o se corrige del inventario."
        />
        {verCostos ? (
          <View testID="costo-mermas">
            <Kpi
              label="Costo de mermas"
              value={fmtM(mermasCosto)}
              valueColor={mermasCosto !== 0 ? colors.danger : colors.good}
              detail="Se descuenta de la ganancia neta"
            />
          </View>
        ) : null}
        {conConteo ? (
          <Card style={{ gap: space.sm }}>
            <Text style={estilos.label}>Conteo físico</Text>
            <Text style={estilos.soft}>
              Cuenta lo que hay realmente en el estante. La app compara con el stock del sistema y
              registra la corrección con el motivo del conteo.
            </Text>
            <SecondaryButton
              label="Hacer conteo físico"
              icon="clipboard-check-outline"
              onPress={() => {
                // Both updates belong to one press and are rendered together, so the sheet becomes
                // visible already under its new key. Without the increment a reopened sheet would
                // show the previous product and count.
                setAperturas((n) => n + 1);
                setConteo(true);
              }}
            />
          </Card>
        ) : null}

        <Card style={{ gap: space.md }}>
          <View>
            <Text style={estilos.label}>Producto</Text>
            <Pressable
              onPress={() => setPicker(true)}
              accessibilityRole="button"
              accessibilityLabel={elegido ? `Producto: ${elegido.nombre}` : 'Elegir producto'}
              style={({ pressed }) => [estilos.field, s.selector, pressed && { opacity: 0.8 }]}
            >
              <View style={{ flex: 1 }}>
                {elegido ? (
                  <>
                    <Text style={s.nombre}>{elegido.nombre}</Text>
                    <Text style={estilos.soft}>
                      {verCostos
                        ? `Stock actual: ${stockDe(elegido.id)} · Costo ${fmtCost(elegido.costo)}`
                        : `Stock actual: ${stockDe(elegido.id)}`}
                    </Text>
                  </>
                ) : (
                  <Text style={estilos.soft}>Elegir producto</Text>
                )}
              </View>
              <Text style={estilos.soft}>▾</Text>
            </Pressable>
          </View>
          <View>
            <Text style={estilos.label}>Motivo</Text>
            <View style={s.chips}>
              {AJUSTE_TIPOS.map((t) => (
                <Chip
                  key={t}
                  label={AJUSTE_LABEL[t]}
                  selected={form.tipo === t}
                  onPress={() => form.setTipo(t)}
                />
              ))}
            </View>
          </View>
          <Campo
            label="Cantidad (unidades)"
            keyboardType="number-pad"
            value={form.cantidad}
            onChangeText={form.setCantidad}
          />
          <Campo
            limite="nota"
            label="Nota (opcional)"
            value={form.nota}
            onChangeText={form.setNota}
          />
          {form.exito ? <Text style={estilos.good}>{form.exito}</Text> : null}
          {form.error ? <Text style={estilos.danger}>{form.error}</Text> : null}
          <PrimaryButton
            label="Registrar ajuste"
            loading={form.ocupado}
            disabled={form.ocupado}
            onPress={() => void form.registrar(elegido)}
          />
          <Text style={estilos.soft}>
            Las correcciones con “sobra stock” suman; el resto descuenta. Nunca se puede sacar más
            de lo que hay.
          </Text>
        </Card>

        <SectionTitle>Historial</SectionTitle>
        {historial.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            title="Sin ajustes"
            detail="Cuando algo se dañe o falte, regístralo aquí para que el stock cuadre."
          />
        ) : (
          historial.map((f) => (
            <Card key={f.id}>
              <View style={s.fila} testID={`ajuste-${f.id}`}>
                <View style={{ flex: 1, gap: space.xs }}>
                  <Text style={s.nombre}>{f.nombre}</Text>
                  <Pill tone={f.tono}>{f.etiqueta}</Pill>
                  <Text style={estilos.soft}>{f.detalle}</Text>
                </View>
                <Text style={s.cifra}>{f.cantidad}</Text>
              </View>
            </Card>
          ))
        )}
      </Screen>

      <PickerAjuste
        visible={picker}
        productos={activos}
        stockDe={stockDe}
        busqueda={busqueda}
        onBusqueda={setBusqueda}
        onElegir={(p) => {
          // Choosing does not close the picker by itself, so this handler does both. Quantity,
          // reason and note in the form are not touched here.
          form.setProductoId(p.id);
          setPicker(false);
        }}
        onClose={() => setPicker(false)}
      />
      {conConteo ? (
        <ConteoModal
          key={aperturas}
          visible={conteo}
          productos={activos}
          stockDe={stockDe}
          onClose={() => setConteo(false)}
          onGuardar={guardarConteo}
        />
      ) : null}
    </View>
  );
}
