// The shop's running expenses: each one leaves the drawer and lowers the profit. The owner may
// take one back within 10 s, or delete it later from the list.
import { useMemo, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { puede } from '@/core/permissions';
import { fmtM } from '@/core/money';
import type { Gasto } from '@/core/rows';
import { Campo, Chip, estilos, IconButton } from '@/ui/kit/Piezas';
import { mensajeDe } from '@/screens/stock/textosStock';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { DeshacerAviso } from '@/ui/kit/DeshacerAviso';
import { ListRow } from '@/ui/kit/Rows';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { confirmarEliminar } from '@/ui/kit/dialogs';
import { Card, EmptyState, Kpi, PageHeader, Row, Screen } from '@/ui/kit';
import { MoneyInput } from '@/ui/kit/MoneyInput';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  CATEGORIAS_GASTO,
  descripcionONada,
  detalleFila,
  FILTROS_GASTO,
  listaGastos,
  revisarGasto,
  TEXTOS_GASTO,
  TODAS,
  type CategoriaGasto,
  type FiltroGasto,
} from './gastos';

const { space, type } = ToliTheme;

const s = themedStyles((p) => ({
  form: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  filtros: { gap: space.sm, paddingVertical: space.xs },
  lista: { paddingHorizontal: 0, paddingVertical: space.xs },
  monto: { fontFamily: fonts.mono, ...type.body, color: p.danger },
}));

/**
 * The list and the total come from the store and are redrawn when an expense is added or removed;
 * only the form, the filter and the messages live here. Saving, undoing and deleting all write to
 * the single mensaje line, so the latest result replaces the one before.
 */
