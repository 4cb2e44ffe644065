// "Mis negocios": the member's businesses with their stores, the move to another store, and
// for the owner a new store, the business type and another business.
import { Pressable, Text, View } from 'react-native';
import { useAuth } from '@/store/useAuth';
import {
  getActiveWorkspace,
  type WorkspaceBusiness,
  type WorkspaceStore,
} from '@/store/nube/negocios';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/kit/dialogs';
import { Card, PageHeader, Pill, Screen } from '@/ui/kit';
import { estilos as s } from '../personal/estilos';
import { Campo, TextoError, Tirar } from '../personal/Piezas';
import { lineaNegocio, opcionTipo, preguntaCambio } from './negocios';
import { useNegocios, type Negocios } from './useNegocios';

/**
 * Shows one store as either the "En uso" mark or a button that asks before moving. The active
 * workspace is read while drawing and is not a prop, so the row depends on being drawn again after
 * a switch; NegociosScreen's subscription to the session takes care of that.
 */
function FilaTienda(props: { b: WorkspaceBusiness; t: WorkspaceStore; n: Negocios }) {
  const { b, t, n } = props;
  const ws = getActiveWorkspace();
  // Both ids must match: the business and the store inside it. With no active workspace the first
  // comparison is false and stops the expression, so ws.store is not touched and the row offers
  // the button.
  const enUso = ws?.business.organization_id === b.organization_id && ws.store.id === t.id;
  return (
    <View style={s.fila}>
      <Text style={[s.texto, s.fill]}>{`Sucursal ${t.code} · ${t.name}`}</Text>
      {enUso ? (
        <Text style={s.bueno}>En uso</Text>
      ) : (
        <SecondaryButton
          label="Trabajar aquí"
          onPress={() =>
            confirmar({
              titulo: 'Cambiar de negocio',
              mensaje: preguntaCambio(b.trade_name, t.name),
              labelConfirmar: 'Cambiar',
              // The promise can be dropped because trabajarAqui puts a refused move in n.error,
              // which the screen shows above the cards.
              onConfirmar: () => void n.trabajarAqui(b, t),
            })
          }
        />
      )}
    </View>
  );
}

/**
 * Holds no state of its own: each keystroke goes to n.escribir, and the new draft comes back
 * through n.form. The text therefore survives a refused creation.
 */
function FormSucursal({ n }: { n: Negocios }) {
  const f = n.form;
  // ControlesDueno mounts this only while a form is open for its business; the check also narrows
  // the type, so the fields below can read f directly.
  if (!f) return null;
  return (
    <View style={s.gap}>
      <Campo
        label="Nombre de la sucursal"
        value={f.nombre}
        onChange={(v) => n.escribir('nombre', v)}
      />
      <Campo
        label="Dirección (opcional)"
        value={f.direccion}
        onChange={(v) => n.escribir('direccion', v)}
      />
      <View style={s.botones}>
        <SecondaryButton label="Cancelar" onPress={n.cerrarForm} style={s.fill} />
        <PrimaryButton
          label={n.ocupado ? 'Creando…' : 'Crear sucursal'}
          onPress={() => void n.crearSucursal()}
          style={s.fill}
        />
      </View>
    </View>
  );
}

/**
 * Lists the types as last read. A tap on an eligible one saves at once, with no confirmation
 * dialog in between.
 */
function SelectorTipo({ b, n }: { b: WorkspaceBusiness; n: Negocios }) {
  return (
    <View style={s.gap}>
      <Text style={s.texto}>Elige el nuevo tipo:</Text>
      {n.tipos.map((t) => {
        // The current type is tested before availability. With corner_store as the current type,
        // corner_store reads "Tipo actual" and a coming_soon pharmacy reads "Próximamente";
        // neither can be chosen.
        const o = opcionTipo(t, b.business_type);
        const actual = t.code === b.business_type;
        return (
          <Pressable
            key={t.code}
            accessibilityRole="button"
            accessibilityState={{ disabled: !o.elegible, selected: actual }}
            onPress={() => {
              // accessibilityState only announces the disabled state and does not block the press,
              // so this condition is what stops a tap on an ineligible type or during another
              // operation.
              if (o.elegible && !n.ocupado) void n.elegirTipo(b, t.code);
            }}
            style={[s.opcion, actual && s.opcionElegida, t.status !== 'available' && s.atenuado]}
          >
            <Text style={s.titulo}>{t.name}</Text>
            <Text style={s.detalle}>{o.nota}</Text>
          </Pressable>
        );
      })}
      <SecondaryButton label="Cancelar" onPress={n.cerrarSelector} />
    </View>
  );
}

