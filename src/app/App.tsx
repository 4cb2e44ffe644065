// The app root: fonts, theme, start-up, log-in, lock and onboarding before the tabs, which
// load only after the first screen is up so the log-in and the lock draw without them.
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, AppState, StyleSheet, Text, View } from 'react-native';
import { KitProvider } from '@/ui/kit';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { useLock } from '@/store/useLock';
import { registrarPushToken, setupNotifications } from '@/store/nube/avisos';
import { isSupabaseConfigured, renovarSesionAlFrente } from '@/store/nube/cuenta';
import { useLangStore } from '@/screens/cuenta/apariencia/idioma';
import { BrandLogo } from '@/ui/kit/BrandLogo';
import { FUENTES } from '@/ui/theme/fontFiles';
import { useThemeStore } from '@/ui/theme/store';
import type { Palette } from '@/ui/theme/palettes';
import { buildNavTheme, fonts, paletteFor, setActiveTheme } from '@/ui/theme/theme';
import {
  maybeDailyBackup,
  UpdateGate,
  UpdatesContext,
  useAppUpdates,
  WhatsNewDialog,
} from './actualizaciones';
import { arrancar, reaccionarEntrada, syncDeFondo, TICK_LOCK_MS } from './arranque';
import { cargarTabs } from './cargaTabs';
import { Mascota } from '@/assistant/Mascota';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { LockScreen } from '@/screens/cuenta/lock/LockScreen';
import { LoginScreen } from '@/screens/cuenta/login/LoginScreen';
import { debeMostrarOnboarding } from '@/screens/cuenta/onboarding/onboarding';
import { OnboardingCarousel } from '@/screens/cuenta/onboarding/OnboardingCarousel';
import { AlertaEnPantalla } from '@/ui/kit/AlertaEnPantalla';
import { actualizarRuta, navigationRef } from '@/store/ruta';
import { reporteroDeFallos } from './reportero';
import { ToliTheme } from '@/ui/theme/tokens';

type Pestanas = Awaited<ReturnType<typeof cargarTabs>>['MainTabs'];

// A failed load of the tabs' code reaches the error boundary as a failed screen would.
function FalloDeCarga({ error }: { error: unknown }): never {
  // Thrown while rendering, since an error boundary does not catch a rejected promise. That is why
  // the failed import is kept in state and handed here.
  throw error;
}

/**
 * Also drawn before the fonts are there; the family is then left undefined and the text uses the
 * system font.
 */
function PantallaArranque({ palette, fuentes }: { palette: Palette; fuentes: boolean }) {
  return (
    <View style={[styles.fill, styles.splash, { backgroundColor: palette.bg }]}>
      <BrandLogo size={190 /* logo */} />
      <Text
        style={[
          styles.preparando,
          { color: palette.muted, fontFamily: fuentes ? fonts.body : undefined },
        ]}
      >
        Preparando tu punto de venta…
      </Text>
      <ActivityIndicator color={palette.accent} style={{ marginTop: 18 }} />
    </View>
  );
}

/**
 * Returns the function that removes the listener, so an effect can return it directly as its
 * clean-up.
 */
function alCambiarEstado(fn: (estado: string) => void): () => void {
  const sub = AppState.addEventListener('change', fn);
  return () => sub?.remove();
}

/**
 * Picks what to draw in a fixed order: the carousel if it is due, then the start-up screen while
 * anything is still loading, then the navigation with the log-in or the tabs. All hooks stand
 * above the first return, as React needs them called in the same order on every render.
 */
