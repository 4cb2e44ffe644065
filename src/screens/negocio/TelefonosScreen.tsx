// "Teléfonos": the phones registered in the business, to authorize or to revoke.
import { Text, View } from 'react-native';
import { clock } from '@/platform/clock';
import { getActiveWorkspace } from '@/store/nube/negocios';
import type { DeviceRow } from '@/store/nube/telefonos';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { confirmar } from '@/ui/kit/dialogs';
import { Card, EmptyState, PageHeader, Pill, Screen } from '@/ui/kit';
import { estilos as s } from '../personal/estilos';
import { TextoError, Tirar } from '../personal/Piezas';
import {
  botonesTelefono,
  chipTelefono,
  lineaTelefono,
  nombreTelefono,
  preguntaAutorizar,
  preguntaRevocar,
  tituloTelefono,
} from './telefonos';
import { useTelefonos } from './useTelefonos';

const AYUDA =
  'Solo los teléfonos autorizados pueden usar TOLI en el negocio. Cuando alguien del personal entra por primera vez en un teléfono nuevo, aparece aquí para que lo apruebes.';

/**
 * Draws one phone from the rules in telefonos.ts. The time is taken while drawing, so "hace 3 min"
 * moves on only when the card is drawn again.
 */
function TarjetaTelefono(props: {
  d: DeviceRow;
  esteId: string | null;
  decidir: (d: DeviceRow, aprobar: boolean) => Promise<void>;
}) {
  const { d, esteId, decidir } = props;
  // Only the active business's stores are known here; a phone whose store is not among them, or
  // with no workspace at all, reads "Otra sucursal".
  const tiendas = getActiveWorkspace()?.business.stores ?? [];
  const chip = chipTelefono(d.status);
  // A pending phone other than this one gets both buttons. This phone, once active, gets neither,
  // and then the whole button row is left out so that no empty gap remains.
  const b = botonesTelefono(d, esteId);
  return (
    <Card style={s.gap}>
      <View style={s.filaArriba}>
        <View style={[s.fill, s.gapChico]}>
          <Text style={s.titulo}>{tituloTelefono(d, esteId)}</Text>
          <Text style={s.detalle}>{lineaTelefono(d, tiendas, clock.now())}</Text>
        </View>
        <Pill size="md" label={chip.label} tone={chip.tone} />
      </View>
      {b.autorizar || b.revocar ? (
        <View style={s.botones}>
          {b.autorizar ? (
            <PrimaryButton
              label="Autorizar"
              style={s.fill}
              onPress={() =>
                confirmar({
                  titulo: 'Autorizar teléfono',
                  mensaje: preguntaAutorizar(nombreTelefono(d)),
                  labelConfirmar: 'Autorizar',
                  // The same function serves both answers: true authorizes and false revokes. The
                  // whole row is passed because the decision needs the phone's store as well as
                  // its id.
                  onConfirmar: () => void decidir(d, true),
                })
              }
            />
          ) : null}
          {b.revocar ? (
            <SecondaryButton
              label="Revocar"
              tone="danger"
              style={s.fill}
              onPress={() =>
                confirmar({
                  titulo: 'Revocar teléfono',
                  mensaje: preguntaRevocar(nombreTelefono(d)),
                  labelConfirmar: 'Revocar',
                  destructivo: true,
                  onConfirmar: () => void decidir(d, false),
                })
              }
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * The empty state waits for a finished read with no error, so a failed read is not taken for a
 * business without phones. Card keys join the phone id and the store id, which keeps two rows
 * apart when one phone appears under two stores.
 */
export function TelefonosScreen() {
  const t = useTelefonos();
  return (
    <Screen refreshControl={<Tirar cargando={t.cargando} onTirar={() => void t.cargar()} />}>
      <PageHeader title="Teléfonos" />
      <Text style={s.ayuda}>{AYUDA}</Text>
      <TextoError error={t.error} />
      {!t.cargando && t.filas.length === 0 && !t.error ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin teléfonos"
          detail="Aún no hay teléfonos registrados."
        />
      ) : null}
      {t.filas.map((d) => (
        <TarjetaTelefono
          key={`${d.id}|${d.store_id}`}
          d={d}
          esteId={t.esteId}
          decidir={t.decidir}
        />
      ))}
    </Screen>
  );
}
