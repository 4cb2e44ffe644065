import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sqlite } from '@/platform/sqlite';
import { wrapConnection } from '@/db/driver';

// Placeholder until the App root lands: it opens the local database so the web build proves
// that the data survives a reload.
export default function App() {
  const [estado, setEstado] = useState('Abriendo base de datos…');
  useEffect(() => {
    (async () => {
      const db = wrapConnection(await sqlite.open('toli-probe.db'));
      await db.exec('CREATE TABLE IF NOT EXISTS aperturas (n INTEGER)');
      await db.run('INSERT INTO aperturas (n) VALUES (1)');
      const row = await db.first<{ c: number }>('SELECT COUNT(*) AS c FROM aperturas');
      setEstado(`Base de datos lista · aperturas: ${row?.c ?? 0}`);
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
