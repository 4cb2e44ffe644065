// The backend card and its connection dialog.
import { useState } from 'react';
import { cambiarProyecto, desconectarProyecto } from '@/store/auth/proyecto';
import { DEFAULT_SUPABASE_CONFIG, getSupabaseConfig } from '@/store/nube/cuenta';
import { confirmar } from '@/ui/kit/dialogs';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { probarYGuardar } from './conexion';
import { textoDe } from './miCuenta';
import type { Aviso } from './useConfigForm';

/**
 * `conectado` is a copy read once on mount, not a live view of the stored configuration, so each
 * action that connects or disconnects has to update it.
 */
export function useBackend(avisar: (a: Aviso) => void) {
  const [conectado, setConectado] = useState(() => getSupabaseConfig() !== null);
  const [abierto, setAbierto] = useState(false);
  const [url, setUrl] = useState('');
  const [key, setKey] = useState('');
  const [mensaje, setMensaje] = useState('');
  const [exito, setExito] = useState(false);
  const { run, ocupado } = useCandadoOcupado();

  // Starts the dialog afresh each time, so an address typed and abandoned, or an old result, does
  // not return.
  function abrirSupabase() {
    setUrl(getSupabaseConfig()?.url ?? '');
    // A stored key is never shown.
    setKey('');
    setMensaje('');
    setExito(false);
    setAbierto(true);
  }

  // The outcome is shown inside the dialog, which stays open. A failed attempt leaves `conectado`
  // as it was, since an earlier connection may still be in place.
  function guardarSupabase() {
    return run(async () => {
      const r = await probarYGuardar(url, key);
      setExito(r.ok);
      setMensaje(r.mensaje);
      if (r.ok) setConectado(true);
    });
  }

  // State changes follow the awaited call, so if it throws the dialog stays open, `conectado` is
  // untouched and the failure goes to `avisar`.
  async function usarOficial() {
    try {
      await cambiarProyecto(DEFAULT_SUPABASE_CONFIG.url, DEFAULT_SUPABASE_CONFIG.anonKey);
      setConectado(true);
      setAbierto(false);
      avisar({ texto: 'Conexión oficial restaurada.', tono: 'ok' });
    } catch (e) {
      avisar({ texto: textoDe(e, 'No se pudo restaurar la conexión.'), tono: 'error' });
    }
  }

  // Runs after the confirmation; call it through `desconectar`, which asks first.
  async function desconectarYa() {
    try {
      await desconectarProyecto();
      setConectado(false);
      setAbierto(false);
      avisar({ texto: 'Supabase desconectado. La app usa modo local.', tono: 'ok' });
    } catch (e) {
      avisar({ texto: textoDe(e, 'No se pudo desconectar.'), tono: 'error' });
    }
  }

  function desconectar() {
    confirmar({
      titulo: 'Desconectar Supabase',
      mensaje:
        'La app seguirá funcionando en modo local. La desconexión es permanente hasta que vuelvas a conectar (o restaures el proyecto oficial). También se detiene la sincronización y la actualización forzada.',
      labelConfirmar: 'Desconectar',
      destructivo: true,
      onConfirmar: () => void desconectarYa(),
    });
  }

  return {
    conectado,
    abierto,
    url,
    key,
    mensaje,
    exito,
    ocupado,
    setUrl,
    setKey,
    abrirSupabase,
    cerrar: () => setAbierto(false),
    // `void` drops the promise, so the screen gets plain handlers that return nothing.
    guardarSupabase: () => void guardarSupabase(),
    usarOficial: () => void usarOficial(),
    desconectar,
  };
}

export type Backend = ReturnType<typeof useBackend>;