export function App() {
  const [fuentesListas, errorFuentes] = useFonts(FUENTES);
  const [ready, setReady] = useState(false);
  const [onboarding, setOnboarding] = useState(false);
  // The tabs and every screen behind them are a good third of the page's script: the log-in
  // and the lock draw without them. They load once the first screen is up; a member restored at
  // start sees the start-up screen until they are there.
  const [tabs, setTabs] = useState<{ MainTabs: Pestanas } | { error: unknown } | null>(null);

  const themeId = useThemeStore((s) => s.id);
  const pref = useThemeStore((s) => s.pref);
  const temaListo = useThemeStore((s) => s.ready);
  const loading = useAuth((s) => s.loading);
  const user = useAuth((s) => s.user);
  const userId = user?.id ?? null;
  // A member entering another store is a new entry: its books are read and its screens start
  // afresh, so nothing of the store left behind stays on them.
  const tiendaId = useAuth((s) => s.workspace?.store.id ?? null);
  const locked = useLock((s) => s.locked);
  const updates = useAppUpdates();
  // The effects below do not list checkNow as a dependency, so they would keep the function of an
  // old render. The ref is refilled on every render and gives them the latest one.
  const checkNow = useRef(updates.checkNow);
  checkNow.current = updates.checkNow;

  // The palette is made active before anything below draws with it.
  const palette = paletteFor(themeId);
  setActiveTheme(palette.id);
  const navTheme = useMemo(() => buildNavTheme(paletteFor(themeId)), [themeId]);

  useEffect(() => {
    // The steps read the stores through getState when they are called, not from this render, so
    // the session and PIN seen at the end are the ones the earlier steps have just loaded.
    void arrancar({
      initTema: () => useThemeStore.getState().init(),
      initIdioma: () => useLangStore.getState().init(),
      initSesion: () => useAuth.getState().init(),
      initLock: () => useLock.getState().init(),
      debeMostrarOnboarding,
      sesion: () => useAuth.getState(),
      pinSet: () => useLock.getState().pinSet,
      listo: (onb, bloquear) => {
        // The lock closes before `ready` is set. In the other order a restored member's screens
        // could be drawn for a moment without the lock over them.
        if (bloquear) useLock.getState().lockNow();
        setOnboarding(onb);
        setReady(true);
      },
    });
  }, []);

  // Nothing here starts until the start-up run has ended, so the tabs' code does not compete with
  // the first screen and the lock's timer does not tick on a store still loading.
  useEffect(() => {
    if (!ready) return;
    cargarTabs().then(
      (m) => setTabs({ MainTabs: m.MainTabs }),
      (error: unknown) => setTabs({ error }),
    );
    // A failed update check is dropped here; it must not surface as an unhandled rejection at
    // start.
    void checkNow.current().catch(() => undefined);
    const timer = setInterval(() => useLock.getState().tick(), TICK_LOCK_MS);
    const quitar = alCambiarEstado((estado) => {
      const lock = useLock.getState();
      // Any state other than `active` counts as leaving, including the `inactive` that iOS reports
      // during a brief interruption.
      if (estado === 'active') lock.onForeground();
      else lock.onBackground();
    });
    return () => {
      clearInterval(timer);
      quitar();
    };
  }, [ready]);

  useEffect(() => alCambiarEstado(renovarSesionAlFrente), []);

  useEffect(() => {
    if (userId === null) {
      // Without a member there is nothing to protect, and a lock left closed would cover the next
      // one who signs in. This also runs on the first render, before the session is restored.
      useLock.getState().unlock();
      return;
    }
    const auth = useAuth.getState();
    const data = useData.getState();
    // Not awaited: the screens are drawn while the books are read. localMode is a function so that
    // it is read when needed, not fixed at entry.
    void reaccionarEntrada(userId, {
      refresh: () => data.refresh(),
      sync: () => data.sync(),
      localMode: () => useAuth.getState().localMode,
      configurado: isSupabaseConfigured,
      setupNotifications,
      registrarPushToken,
      maybeDailyBackup,
      checkNow: () => checkNow.current(),
    });
    if (!isSupabaseConfigured() || auth.localMode) return;
    // The returned function stops the timer and the listener when the member or the store changes,
    // so two background syncs never run side by side. Local mode and an app without a configured
    // cloud leave before this line.
    return syncDeFondo(() => useData.getState().syncBackground(), alCambiarEstado);
  }, [userId, tiendaId]);

  // Hides the navigation from screen readers while the lock is over it. The lock lies on top
  // instead of replacing the tabs, so they stay mounted and the member returns to the same place
  // after the PIN.
  const tapado = !!user && locked;
  const barra = <StatusBar style={palette.dark ? 'light' : 'dark'} />;

  // Comes before the font check, so the carousel does not wait for the fonts.
  if (onboarding && ready) {
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <KitProvider palette={palette}>
          <OnboardingCarousel onDone={() => setOnboarding(false)} />
          {barra}
        </KitProvider>
      </SafeAreaProvider>
    );
  }

  // A font that failed to load counts as finished; waiting for it would hold the start-up screen
  // for good.
  const fuentes = fuentesListas || errorFuentes != null;
  if (!fuentes || !ready || loading || !temaListo) {
    return (
      <>
        <PantallaArranque palette={palette} fuentes={fuentes} />
        {barra}
      </>
    );
  }

  // The key of the navigation container joins theme, preference and store, so a change in any of
  // them, such as another store id, discards all its screens and starts at the first tab. The
  // tabs' load error is thrown inside the boundary, which is the place that can show it.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <KitProvider palette={palette}>
        <UpdatesContext.Provider value={updates}>
          {barra}
          <View
            style={styles.fill}
            onStartShouldSetResponderCapture={() => {
              // The capture phase sees a touch before any child does, so every touch counts as
              // activity for the lock. Returning false leaves the touch to the control under the
              // finger.
              useLock.getState().noteActivity();
              return false;
            }}
          >
            <ErrorBoundary reportero={reporteroDeFallos}>
              {/* The lock and the update gate cover every touch; screen readers must not reach under. */}
              <View style={styles.fill} aria-hidden={tapado || updates.fase !== 'idle'}>
                <NavigationContainer
                  key={`${themeId}-${pref}-${tiendaId ?? ''}`}
                  ref={navigationRef}
                  theme={navTheme}
                  onReady={() => actualizarRuta()}
                  onStateChange={() => actualizarRuta()}
                >
                  {!user ? (
                    <LoginScreen />
                  ) : tabs && 'MainTabs' in tabs ? (
                    <tabs.MainTabs />
                  ) : tabs ? (
                    <FalloDeCarga error={tabs.error} />
                  ) : (
                    <PantallaArranque palette={palette} fuentes />
                  )}
                </NavigationContainer>
              </View>
              {user && !locked && tabs && 'MainTabs' in tabs ? <Mascota /> : null}
              {user && locked ? (
                <View style={[StyleSheet.absoluteFill, styles.candado]}>
                  <LockScreen />
                </View>
              ) : null}
            </ErrorBoundary>
            <UpdateGate updates={updates} />
            <WhatsNewDialog updates={updates} />
            <AlertaEnPantalla />
          </View>
        </UpdatesContext.Provider>
      </KitProvider>
    </SafeAreaProvider>
  );
}

/**
 * The lock needs both values: zIndex orders the layers, while on Android elevation also decides
 * which view is drawn on top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { alignItems: 'center', justifyContent: 'center' },
  preparando: { fontSize: ToliTheme.type.label.fontSize, marginTop: ToliTheme.space.sm },
  candado: { zIndex: 100, elevation: 100 },
});