export function GastosScreen() {
  const gastos = useData((d) => d.snapshot.gastos);
  // Taken from the metrics and not summed from the filtered list, so choosing a category leaves
  // the total as it is.
  const total = useData((d) => d.metrics.gastos);
  const rol = useAuth((a) => a.user?.rol ?? null);
  // One permission controls both ways of taking an expense back: the undo bar after a save and the
  // trash button on each row.
  const puedeEliminar = puede(rol, 'eliminar');
  const { run: candado, ocupado: guardando } = useCandadoOcupado();

  const [categoria, setCategoria] = useState<CategoriaGasto>('Transporte');
  // An integer with 10000 to the unit, so $12,50 is 125000. Zero also stands for an empty field.
  const [monto, setMonto] = useState(0);
  const [detalle, setDetalle] = useState('');
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [filtro, setFiltro] = useState<FiltroGasto>(TODAS);
  // The id is what undoing needs and the amount is what the bar shows. Null hides the bar.
  const [aviso, setAviso] = useState<{ id: string; monto: number } | null>(null);

  // Typing an amount or a detail redraws the screen but does not filter the list again.
  const lista = useMemo(() => listaGastos(gastos, filtro), [gastos, filtro]);

  function guardar() {
    // A returned text is the reason to refuse, such as an amount of zero. Nothing has been sent
    // and the lock has not been taken at this point.
    const refusal = revisarGasto(monto);
    if (refusal) {
      setMensaje(refusal);
      return;
    }
    // The expense is fixed as it stood when the button was pressed, so edits made while it is
    // being saved do not reach the stored row. A blank detail becomes null.
    const nuevo = { categoria, descripcion: descripcionONada(detalle), monto };
    // The lock keeps a double tap to one expense. The button does not wait for the result, so the
    // promise is dropped on purpose and errors are handled inside.
    void candado(async () => {
      try {
        const id = await useData.getState().addGasto(nuevo);
        // Cleared only once the expense is stored; if addGasto fails, these lines are skipped and
        // the typed values remain for another try. The category is kept for the next expense.
        setMonto(0);
        setDetalle('');
        // Whoever may delete gets the undo bar, and any older message is removed so that it does
        // not sit beside the bar. Other roles just read that it was saved.
        if (puedeEliminar) {
          setMensaje(null);
          // A second save replaces the first here, so from then on the earlier expense can be
          // removed only from the list.
          setAviso({ id, monto: nuevo.monto });
        } else {
          setMensaje(TEXTOS_GASTO.guardado(nuevo.monto));
        }
      } catch (e) {
        setMensaje(mensajeDe(e, TEXTOS_GASTO.falloGuardar));
      }
    });
  }

  // Undoing asks no question, unlike deleting from the list. A failure is turned into a message,
  // so the bar that calls this receives no error.
  async function deshacer(id: string) {
    try {
      await useData.getState().removeGasto(id);
      setMensaje(TEXTOS_GASTO.deshecho);
    } catch (e) {
      setMensaje(mensajeDe(e, TEXTOS_GASTO.falloDeshacer));
    }
  }

  // Nothing is removed here: the deletion sits in the callback that runs after the question is
  // confirmed.
  function eliminar(g: Gasto) {
    confirmarEliminar(
      TEXTOS_GASTO.nombreEliminar(g),
      () => {
        // The callback itself returns nothing, so the async work runs on its own and must catch
        // its errors; outside this block nobody would see them.
        void (async () => {
          try {
            await useData.getState().removeGasto(g.id);
            // The amount comes from the row captured at the tap, so the message can still name it
            // after the expense has left the store.
            setMensaje(TEXTOS_GASTO.eliminado(g.monto));
          } catch (e) {
            setMensaje(mensajeDe(e, TEXTOS_GASTO.falloEliminar));
          }
        })();
      },
      TEXTOS_GASTO.detalleEliminar(g.monto),
    );
  }

  // The undo bar is keyed by the expense id, so React mounts a new one for each saved expense and
  // no state of the previous bar carries over. The message and the bar are drawn separately, which
  // is why saving clears the message before showing the bar.
  return (
    <Screen>
      <PageHeader
        title="Gastos"
        subtitle="Transporte, luz, agua, fundas. Salen de caja y bajan la ganancia."
      />
      <Kpi label="Gastos acumulados" value={fmtM(total)} />
      <Card style={s.form}>
        <Text style={estilos.label}>Categoría</Text>
        <View style={s.chips} testID="categorias-gasto">
          {CATEGORIAS_GASTO.map((c) => (
            <Chip key={c} label={c} selected={c === categoria} onPress={() => setCategoria(c)} />
          ))}
        </View>
        <MoneyInput label="Monto" value={monto} onChangeText={setMonto} minimo={1} />
        <Campo
          limite="descripcion"
          label="Detalle (opcional)"
          value={detalle}
          onChangeText={setDetalle}
        />
        {mensaje ? (
          <Text style={estilos.text} testID="mensaje-gasto">
            {mensaje}
          </Text>
        ) : null}
        {aviso ? (
          <DeshacerAviso
            key={aviso.id}
            texto={TEXTOS_GASTO.aviso(aviso.monto)}
            onDeshacer={() => deshacer(aviso.id)}
            onCerrar={() => setAviso(null)}
          />
        ) : null}
        <PrimaryButton
          label="Guardar gasto"
          icon="cash-minus"
          loading={guardando}
          disabled={guardando}
          onPress={guardar}
        />
      </Card>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={[s.chips, s.filtros]} testID="filtros-gasto">
          {FILTROS_GASTO.map((f) => (
            <Chip key={f} label={f} selected={f === filtro} onPress={() => setFiltro(f)} />
          ))}
        </View>
      </ScrollView>
      {lista.length > 0 ? (
        <Card style={s.lista}>
          {lista.map((g, i) => (
            <View key={g.id} testID="fila-gasto">
              <ListRow
                divider={i > 0}
                title={g.categoria}
                subtitle={detalleFila(g)}
                trailing={
                  <Row gap="sm">
                    <Text style={s.monto}>{fmtM(g.monto)}</Text>
                    {puedeEliminar ? (
                      <IconButton
                        icono="trash-can-outline"
                        hablado={`Eliminar gasto ${g.categoria} ${fmtM(g.monto)}`}
                        color={colors.danger}
                        onPress={() => eliminar(g)}
                      />
                    ) : null}
                  </Row>
                }
              />
            </View>
          ))}
        </Card>
      ) : (
        <EmptyState
          icon="inbox-outline"
          title="Todavía no hay gastos"
          detail="El primer gasto que registres saldrá de la caja."
        />
      )}
    </Screen>
  );
}
