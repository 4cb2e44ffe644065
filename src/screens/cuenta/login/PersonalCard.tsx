// The staff log-in card: national id and access code, optionally remembered in the secure store
// so a shared shop phone does not ask for them every time.
import { useEffect, useState } from 'react';
import { Switch, Text, View } from 'react-native';
import { secureStore } from '@/platform/secureStore';
import { useAuth } from '@/store/useAuth';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { Boton, Campo, CampoSecreto, Tarjeta, type Ejecutar } from './controles';
import {
  CLAVE_RECORDADO,
  leerRecordado,
  puedeEntrarPersonal,
  soloDigitos,
  textoRecordado,
} from './reglas';
import { ToliTheme } from '@/ui/theme/tokens';

const styles = themedStyles((p) => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowText: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.label.fontSize,
    color: p.ink,
    flex: 1,
  },
  hint: {
    fontFamily: fonts.body,
    fontSize: ToliTheme.type.caption.fontSize,
    color: p.muted,
    textAlign: 'center',
  },
}));

/**
 * Reads the remembered pair on mount and updates it after each attempt, always under
 * CLAVE_RECORDADO. Changing tab unmounts the card, so coming back reads the pair again and text
 * that was never submitted is gone.
 */
export function PersonalCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  const [cedula, setCedula] = useState('');
  const [codigo, setCodigo] = useState('');
  // On at every mount, as the switch itself is not stored. Turning it off deletes nothing by
  // itself; the saved pair is removed at the next attempt.
  const [recordar, setRecordar] = useState(true);

  useEffect(() => {
    let vivo = true;
    secureStore
      .getItem(CLAVE_RECORDADO)
      .then((t) => {
        const r = leerRecordado(t);
        // With nothing usable saved, the fields stay as they are.
        if (vivo && r) {
          setCedula(r.cedula);
          setCodigo(r.codigo);
        }
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, []);

  const entrar = () =>
    ejecutar(async () => {
      // There is no catch here on purpose of flow: if loginPersonal throws, the pair is still
      // saved or removed, and the error then travels on to ejecutar, which shows it.
      try {
        // The answer is not read, because a refusal reaches the page through the store's error.
        await useAuth.getState().loginPersonal(cedula, codigo);
      } finally {
        // Kept whatever the answer, so a typo stays in the field to be corrected.
        const guardar = recordar
          ? secureStore.setItem(CLAVE_RECORDADO, textoRecordado(cedula, codigo))
          : secureStore.removeItem(CLAVE_RECORDADO);
        // Awaited so the card stays busy until the store has finished, and two attempts cannot
        // write at once. The failure is swallowed because an error thrown inside finally would
        // replace the one from the log-in.
        await guardar.catch(() => undefined);
      }
    });

  return (
    <Tarjeta
      titulo="Entrar al trabajo"
      texto="Escribe tu cédula y el código que te dio el dueño del negocio."
    >
      <Campo
        label="Cédula"
        value={cedula}
        onChangeText={(t) => setCedula(soloDigitos(t, 10))}
        keyboardType="number-pad"
      />
      <CampoSecreto
        label="Código (ej. ZT4W-07-HC8NRV)"
        value={codigo}
        onChangeText={(t) => setCodigo(t.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        onSubmitEditing={() => void entrar()}
      />
      <View style={styles.row}>
        <Text style={styles.rowText}>Recordar en este teléfono</Text>
        <Switch
          value={recordar}
          onValueChange={setRecordar}
          accessibilityLabel="Recordar en este teléfono"
          trackColor={{ true: colors.accent, false: colors.line }}
        />
      </View>
      <Boton
        label="Entrar"
        onPress={() => void entrar()}
        busy={busy}
        disabled={!puedeEntrarPersonal(cedula, codigo)}
      />
      <Text style={styles.hint}>
        ¿Olvidaste tu código? Pídele al dueño que te dé uno nuevo desde TOLI.
      </Text>
    </Tarjeta>
  );
}
