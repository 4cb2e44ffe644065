// "Personal": the business's people, a new person with a one-time access code, a new code,
// and suspend or reactivate.
import { Pressable, Text, View } from 'react-native';
import { can, getActiveWorkspace } from '@/store/nube/negocios';
import { ROL_PERSONAL, ROLES_ELEGIBLES, type StaffRow } from '@/store/nube/personal';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import { clock } from '@/platform/clock';
import { confirmar } from '@/ui/kit/dialogs';
import { Card, EmptyState, PageHeader, Pill, Screen, SegmentedButtons } from '@/ui/kit';
import { estilos as s } from './estilos';
import { Campo, TextoError, Tirar } from './Piezas';
import {
  avisoNuevoCodigo,
  estaActiva,
  filtrarCedula,
  limitesNacimiento,
  lineaPersona,
  nombrePersona,
} from './personal';
import { usePersonal, type Personal } from './usePersonal';

const AYUDA =
  'Cada persona entra con su cédula y un código personal. El código se muestra una sola vez: entrégaselo en persona. Si lo olvida, genera uno nuevo. Toca a una persona para cambiar su rol, sus sucursales o sus permisos.';

const OPCIONES_ROL = ROLES_ELEGIBLES.map((r) => ({ value: r, label: ROL_PERSONAL[r] }));

/**
 * Just the one method the screen calls. The prop is optional, and without it a press on a card
 * does nothing.
 */
interface Nav {
  navigate(name: string, params?: object): void;
}

/**
 * Present for as long as the hook holds a card. "Listo" makes the hook drop it, and since the list
 * carries only a hint of the code, the full one cannot be shown again from there; a new one has to
 * be generated.
 */
function TarjetaDelCodigo({ u }: { u: Personal }) {
  if (!u.tarjeta) return null;
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>{`Código de ${u.tarjeta.nombre}`}</Text>
      <Text selectable style={s.codigo} accessibilityLabel="Código de acceso">
        {u.tarjeta.codigo}
      </Text>
      <Text style={s.ayuda}>
        Con su cédula y este código entra al negocio. No lo vuelvas a ver: anótalo o compártelo
        ahora.
      </Text>
      <View style={s.botones}>
        <SecondaryButton
          label="Compartir"
          icon="share-variant"
          onPress={u.compartir}
          style={s.fill}
        />
        <PrimaryButton label="Listo" onPress={u.listo} style={s.fill} />
      </View>
    </Card>
  );
}

/**
 * Every field is controlled: its value comes from u.form and each edit goes back through u.cambiar
 * with the field's name. The ID is filtered on the way in, so a pasted number with hyphens is
 * stored as digits. The create button stays pressable while the form is incomplete or a creation
 * is running, so it is u.crear that must ignore those presses.
 */
function FormNuevaPersona({ u }: { u: Personal }) {
  // The picker below appears only with two or more stores. With fewer, the form's store has to be
  // filled in by the hook.
  const tiendas = getActiveWorkspace()?.business.stores ?? [];
  // Computed from the clock on each render, so the limits follow the current date even if the app
  // stays open for days.
  const { inicial, maximo } = limitesNacimiento(clock.date());
  const f = u.form;
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Nueva persona</Text>
      <Campo
        label="Cédula"
        teclado="number-pad"
        value={f.cedula}
        onChange={(t) => u.cambiar('cedula', filtrarCedula(t))}
      />
      <Campo label="Nombres" palabras value={f.nombres} onChange={(t) => u.cambiar('nombres', t)} />
      <Campo
        label="Apellidos"
        palabras
        value={f.apellidos}
        onChange={(t) => u.cambiar('apellidos', t)}
      />
      <FechaCampo
        label="Fecha de nacimiento"
        value={f.nacimiento}
        onChange={(v) => u.cambiar('nacimiento', v)}
        inicial={inicial}
        maximo={maximo}
      />
      <Text style={s.detalle}>Rol</Text>
      <ChipsEleccion opciones={OPCIONES_ROL} valor={f.rol} onCambio={(v) => u.cambiar('rol', v)} />
      {tiendas.length > 1 ? (
        <>
          <Text style={s.detalle}>Sucursal</Text>
          <SegmentedButtons
            value={f.tienda}
            onValueChange={(v) => u.cambiar('tienda', v)}
            buttons={tiendas.map((t) => ({ value: t.id, label: `${t.code} ${t.name}` }))}
          />
        </>
      ) : null}
      <PrimaryButton label={u.creando ? 'Creando…' : 'Crear y ver código'} onPress={u.crear} />
      <SecondaryButton label="Cancelar" onPress={u.cerrarForm} />
    </Card>
  );
}

