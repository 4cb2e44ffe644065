import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/config';

// Placeholder until the App root lands: it opens the local database so the web build proves
// that the data survives a reload.
export default function App() {
  const [estado, setEstado] = useState('Abriendo base de datos…');
  useEffect(() => {
    (async () => {
      await initDb();
      const n = Number((await getMeta('aperturas')) ?? '0') + 1;
      await setMeta('aperturas', String(n));
      setEstado(`Base de datos lista · aperturas: ${n}`);
    })().catch((e) => setEstado(`Error: ${String(e)}`));
  }, []);
  return (
    <View style={styles.container} testID="placeholder">
      <Text style={styles.title}>Toli</Text>
      <Text>Preparando tu punto de venta…</Text>
      <Text testID="db-estado">{estado}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', marginBottom: 8 },
});
