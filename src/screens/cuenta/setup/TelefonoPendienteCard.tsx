/*
 * Shows the card for a phone that still needs the owner's approval: one button retries through the
 * `ejecutar` it is given, the other logs out directly on the session store.
 */
import { useAuth } from '@/store/useAuth';
import { Boton, Tarjeta, type Ejecutar } from '@/screens/cuenta/login/controles';
import { textoTelefonoPendiente } from './reglas';

export function TelefonoPendienteCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  // Null without a workspace; the text then says "el negocio".
  const tradeName = useAuth((s) => s.workspace?.business.trade_name ?? null);
  return (
    <Tarjeta titulo="Falta autorizar este teléfono" texto={textoTelefonoPendiente(tradeName)}>
      <Boton
        label="Ya lo autorizó"
        busy={busy}
        onPress={() => void ejecutar(() => useAuth.getState().reintentarTelefono())}
      />
      <Boton label="Salir" outlined onPress={() => void useAuth.getState().logout()} />
    </Tarjeta>
  );
}
