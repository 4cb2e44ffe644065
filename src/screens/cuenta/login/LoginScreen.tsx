// The entry page before a session: the staff, owner and sign-up tabs, or the set-up card the
// current stage calls for; each card is its own module and this one only picks.
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { network } from '@/platform/network';
import { getUsuarios, hasUsuarioPassword } from '@/store/auth/usuariosLocales';
import { useAuth } from '@/store/useAuth';
import { BrandLogo } from '@/ui/kit/BrandLogo';
import { lemaToli } from '@/ui/kit/brand';
import { CrearNegocioCard } from '@/screens/cuenta/setup/CrearNegocioCard';
import { ElegirCard } from '@/screens/cuenta/setup/ElegirCard';
import { TelefonoPendienteCard } from '@/screens/cuenta/setup/TelefonoPendienteCard';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { useEjecutor } from './controles';
import { DuenoCard } from './DuenoCard';
import { PersonalCard } from './PersonalCard';
import { RegistroCard } from './RegistroCard';
import { usuariosSinInternet, type TabLogin, type UsuarioLocal } from './reglas';
import { SinInternetCard } from './SinInternetCard';
import { EvitaTeclado, SegmentedButtons } from '@/ui/kit';

const styles = themedStyles((p) => ({
  safe: { flex: 1, backgroundColor: p.bg },
  fill: { flex: 1 },
  content: { padding: ToliTheme.space.md, gap: ToliTheme.space.lg, paddingBottom: 48 },
  brand: { alignItems: 'center', gap: ToliTheme.space.sm },
  lema: { fontFamily: fonts.bodyMedium, fontSize: ToliTheme.type.body.fontSize, color: p.muted },
  // Three tabs with icons must fit a 360-wide phone.
  error: {
    fontFamily: fonts.bodyMedium,
    fontSize: ToliTheme.type.label.fontSize,
    color: p.bad,
    textAlign: 'center',
  },
}));

// Widths follow the labels, so "Crear cuenta" is not cut on a 360-wide phone.
const TABS = [
  { value: 'personal', label: 'Personal', icon: 'badge-account', style: { flex: 1.05 } },
  { value: 'dueno', label: 'Dueño', icon: 'store', style: { flex: 0.95 } },
  { value: 'registro', label: 'Crear cuenta', icon: 'account-plus', style: { flex: 1.25 } },
];

/**
 * The store's etapa decides between a set-up card and the tabs, while the error line below belongs
 * to the page and serves whichever card is showing. The chosen tab is kept here, so it outlives a
 * change of stage.
 */
export function LoginScreen() {
  const etapa = useAuth((s) => s.etapa);
  const error = useAuth((s) => s.error);
  const [tab, setTab] = useState<TabLogin>('personal');
  // Starts as true so the offline card does not flash up before the network has answered; a failed
  // query leaves the value as it was.
  const [online, setOnline] = useState(true);
  const [locales, setLocales] = useState<UsuarioLocal[]>([]);
  // One runner serves all the cards, so while a staff log-in is running, a tap on the offline
  // card's entry button does nothing either.
  const { busy, ejecutar } = useEjecutor();

  // Asks again on mount and whenever etapa changes; it does not listen for connection changes in
  // between.
  useEffect(() => {
    let vivo = true;
    network
      .isOnline()
      .then((on) => {
        if (vivo && !on) setOnline(false);
        else if (vivo) setOnline(true);
      })
      .catch(() => undefined);
    // Runs apart from the network query, so a failure of either leaves the other's result in
    // place. The list is loaded even when online; the card below needs both no connection and at
    // least one person, so two local people with a connection still show nothing.
    getUsuarios()
      .then((us) => usuariosSinInternet(us, hasUsuarioPassword))
      .then((us) => {
        if (vivo) setLocales(us);
      })
      .catch(() => undefined);
    return () => {
      // Cleanup runs before the next stage's effect and on unmount, so a slow answer from the
      // earlier run cannot overwrite newer state.
      vivo = false;
    };
  }, [etapa]);

  const cards = { busy, ejecutar };
  let contenido;
  // Only these three stages replace the tabs; whatever else etapa holds falls through to them.
  if (etapa === 'crearNegocio') contenido = <CrearNegocioCard {...cards} />;
  else if (etapa === 'elegir') contenido = <ElegirCard {...cards} />;
  else if (etapa === 'telefonoPendiente') contenido = <TelefonoPendienteCard {...cards} />;
  else {
    contenido = (
      <>
        <SegmentedButtons
          value={tab}
          onValueChange={(v) => {
            setTab(v as TabLogin);
            // The error is shared by all the tabs, so without this a refused staff log-in would
            // still be shown under the owner's card. The old card is also unmounted, and what was
            // typed in it goes with it.
            useAuth.getState().setError(null);
          }}
          buttons={TABS}
          tono="lleno"
          chico
        />
        {tab === 'personal' ? (
          <PersonalCard {...cards} />
        ) : tab === 'dueno' ? (
          <DuenoCard {...cards} />
        ) : (
          <RegistroCard {...cards} />
        )}
        {!online && locales.length > 0 ? <SinInternetCard usuarios={locales} {...cards} /> : null}
      </>
    );
  }

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <EvitaTeclado style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.brand}>
            <BrandLogo size={200 /* logo */} />
            <Text style={styles.lema}>{lemaToli()}</Text>
          </View>
          {contenido}
          {error ? <Text style={styles.error}>{error}</Text> : null}
        </ScrollView>
      </EvitaTeclado>
    </SafeAreaView>
  );
}
