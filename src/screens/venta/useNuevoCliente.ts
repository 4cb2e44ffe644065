/*
 * Keeps the fields of a dialog and turns them into a stored customer. Opening it may preset the
 * name, the setters feed the creation, and that runs inside a lock, writes through the data store
 * and then hands the new id to the caller. A failure stays in the dialog as an error text.
 */
import { useState } from 'react';
import { useData } from '@/store/useData';
import { useCandado } from '@/ui/kit/useCandado';
import { clienteInput, mensajeError } from './cobro';

/** The "Nuevo cliente" dialog: its fields, its error and the one creation a tap makes. */
export function useNuevoCliente(p: {
  onCreado: (id: string) => void;
  avisar: (t: string) => void;
}) {
  const [visible, setVisible] = useState(false);
  const [nombre, setNombre] = useState('');
  const [telefono, setTelefono] = useState('');
  const [limite, setLimite] = useState('');
  const [error, setError] = useState<string | null>(null);
  const candado = useCandado();

  function abrir(nombreInicial?: string) {
    // Undefined keeps the name typed before; an empty string replaces it. Phone and limit survive
    // closing and reopening.
    if (nombreInicial !== undefined) setNombre(nombreInicial);
    setError(null);
    setVisible(true);
  }

  const crear = () =>
    candado(async () => {
      if (!nombre.trim()) {
        p.avisar('Escribe el nombre del cliente.');
        setError('Escribe el nombre del cliente.');
        return;
      }
      try {
        const id = await useData.getState().addCliente(clienteInput(nombre, telefono, limite));
        // Reached only once the write succeeded, so a failed attempt keeps what was typed.
        setNombre('');
        setTelefono('');
        setLimite('');
        setError(null);
        setVisible(false);
        p.onCreado(id);
        p.avisar('Cliente creado');
      } catch (e) {
        setError(mensajeError(e, 'No se pudo crear el cliente.'));
      }
    });

  return {
    abrir,
    dialogo: {
      visible,
      nombre,
      telefono,
      limite,
      onNombre: setNombre,
      onTelefono: setTelefono,
      onLimite: setLimite,
      error,
      onCrear: () => void crear(),
      onCerrar: () => setVisible(false),
    },
  };
}
