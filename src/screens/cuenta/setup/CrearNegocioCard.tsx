// The card that creates a business: name, type and cédula or RUC; the types come from the backend
// when it answers, else from the built-in list.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SegmentedButtons } from '@/ui/kit';
import { useAuth } from '@/store/useAuth';
import { Boton, Campo, Tarjeta, type Ejecutar } from '@/screens/cuenta/login/controles';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { leerTiposNegocio } from './backend';
import {
  conIdentificacion,
  conTipoId,
  disponible,
  FORM_NEGOCIO_INICIAL,
  puedeCrearNegocio,
  TIPOS_NEGOCIO_BASE,
  tituloCrearNegocio,
  type FormNegocio,
  type TipoId,
  type TipoNegocio,
} from './reglas';
import { SolicitudTipo } from './SolicitudTipo';

const styles = themedStyles((p) => ({
  tipo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ToliTheme.space.md,
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: ToliTheme.radius.control,
    padding: ToliTheme.space.md,
  },
  elegido: { borderWidth: 2, borderColor: p.accent },
  apagado: { opacity: 0.5 },
  tipoText: { flex: 1 },
  tipoNombre: { fontFamily: fonts.bodySemi, fontSize: ToliTheme.type.body.fontSize, color: p.ink },
  tipoDesc: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.muted },
  marca: { fontFamily: fonts.bodyBold, fontSize: ToliTheme.type.body.fontSize, color: p.accent },
  pronto: { fontFamily: fonts.bodySemi, fontSize: ToliTheme.type.caption.fontSize, color: p.muted },
}));

/**
 * One type as a radio option. A type that is not yet available is dimmed, cannot be pressed and is
 * announced as disabled to screen readers.
 */
function FilaTipo({
  tipo,
  elegido,
  onElegir,
}: {
  tipo: TipoNegocio;
  elegido: boolean;
  onElegir: () => void;
}) {
  // Availability wins over selection in the mark at the end of the row: an unavailable type shows
  // "Próximamente" even if its code is the chosen one.
  const libre = disponible(tipo);
  return (
    <Pressable
      onPress={libre ? onElegir : undefined}
      disabled={!libre}
      accessibilityRole="radio"
      accessibilityLabel={tipo.name}
      accessibilityState={{ checked: elegido, disabled: !libre }}
      style={[styles.tipo, elegido && styles.elegido, !libre && styles.apagado]}
    >
      <View style={styles.tipoText}>
        <Text style={styles.tipoNombre}>{tipo.name}</Text>
        {tipo.description ? <Text style={styles.tipoDesc}>{tipo.description}</Text> : null}
      </View>
      {!libre ? (
        <Text style={styles.pronto}>Próximamente</Text>
      ) : elegido ? (
        <Text style={styles.marca}>✓</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Keeps the whole form in one state object that the fields below edit. The create button stays
 * disabled until puedeCrearNegocio accepts that object, and the request then goes through
 * ejecutar, supplied by the parent together with busy.
 */
export function CrearNegocioCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  const negocios = useAuth((s) => s.negocios);
  // Decides the way out at the bottom: with a workspace already open the user can return to it,
  // without one the only other choice is to log out.
  const workspace = useAuth((s) => s.workspace);
  // Starts with the built-in types so the card can be used at once, without waiting for the
  // backend.
  const [tipos, setTipos] = useState<readonly TipoNegocio[]>(TIPOS_NEGOCIO_BASE);
  // Copied so that the form state is an object of its own and not the shared initial one.
  const [f, setF] = useState<FormNegocio>({ ...FORM_NEGOCIO_INICIAL });

  // Asks for the types once, on mount. The form stores the chosen type by its code, so replacing
  // the list leaves the choice in place.
  useEffect(() => {
    let vivo = true;
    leerTiposNegocio().then((t) => {
      // An empty-handed answer (null) keeps the built-in list, and an answer that arrives after
      // the card is gone is dropped.
      if (vivo && t) setTipos(t);
    });
    return () => {
      vivo = false;
    };
  }, []);

  // Makes a setter for one field. It builds on the latest state and not on the drawn one, so edits
  // made close together do not overwrite each other. The id type and number do not use it: they go
  // through conTipoId and conIdentificacion, which take the whole form.
  const poner = (campo: keyof FormNegocio) => (v: string) => setF((x) => ({ ...x, [campo]: v }));
  // The action is passed as a function, so ejecutar decides when it starts. It is read from the
  // store at that moment and receives a copy of the form as it stood when the button was drawn.
  const crear = () => ejecutar(() => useAuth.getState().crearNegocio({ ...f }));

  return (
    <Tarjeta
      titulo={tituloCrearNegocio(negocios.length)}
      texto="¿Qué tipo de negocio tienes? TOLI activa las herramientas que necesitas."
    >
      <View accessibilityRole="radiogroup" style={{ gap: ToliTheme.space.sm }}>
        {tipos.map((t) => (
          <FilaTipo
            key={t.code}
            tipo={t}
            elegido={f.tipoNegocio === t.code}
            onElegir={() => poner('tipoNegocio')(t.code)}
          />
        ))}
      </View>
      <SolicitudTipo />
      <Campo
        label="Nombre del negocio"
        value={f.nombreComercial}
        onChangeText={poner('nombreComercial')}
      />
      <Campo
        label="Razón social (opcional)"
        value={f.razonSocial}
        onChangeText={poner('razonSocial')}
      />
      <SegmentedButtons
        value={f.tipoId}
        onValueChange={(v) => setF((x) => conTipoId(x, v as TipoId))}
        buttons={[
          { value: 'cedula', label: 'Cédula' },
          { value: 'ruc', label: 'RUC' },
        ]}
        tono="lleno"
      />
      <Campo
        label={f.tipoId === 'ruc' ? 'RUC' : 'Cédula del titular'}
        value={f.identificacion}
        onChangeText={(t) => setF((x) => conIdentificacion(x, t))}
        keyboardType="number-pad"
      />
      <Campo label="Nombre de la sucursal" value={f.sucursal} onChangeText={poner('sucursal')} />
      <Campo label="Dirección (opcional)" value={f.direccion} onChangeText={poner('direccion')} />
      <Boton
        label="Crear negocio"
        busy={busy}
        disabled={!puedeCrearNegocio(f)}
        onPress={() => void crear()}
      />
      {workspace ? (
        <Boton
          label="Volver a mi negocio"
          outlined
          disabled={busy}
          onPress={() => void ejecutar(() => useAuth.getState().volverAlNegocio())}
        />
      ) : (
        <Boton label="Salir" outlined onPress={() => void useAuth.getState().logout()} />
      )}
    </Tarjeta>
  );
}