/**
 * One person's card, whose content depends on two checks. A manager can open any card, the owner's
 * included, but the code and suspend buttons also require that the person is not the owner. Anyone
 * else sees the header alone.
 */
function TarjetaPersona(props: { p: StaffRow; u: Personal; gestor: boolean; abrir: () => void }) {
  const { p, u, gestor } = props;
  // Decides the pill and also what the second button offers: an active person can be suspended,
  // any other state can be reactivated.
  const activa = estaActiva(p);
  // Busy is kept per member id, so a request for one person leaves the buttons of the others
  // usable.
  const ocupada = u.ocupadas.has(p.member_id);
  // Built once and placed either inside the Pressable or directly in the card, so both kinds of
  // viewer see the same header.
  const cabecera = (
    <View style={s.filaArriba}>
      <View style={[s.fill, s.gapChico]}>
        <Text style={s.titulo}>{nombrePersona(p)}</Text>
        <Text style={s.detalle}>{lineaPersona(p)}</Text>
      </View>
      <Pill
        size="md"
        label={activa ? 'Activo' : 'Suspendido'}
        tone={activa ? 'success' : 'danger'}
      />
    </View>
  );
  return (
    <Card style={s.gap}>
      {gestor ? (
        <Pressable
          onPress={props.abrir}
          accessibilityRole="button"
          accessibilityLabel={`Ver rol, sucursales y permisos de ${p.first_names}`}
        >
          {cabecera}
        </Pressable>
      ) : (
        cabecera
      )}
      {gestor && !p.is_owner ? (
        <View style={s.botones}>
          <SecondaryButton
            label="Nuevo código"
            icon="key-variant"
            disabled={ocupada}
            style={s.fill}
            onPress={() =>
              confirmar({
                titulo: 'Nuevo código',
                mensaje: avisoNuevoCodigo(p.first_names),
                labelConfirmar: 'Generar',
                // The request starts only from the dialog's confirm button; cancelling leaves the
                // person untouched.
                onConfirmar: () => void u.generar(p),
              })
            }
          />
          <SecondaryButton
            label={activa ? 'Suspender' : 'Reactivar'}
            tone={activa ? 'danger' : 'neutral'}
            disabled={ocupada}
            style={s.fill}
            onPress={() => void u.alternarEstado(p)}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * One usePersonal call feeds the whole screen, so a code generated from a person's card appears in
 * the code card at the top and errors share one line. The empty message waits until loading has
 * ended without an error; otherwise a failed read would look like a business with no staff.
 */
export function UsuariosScreen({ navigation }: { navigation?: Nav }) {
  const u = usePersonal();
  // Governs the add button and what each card offers. The list itself is drawn for everyone who
  // reaches the screen.
  const gestor = can('staff.manage');
  return (
    <Screen refreshControl={<Tirar cargando={u.cargando} onTirar={() => void u.cargar()} />}>
      <PageHeader title="Personal" />
      <Text style={s.ayuda}>{AYUDA}</Text>
      <TextoError error={u.error} />
      <TarjetaDelCodigo u={u} />
      {gestor && !u.formAbierto ? (
        <PrimaryButton label="Agregar persona" icon="account-plus" onPress={u.abrirForm} />
      ) : null}
      {u.formAbierto ? <FormNuevaPersona u={u} /> : null}
      {!u.cargando && u.personas.length === 0 && !u.error ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin personal"
          detail="Agrega a quienes trabajan contigo."
        />
      ) : null}
      {u.personas.map((p) => (
        <TarjetaPersona
          key={p.member_id}
          p={p}
          u={u}
          gestor={gestor}
          abrir={() =>
            navigation?.navigate('Persona', { memberId: p.member_id, nombre: nombrePersona(p) })
          }
        />
      ))}
    </Screen>
  );
}
