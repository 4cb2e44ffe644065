// Asks support for a business type that is not offered: recorded on the backend, then a mail
// to support; kept apart so the create card stays about creating.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Boton, Campo } from '@/screens/cuenta/login/controles';
import { abrirCorreoSoporte } from '@/screens/cuenta/login/correoSoporte';
import { soloDigitos } from '@/screens/cuenta/login/reglas';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { pedirTipoNegocio } from './backend';
import {
  asuntoSolicitud,
  cuerpoSolicitud,
  MAX_DESCRIPCION_TIPO,
  MAX_NOMBRE_TIPO,
  mensajeFalloSolicitud,
  puedeEnviarSolicitud,
  resultadoSolicitud,
} from './reglas';

const styles = themedStyles((p) => ({
  link: {
    fontFamily: fonts.bodySemi,
    fontSize: ToliTheme.type.label.fontSize,
    color: p.accent,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  block: {
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: ToliTheme.radius.control,
    padding: ToliTheme.space.md,
    gap: ToliTheme.space.sm,
  },
  title: { fontFamily: fonts.displayBold, fontSize: ToliTheme.type.body.fontSize, color: p.ink },
  text: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.muted },
  ok: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.good },
  bad: { fontFamily: fonts.body, fontSize: ToliTheme.type.label.fontSize, color: p.bad },
}));

/** Asks support for a business type that is not offered; its result stays inside the block. */
export function SolicitudTipo() {
  // This component stays mounted while the block is closed, so the text, phone and last result
  // survive "Cerrar" and are there again when the link is pressed.
  const [abierto, setAbierto] = useState(false);
  const [nombre, setNombre] = useState('');
  const [descripcion, setDescripcion] = useState('');
  const [telefono, setTelefono] = useState('');
  const { run, ocupado: enviando } = useCandadoOcupado();
  // Null means no message. `ok` picks the good or bad colour, and the text comes from the helpers
  // in reglas, so a failure here does not go through the session store's error.
  const [resultado, setResultado] = useState<{ ok: boolean; texto: string } | null>(null);

  // This return comes after the hooks on purpose: React needs the same hooks in the same order on
  // each render, whether the block is open or closed.
  if (!abierto) {
    return (
      <Pressable onPress={() => setAbierto(true)} accessibilityRole="button">
        <Text style={styles.link}>¿No encuentras tu tipo de negocio? Pídelo a soporte</Text>
      </Pressable>
    );
  }

  // `mandar` is declared further down, which works because this arrow runs on a press, after the
  // render has set both constants.
  const enviar = () => run(mandar);

  // The backend request goes first and the mail second. The order matters because the success text
  // says the request is already recorded, even when no mail app opens.
  const mandar = async () => {
    setResultado(null);
    try {
      // The name goes out as typed, spaces included; the mail and the result text trim their own
      // copies.
      await pedirTipoNegocio({ nombre, descripcion, telefono });
    } catch (e) {
      // The backend's message is searched for known codes; a thrown value that is not an Error
      // gives '' and so the general connection message.
      setResultado({
        ok: false,
        texto: mensajeFalloSolicitud(e instanceof Error ? e.message : ''),
      });
      // Leaving here keeps the typed fields for another try and opens no mail for a request that
      // was not recorded.
      return;
    }
    const abrio = await abrirCorreoSoporte(
      asuntoSolicitud(nombre),
      cuerpoSolicitud(nombre, descripcion, telefono),
    );
    // `nombre` is still this render's value, so clearing the state below does not affect the text.
    // The phone is kept for a further request.
    setResultado({ ok: true, texto: resultadoSolicitud(nombre, abrio) });
    setNombre('');
    setDescripcion('');
  };

  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        Pide tu tipo de negocio
      </Text>
      <Text style={styles.text}>Cuéntanos qué vendes. Lo agregamos en máximo 1 día.</Text>
      {resultado ? (
        <Text style={resultado.ok ? styles.ok : styles.bad}>{resultado.texto}</Text>
      ) : null}
      <Campo
        label="Tipo de negocio (ej. Bazar de mascotas)"
        value={nombre}
        onChangeText={setNombre}
        maxLength={MAX_NOMBRE_TIPO}
      />
      <Campo
        label="¿Qué vendes o qué necesitas? (opcional)"
        value={descripcion}
        onChangeText={setDescripcion}
        maxLength={MAX_DESCRIPCION_TIPO}
        multiline
      />
      <Campo
        label="Teléfono de contacto (opcional)"
        value={telefono}
        onChangeText={(t) => setTelefono(soloDigitos(t, 10))}
        keyboardType="phone-pad"
      />
      <Boton
        label="Enviar a soporte"
        busy={enviando}
        disabled={!puedeEnviarSolicitud(nombre)}
        onPress={() => void enviar()}
      />
      <Boton label="Cerrar" outlined onPress={() => setAbierto(false)} />
    </View>
  );
}
