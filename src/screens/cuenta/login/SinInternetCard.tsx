/*
 * Offers the people it is given as buttons and, once one is picked, asks for that person's secret
 * and calls the store's enterLocal with their id. The list is used as it comes; choosing who
 * belongs in it is the parent's job.
 */
import { useState } from 'react';
import { useAuth } from '@/store/useAuth';
import { Boton, CampoSecreto, Tarjeta, type Ejecutar } from './controles';
import { etiquetaClaveLocal, etiquetaUsuarioLocal, type UsuarioLocal } from './reglas';

export function SinInternetCard({
  usuarios,
  busy,
  ejecutar,
}: {
  usuarios: readonly UsuarioLocal[];
  busy: boolean;
  ejecutar: Ejecutar;
}) {
  const [elegido, setElegido] = useState<UsuarioLocal | null>(null);
  const [texto, setTexto] = useState('');
  return (
    <Tarjeta
      titulo="Sin internet"
      texto="Entra con quien ya usó este teléfono. Lo que hagas se enviará al volver la conexión."
    >
      {usuarios.map((u) => (
        <Boton
          key={u.id}
          outlined
          label={etiquetaUsuarioLocal(u)}
          onPress={() => {
            setElegido(u);
            // Cleared so that one person's text is never submitted for another. Picking someone
            // else also changes the field's key, which remounts it with its content hidden again.
            setTexto('');
          }}
        />
      ))}
      {elegido ? (
        <>
          <CampoSecreto
            key={elegido.id}
            label={etiquetaClaveLocal(elegido.rol)}
            value={texto}
            onChangeText={setTexto}
            autoCapitalize={elegido.rol === 'dueno' ? 'none' : 'characters'}
            autoCorrect={false}
          />
          <Boton
            label={`Entrar como ${elegido.nombre}`}
            busy={busy}
            disabled={texto.length === 0}
            onPress={() => void ejecutar(() => useAuth.getState().enterLocal(elegido.id, texto))}
          />
        </>
      ) : null}
    </Tarjeta>
  );
}
