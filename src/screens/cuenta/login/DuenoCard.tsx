/*
 * Gathers the owner's email and password and passes both, exactly as typed, to the store's
 * loginDueno. The action goes through the parent's ejecutar, so the parent's busy state covers
 * this card too.
 */
import { useState } from 'react';
import { useAuth } from '@/store/useAuth';
import { Boton, Campo, CampoSecreto, Tarjeta, type Ejecutar } from './controles';
import { puedeEntrarDueno } from './reglas';

export function DuenoCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shared by the button and the keyboard submit. Only the button looks at puedeEntrarDueno, so
  // submitting a five-character password from the keyboard still calls loginDueno.
  const entrar = () => ejecutar(() => useAuth.getState().loginDueno(email, password));
  return (
    <Tarjeta
      titulo="Dueño del negocio"
      texto="Entra con el correo con el que registraste tu negocio."
    >
      <Campo
        label="Correo"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <CampoSecreto
        label="Contraseña"
        value={password}
        onChangeText={setPassword}
        autoCapitalize="none"
        onSubmitEditing={() => void entrar()}
      />
      <Boton
        label="Entrar"
        onPress={() => void entrar()}
        busy={busy}
        disabled={!puedeEntrarDueno(email, password)}
      />
    </Tarjeta>
  );
}
