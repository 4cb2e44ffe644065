// Stand-ins for the log-in and lock screens until they land.
import { Text, View } from 'react-native';

function Lugar({ titulo }: { titulo: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{titulo}</Text>
    </View>
  );
}

export function LoginScreen() {
  return <Lugar titulo="Entrar" />;
}

export function LockScreen() {
  return <Lugar titulo="App bloqueada" />;
}