/**
 * n.form and n.selector each hold one business id at most, so opening either in one card closes it
 * in another. They are independent of each other: one card can show the form and the picker
 * together.
 */
function ControlesDueno({ b, n }: { b: WorkspaceBusiness; n: Negocios }) {
  // A business without a module list counts as having none, and gets the hint in place of the
  // button. An open form is tested first, so it stays even if the module goes off meanwhile.
  const multi = (b.modules ?? []).includes('multi_store');
  return (
    <>
      {n.form?.org === b.organization_id ? (
        <FormSucursal n={n} />
      ) : multi ? (
        <SecondaryButton
          label="Agregar sucursal"
          icon="store-plus-outline"
          onPress={() => n.abrirForm(b.organization_id)}
        />
      ) : (
        <Text style={s.ayuda}>
          ¿Otra sucursal? Enciende &quot;Sucursales&quot; en Más → Configuración → Herramientas del
          negocio.
        </Text>
      )}
      {n.selector === b.organization_id ? (
        <SelectorTipo b={b} n={n} />
      ) : (
        <SecondaryButton
          label="Cambiar tipo de negocio"
          icon="shape-outline"
          onPress={() => n.abrirSelector(b.organization_id)}
        />
      )}
    </>
  );
}

/**
 * Draws one business with its store rows; a missing store list gives no rows. The owner controls
 * depend on this business's own is_owner, so a member who owns one business and works in another
 * sees them only on the first.
 */
function TarjetaNegocio({ b, n }: { b: WorkspaceBusiness; n: Negocios }) {
  const activo = getActiveWorkspace()?.business.organization_id === b.organization_id;
  return (
    <Card style={s.gap}>
      <View style={s.filaArriba}>
        <View style={[s.fill, s.gapChico]}>
          <Text style={s.titulo}>{b.trade_name}</Text>
          <Text style={s.detalle}>{lineaNegocio(n.tipos, b.business_type, b.business_code)}</Text>
        </View>
        {activo ? <Pill size="md" label="Aquí estás" tone="success" /> : null}
      </View>
      {(b.stores ?? []).map((t) => (
        <FilaTienda key={t.id} b={b} t={t} n={n} />
      ))}
      {b.is_owner ? <ControlesDueno b={b} n={n} /> : null}
    </Card>
  );
}

/**
 * Calls useNegocios once and hands the same object to every card, which is why the lock, the
 * error, the open form and the picker are shared by the whole list.
 */
export function NegociosScreen() {
  const n = useNegocios();
  // Drawn again when the session publishes another workspace.
  useAuth((a) => a.workspace);
  // Owning one business is enough to be offered another. An empty list gives false, so the text
  // for assigned staff is also what appears before the first read ends.
  const dueno = n.negocios.some((b) => b.is_owner);
  return (
    <Screen refreshControl={<Tirar cargando={n.cargando} onTirar={() => void n.cargar()} />}>
      <PageHeader title="Mis negocios" subtitle="Tus negocios, sus sucursales y su tipo" />
      <TextoError error={n.error} />
      {n.negocios.map((b) => (
        <TarjetaNegocio key={b.organization_id} b={b} n={n} />
      ))}
      {dueno ? (
        <>
          <PrimaryButton
            label="Registrar otro negocio"
            icon="domain-plus"
            onPress={n.nuevoNegocio}
          />
          <Text style={s.ayuda}>
            Cada negocio tiene sus propios productos, ventas y personal. Puedes tener negocios de
            distinto tipo con la misma cuenta.
          </Text>
        </>
      ) : (
        <Text style={s.ayuda}>
          Aquí ves las sucursales donde te asignó el dueño y puedes cambiar de una a otra.
        </Text>
      )}
    </Screen>
  );
}
