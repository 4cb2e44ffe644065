/*
 * Lets the user pick the store to work in, grouped under each business, and passes the chosen pair
 * of ids to the auth store through ejecutar. A user who owns at least one listed business can also
 * switch to the form for creating another, which then replaces this card.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { useAuth } from '@/store/useAuth';
import { Boton, Tarjeta, type Ejecutar } from '@/screens/cuenta/login/controles';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { CrearNegocioCard } from './CrearNegocioCard';
import { ToliTheme } from '@/ui/theme/tokens';

const styles = themedStyles((p) => ({
  negocio: {
    fontFamily: fonts.bodyBold,
    fontSize: ToliTheme.type.body.fontSize,
    color: p.ink,
    marginTop: ToliTheme.space.xs,
  },
}));

export function ElegirCard({ busy, ejecutar }: { busy: boolean; ejecutar: Ejecutar }) {
  const negocios = useAuth((s) => s.negocios);
  // Nothing here sets it back to false; once the form is open, the ways out are the form's own
  // buttons.
  const [registrar, setRegistrar] = useState(false);
  if (registrar) return <CrearNegocioCard busy={busy} ejecutar={ejecutar} />;
  // Keys start with the business id, so a title and its stores stay distinct from those of other
  // businesses in the list.
  return (
    <Tarjeta titulo="¿Dónde vas a trabajar?">
      {negocios.map((b) => [
        <Text key={`${b.organization_id}:t`} style={styles.negocio}>
          {b.trade_name}
        </Text>,
        ...b.stores.map((s) => (
          <Boton
            key={`${b.organization_id}:${s.id}`}
            outlined
            label={`${s.code} · ${s.name}`}
            disabled={busy}
            onPress={() => void ejecutar(() => useAuth.getState().elegir(b.organization_id, s.id))}
          />
        )),
      ])}
      {negocios.some((b) => b.is_owner) ? (
        <Boton label="Registrar otro negocio" outlined onPress={() => setRegistrar(true)} />
      ) : null}
      <Boton label="Salir" outlined onPress={() => void useAuth.getState().logout()} />
    </Tarjeta>
  );
}
