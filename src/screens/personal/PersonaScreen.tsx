// One member of the business: role, the stores where they work and single permissions that
// differ from the role. Every change is one backend call, then the member is read again.
import { Pressable, Text, View } from 'react-native';
import { getActiveWorkspace } from '@/store/nube/negocios';
import {
  ROL_PERSONAL,
  ROLES_ELEGIBLES,
  etiquetaRol,
  type MemberDetail,
} from '@/store/nube/personal';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import { Card, PageHeader, Screen, SegmentedButtons } from '@/ui/kit';
import { estilos as s } from './estilos';
import { TextoError, Tirar } from './Piezas';
import {
  efectoDeSegmento,
  enVigor,
  lineaPermiso,
  opcionTienda,
  segmentoElegido,
  type SegmentoPermiso,
} from './persona';
import { usePersona, type Persona } from './usePersona';

/**
 * Each level is optional, so the screen also renders when it is opened without params;
 * PersonaScreen fills in the fallbacks.
 */
interface Props {
  route?: { params?: { memberId?: string; nombre?: string } };
}

const OPCIONES_ROL = ROLES_ELEGIBLES.map((r) => ({ value: r as string, label: ROL_PERSONAL[r] }));

/**
 * Shows the role from the last read and keeps no choice of its own, so the chip moves only when a
 * new detail arrives. The chips get no disabled prop; the wrapping View blocks touches and fades
 * them while a change is under way.
 */
function TarjetaRol({ d, u }: { d: MemberDetail; u: Persona }) {
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Rol</Text>
      <Text style={s.ayuda}>
        El rol define lo que puede hacer. Abajo puedes ajustar permisos sueltos.
      </Text>
      <View pointerEvents={u.ocupado ? 'none' : 'auto'} style={u.ocupado && s.atenuado}>
        <ChipsEleccion
          opciones={OPCIONES_ROL}
          valor={d.role}
          onCambio={(v) => void u.elegirRol(v)}
        />
      </View>
    </Card>
  );
}

/**
 * Lists the stores of the business, not just the member's, so that unassigned ones can be marked.
 * A press passes only the store id; the hook works out the new list, and the mark follows the
 * detail that is read back.
 */
function TarjetaTiendas({ d, u }: { d: MemberDetail; u: Persona }) {
  // Read on each render. Without an active workspace the list is empty and the card shows only its
  // title.
  const tiendas = getActiveWorkspace()?.business.stores ?? [];
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Sucursales donde trabaja</Text>
      {tiendas.map((t) => {
        // The detail may come without stores; that counts as none marked.
        const marcada = (d.stores ?? []).includes(t.id);
        return (
          <Pressable
            key={t.id}
            disabled={u.ocupado}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: marcada, disabled: u.ocupado }}
            onPress={() => void u.tocarTienda(t.id)}
            style={[s.opcion, marcada && s.opcionElegida, u.ocupado && s.atenuado]}
          >
            <Text style={s.texto}>{opcionTienda(marcada, t)}</Text>
          </Pressable>
        );
      })}
    </Card>
  );
}

/**
 * One row per permission in the detail. The segment 'rol' stands for no exception, and
 * efectoDeSegmento turns it into a null effect before the change is sent; 'allow' and 'deny' go as
 * they are.
 */
function TarjetaPermisos({ d, u }: { d: MemberDetail; u: Persona }) {
  return (
    <Card style={s.gap}>
      <Text style={s.titulo}>Permisos</Text>
      <Text style={s.ayuda}>
        &quot;Según rol&quot; usa lo que trae su rol. &quot;Permitir&quot; o &quot;Negar&quot;
        cambian solo ese permiso para esta persona.
      </Text>
      {(d.permissions ?? []).map((p) => {
        // What applies in the end, exception included, whereas delRol is what the role alone
        // gives. With staff.manage missing from the role but overridden to 'allow', the line is
        // drawn as granted, the chosen segment is 'allow' and the first segment still reads "Rol:
        // no".
        const vigente = enVigor(d, p.code);
        const delRol = (d.role_permissions ?? []).includes(p.code);
        return (
          <View key={p.code} style={s.gapChico}>
            <Text style={vigente ? s.texto : s.apagado}>
              {lineaPermiso(vigente, p.description)}
            </Text>
            <SegmentedButtons
              denso
              value={segmentoElegido(d, p.code)}
              onValueChange={(v) =>
                void u.elegirPermiso(p.code, efectoDeSegmento(v as SegmentoPermiso))
              }
              buttons={[
                { value: 'rol', label: delRol ? 'Rol: sí' : 'Rol: no', disabled: u.ocupado },
                { value: 'allow', label: 'Permitir', disabled: u.ocupado },
                { value: 'deny', label: 'Negar', disabled: u.ocupado },
              ]}
            />
          </View>
        );
      })}
    </Card>
  );
}

/**
 * Draws one of three views from the hook's state: no detail yet, the owner, or a member whose
 * three cards share the same detail and hook object. The shared object means that one change under
 * way locks the controls of all the cards.
 */
export function PersonaScreen({ route }: Props) {
  const memberId = route?.params?.memberId ?? '';
  const nombre = route?.params?.nombre ?? 'Persona';
  const u = usePersona(memberId);
  const d = u.detalle;
  // Used by both returns, so a first read that failed can be repeated by pulling down.
  const tirar = <Tirar cargando={u.cargando} onTirar={() => void u.cargar()} />;
  // Without a detail the error takes the place of the loading text. Once there is one, an error
  // appears above it and the detail stays on screen.
  if (!d) {
    return (
      <Screen refreshControl={tirar}>
        <PageHeader title={nombre} />
        {u.error ? <TextoError error={u.error} /> : <Text style={s.ayuda}>Cargando…</Text>}
      </Screen>
    );
  }
  return (
    <Screen refreshControl={tirar}>
      <PageHeader title={nombre} subtitle={d.is_owner ? 'Propietario' : etiquetaRol(d.role)} />
      <TextoError error={u.error} />
      {d.is_owner ? (
        <Text style={s.texto}>El dueño tiene todos los permisos y no se pueden cambiar.</Text>
      ) : (
        <>
          <TarjetaRol d={d} u={u} />
          <TarjetaTiendas d={d} u={u} />
          <TarjetaPermisos d={d} u={u} />
        </>
      )}
    </Screen>
  );
}
