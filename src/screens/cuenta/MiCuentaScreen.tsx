// The owner's own account: name and e-mail, the password, and the way to the phone lock.
import { Text, View } from 'react-native';
import { fuerzaPassword } from '@/core/secrets';
import { ROL_LABEL } from '@/core/constants';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/kit/dialogs';
import { CampoContorno, Card, PageHeader, Pill, Row, Screen, SectionTitle } from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { estilos as s } from './estilos';
import { inicial, REGLAS_CONTRASENA } from './miCuenta';
import { useMiCuenta, type MiCuenta } from './useMiCuenta';

const { space, radius, type, size } = ToliTheme;

/**
 * Colours come from the palette p passed in by themedStyles, while sizes and spacing come from the
 * fixed tokens. A colour read outside this callback would not follow the theme.
 */
const e = themedStyles((p) => ({
  avatar: {
    width: size.avatar,
    height: size.avatar,
    borderRadius: radius.control,
    backgroundColor: p.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { fontFamily: fonts.bodyBold, ...type.title, color: p.brand },
  perfil: { flexDirection: 'row', alignItems: 'center', gap: space.md },
}));

/**
 * Just the two calls this screen makes, which lets a plain object with two functions stand in for
 * the real navigator.
 */
interface Nav {
  goBack(): void;
  navigate(name: string): void;
}

/**
 * Shown in place of the account when there is no user or the user is not the owner. Without a
 * navigation prop the button does nothing instead of failing.
 */
function SoloDueno({ navigation }: { navigation?: Nav }) {
  return (
    <Screen>
      <PageHeader title="Mi cuenta" subtitle="Área protegida del dueño de la tienda." />
      <Card style={s.gap}>
        <Text style={s.titulo}>Solo el dueño</Text>
        <Text style={s.texto}>
          Los datos y la contraseña de la cuenta del dueño solo los puede cambiar el dueño desde
          este teléfono.
        </Text>
        <SecondaryButton label="Volver" onPress={() => navigation?.goBack()} />
      </Card>
    </Screen>
  );
}

/**
 * An empty string means no message, so with both empty nothing is drawn. The profile and password
 * cards spread their own { error, aviso } pair into it, which keeps the outcome of one form out of
 * the other.
 */
function Mensajes({ error, aviso }: { error: string; aviso: string }) {
  return (
    <>
      {error !== '' ? <Text style={s.malo}>{error}</Text> : null}
      {aviso !== '' ? <Text style={s.bueno}>{aviso}</Text> : null}
    </>
  );
}

/**
 * The marks and the strength line have separate sources: each mark asks its own rule in
 * REGLAS_CONTRASENA, while label and tone come from fuerzaPassword. A change to the password rules
 * has to keep the two in step, or the list could be fully ticked while the line below still says
 * the password is weak. For "abcdefgh" the length rule is ticked, the capital is not, and the
 * label reads "Débil".
 */
function Reglas({ password }: { password: string }) {
  const f = fuerzaPassword(password);
  return (
    <View style={s.gap}>
      <View style={s.chips}>
        {REGLAS_CONTRASENA.map((r) => {
          const ok = r.cumple(password);
          return (
            <Text
              key={r.label}
              style={ok ? s.reglaOk : s.ayuda}
            >{`${ok ? '✓' : '○'} ${r.label}`}</Text>
          );
        })}
      </View>
      <Text style={f.valida ? s.reglaOk : s.aviso}>{`Seguridad: ${f.label}`}</Text>
    </View>
  );
}

/**
 * The caller owns the visibility, so several fields can share one flag. Leaving out onOjo removes
 * the eye button but not the effect of visible.
 */
function Clave(p: {
  label: string;
  value: string;
  onChange(t: string): void;
  visible: boolean;
  onOjo?: () => void;
}) {
  // Icon and spoken text name what a press will do, not the present state: a visible password
  // offers "eye-off" and "Ocultar". The label is part of the spoken text so that the buttons of
  // two fields can be told apart. Capitalising and correction are off because the keyboard would
  // otherwise alter what was typed.
  return (
    <CampoContorno
      label={p.label}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={!p.visible}
      value={p.value}
      onChangeText={p.onChange}
      accion={
        p.onOjo
          ? {
              icono: p.visible ? 'eye-off' : 'eye',
              hablado: p.visible ? `Ocultar ${p.label}` : `Mostrar ${p.label}`,
              onPress: p.onOjo,
            }
          : undefined
      }
    />
  );
}

/**
 * The confirmation follows verNueva and has no eye of its own, so the new password and its repeat
 * are shown or hidden together. The rules appear once something is typed, which keeps an untouched
 * form free of unmet marks. The button is disabled while a change runs, so a second press cannot
 * start another.
 */
function PasswordTarjeta({ m }: { m: MiCuenta }) {
  return (
    <Card style={s.gap}>
      <Text style={s.ayuda}>
        Por seguridad se pide tu contraseña actual. Con Supabase conectado, el cambio se hace en la
        nube y necesita internet; sin Supabase queda solo en este teléfono.
      </Text>
      <Clave
        label="Contraseña actual"
        value={m.actual}
        onChange={m.setActual}
        visible={m.verActual}
        onOjo={m.alternarActual}
      />
      <Clave
        label="Nueva contraseña"
        value={m.nueva}
        onChange={m.setNueva}
        visible={m.verNueva}
        onOjo={m.alternarNueva}
      />
      {m.nueva !== '' ? <Reglas password={m.nueva} /> : null}
      <Clave
        label="Confirmar nueva contraseña"
        value={m.confirmacion}
        onChange={m.setConfirmacion}
        visible={m.verNueva}
      />
      <Mensajes {...m.clave} />
      <PrimaryButton
        label="Cambiar contraseña"
        loading={m.cambiando}
        disabled={m.cambiando}
        onPress={m.cambiarPassword}
      />
    </Card>
  );
}

/**
 * The hook runs before the guard because React needs the same hooks in the same order at each
 * render; returning first would break that when the user or the role changes. Past the guard there
 * is a user and it is the owner, so the rest reads u without further checks.
 */
export function MiCuentaScreen({ navigation }: { navigation?: Nav }) {
  const m = useMiCuenta();
  if (!m.user || !m.esDueno) return <SoloDueno navigation={navigation} />;
  const u = m.user;

  // Asks first and leaves the screen only if the owner confirms; closing the dialog changes
  // nothing. The button texts matter to the test, which finds "Abrir ajustes" by its wording.
  function configurarSeguridad() {
    confirmar({
      titulo: 'Seguridad del teléfono',
      mensaje: 'El bloqueo con PIN o huella se configura en Ajustes → Seguridad del teléfono.',
      labelCancelar: 'Cerrar',
      labelConfirmar: 'Abrir ajustes',
      // The route is a plain string, so the compiler will not notice if the settings screen is
      // registered under another name.
      onConfirmar: () => navigation?.navigate('Config'),
    });
  }

  // The card at the top shows the user record u, while the fields below edit the separate drafts
  // m.nombre and m.email, so typing does not touch the heading until a save updates the user. A
  // role without an entry in ROL_LABEL is shown by its raw value, and a missing e-mail leaves an
  // empty line.
  return (
    <Screen>
      <PageHeader title="Mi cuenta" subtitle="Solo tú puedes editar estos datos." />
      <Card>
        <View style={e.perfil}>
          <View style={e.avatar}>
            <Text style={e.letra}>{inicial(u.nombre)}</Text>
          </View>
          <View style={[s.fill, { gap: space.xs }]}>
            <Text style={s.titulo}>{u.nombre}</Text>
            <Text style={s.ayuda}>{u.email ?? ''}</Text>
            <Row>
              <Pill tone="accent">{ROL_LABEL[u.rol] ?? u.rol}</Pill>
              <Pill tone={m.enNube ? 'ok' : 'neutral'}>
                {m.enNube ? 'En la nube' : 'Modo local'}
              </Pill>
            </Row>
          </View>
        </View>
      </Card>

      <SectionTitle>Datos personales</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.ayuda}>
          Tu nombre y correo identifican tu cuenta de dueño. El correo también sirve para iniciar
          sesión y recibir respaldos.
        </Text>
        <CampoContorno label="Nombre completo" value={m.nombre} onChangeText={m.setNombre} />
        <CampoContorno
          label="Correo"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={m.email}
          onChangeText={m.setEmail}
        />
        <Mensajes {...m.perfil} />
        <PrimaryButton
          label="Guardar datos"
          loading={m.guardandoPerfil}
          disabled={m.guardandoPerfil}
          onPress={m.guardarPerfil}
        />
      </Card>

      <SectionTitle>Cambiar contraseña</SectionTitle>
      <PasswordTarjeta m={m} />

      <SectionTitle>Bloqueo del teléfono</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.titulo}>PIN y huella</Text>
        <Text style={s.ayuda}>
          Bloquea la app sin cerrar tu sesión. Puedes usar un PIN de 4 a 6 dígitos y la huella o el
          rostro del teléfono.
        </Text>
        <SecondaryButton
          label="Configurar seguridad"
          icon="shield-lock-outline"
          onPress={configurarSeguridad}
        />
      </Card>
    </Screen>
  );
}
