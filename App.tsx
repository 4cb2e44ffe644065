import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// Placeholder until the App root lands.
export default function App() {
  return (
    <View style={styles.container} testID="placeholder">
      <Text style={styles.title}>Toli</Text>
      <Text>Preparando tu punto de venta…</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 32, fontWeight: '700', marginBottom: 8 },
});
