// The full-screen layer that holds the app while an update is pending; one card per phase.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from '@/ui/kit';
import { clock } from '@/platform/clock';
import { BrandLogo } from '@/ui/kit/BrandLogo';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { toneColors } from '@/ui/kit/tone';
import { colors, fonts } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { anchoBarra, fmtBytes, porcentaje, tocarVersion } from './decision';
import { Notas } from './Notas';
import type { UpdatesState } from './servicio';

const { space, radius, size, type } = ToliTheme;

/**
 * Shown under whichever card is up while `mandatory` is set, download and error cards included.
 */
export const PIE_OBLIGATORIA = 'La app queda bloqueada hasta instalar la actualización.';

/** While shown, the Android back button does nothing. */
function useAtrasRetenido(activo: boolean): void {
  // Keyed on the flag and not on the phase, so one subscription lasts while the gate moves from
  // card to card.
  useEffect(() => {
    if (!activo) return;
    // True marks the press as handled, which stops listeners added earlier and the default exit.
    // One added later is still asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this, the back button would stay dead after the gate hides.
    return () => sub.remove();
  }, [activo]);
}

/**
 * `fuerte` picks the text style, and the colour too unless `tono` is given, which wins. With
 * neither, the text is small and muted.
 */
function Texto({
  children,
  tono,
  fuerte,
}: {
  children: ReactNode;
  tono?: string;
  fuerte?: boolean;
}) {
  const color = tono ? toneColors(tono).fg : fuerte ? colors.ink : colors.muted;
  return <Text style={[fuerte ? styles.linea : styles.ayuda, { color }]}>{children}</Text>;
}

function Titulo({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={[styles.titulo, { color: colors.ink }]}>
      {children}
    </Text>
  );
}

/**
 * Background and glyph come from the same tone, so they change together with the palette.
 */
function Simbolo({ name, tono }: { name: string; tono: string }) {
  const t = toneColors(tono);
  return (
    <View style={[styles.simbolo, { backgroundColor: t.bg }]}>
      <Icon name={name} size={34 /* drawing */} color={t.fg} />
    </View>
  );
}

/**
 * A missing text is fine here: `Notas` puts its stock sentence in the box instead.
 */
function CajaNotas({ texto }: { texto: string | null | undefined }) {
  return (
    <View style={[styles.notas, { backgroundColor: colors.surface2 }]}>
      <Text style={[styles.encabezado, { color: colors.muted }]}>QUÉ CAMBIA</Text>
      <Notas texto={texto} />
    </View>
  );
}

/**
 * `loading` also disables the button, so a second press cannot start the same action while the
 * first is running.
 */
function Contorno(p: { label: string; icon?: string; onPress(): void; loading?: boolean }) {
  return (
    <Button
      label={p.label}
      variant="outlined"
      icon={p.icon}
      loading={p.loading}
      disabled={p.loading}
      onPress={p.onPress}
      hablado={p.label}
    />
  );
}

function Enlace({ label, onPress }: { label: string; onPress(): void }) {
  return <Button label={label} onPress={onPress} hablado={label} />;
}

/**
 * Turns an action that may return a promise into a press handler that returns nothing and drops
 * the press event. The action is called bare, detached from the state object, so it must not rely
 * on `this`.
 */
const lanzar = (f: () => unknown) => () => void f();

/**
 * `mandatory` decides the tone, the badge, the title and the way out: a mandatory version gets a
 * warning and no 'Saltar'. On an optional one, the line under 'Saltar' says that skipping still
 * leaves the app blocked. Without a row the version reads '—' and the notes fall back to the stock
 * sentence.
 */
function Disponible({ u }: { u: UpdatesState }) {
  const ob = u.mandatory;
  const t = toneColors(ob ? 'warn' : 'brand');
  return (
    <>
      <View style={[styles.insignia, { backgroundColor: t.bg }]}>
        <Text style={[styles.insigniaTexto, { color: t.fg }]}>
          {ob ? 'ACTUALIZACIÓN OBLIGATORIA' : 'ACTUALIZACIÓN DISPONIBLE'}
        </Text>
      </View>
      <Titulo>{ob ? 'Actualización obligatoria' : 'Actualización disponible'}</Titulo>
      <Texto
        fuerte
      >{`Versión nueva ${u.row?.version ?? '—'} · tienes ${u.installedVersion}`}</Texto>
      <CajaNotas texto={u.row?.notas} />
      <Texto>
        Descarga la versión nueva sin salir de la app. Tus ventas y tus datos se conservan.
      </Texto>
      {ob ? (
        <Texto tono="warn">
          El dueño marcó esta versión como obligatoria. No podrás seguir vendiendo hasta instalarla.
        </Texto>
      ) : null}
      <PrimaryButton label="Descargar y actualizar" icon="download" onPress={lanzar(u.descargar)} />
      {ob ? null : (
        <>
          <Enlace label="Saltar" onPress={u.saltar} />
          <Texto>Si saltas, la app queda bloqueada hasta que instales la actualización.</Texto>
        </>
      )}
    </>
  );
}

/**
 * There is no way past this card except downloading or checking again. `checking` keeps the second
 * button busy while a check runs.
 */
function Saltada({ u }: { u: UpdatesState }) {
  return (
    <>
      <Simbolo name="cellphone-arrow-down" tono="warn" />
      <Titulo>Actualiza para seguir usando TOLI</Titulo>
      <Texto
        fuerte
      >{`Versión nueva ${u.row?.version ?? '—'} · tienes ${u.installedVersion}`}</Texto>
      <Texto>
        Esta versión de la app ya no puede seguir funcionando. Descarga la actualización para volver
        a vender y cobrar. Tus datos están guardados en este teléfono.
      </Texto>
      <CajaNotas texto={u.row?.notas} />
      <PrimaryButton label="Descargar y actualizar" icon="download" onPress={lanzar(u.descargar)} />
      <Contorno
        label="Volver a revisar"
        icon="refresh"
        loading={u.checking}
        onPress={lanzar(u.volverARevisar)}
      />
    </>
  );
}

/**
 * A total of 0 or less means the size is not known, so a spinner replaces the percentage, the bar
 * and the byte count. The warning in `aviso` and the cancel button show in both cases.
 */
function Descargando({ u }: { u: UpdatesState }) {
  // The text and the screen reader use this figure, while the bar takes its width from
  // `anchoBarra`, which has a minimum. Early on they differ: at 0.004 the text says 0 % and the
  // bar is 2 % wide.
  const pct = porcentaje(u.progress);
  return (
    <>
      <Titulo>Descargando actualización</Titulo>
      <Texto
        fuerte
      >{`Versión ${u.row?.version ?? 'nueva'} · ${u.installedVersion} instalada`}</Texto>
      {u.bytesTotal <= 0 ? (
        <View style={styles.fila}>
          <ActivityIndicator color={colors.accent} />
          <Texto>Preparando la descarga…</Texto>
        </View>
      ) : (
        <View style={styles.progreso}>
          <Text style={[styles.pct, { color: colors.ink }]}>{`${pct}%`}</Text>
          <View
            style={[styles.barra, { backgroundColor: colors.surface2 }]}
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: pct }}
          >
            <View
              testID="barra-descarga"
              style={[
                styles.relleno,
                { width: `${anchoBarra(u.progress)}%`, backgroundColor: colors.accent },
              ]}
            />
          </View>
          <Texto>{`${fmtBytes(u.bytesWritten)} de ${fmtBytes(u.bytesTotal)}`}</Texto>
        </View>
      )}
      <Texto>No cierres la app. La descarga se hace dentro de TOLI.</Texto>
      {u.aviso ? <Texto tono="warn">{u.aviso}</Texto> : null}
      <Contorno label="Cancelar" icon="close" onPress={lanzar(u.cancelar)} />
    </>
  );
}

/**
 * Installing needs the user's consent and possibly a permission, so this card keeps the permission
 * and download buttons beside the main one for when the phone refuses. With no row, the sentence
 * still reads well: 'Versión nueva lista para instalar'.
 */
function Lista({ u }: { u: UpdatesState }) {
  return (
    <>
      <Simbolo name="check-circle" tono="success" />
      <Titulo>Descarga completa</Titulo>
      <Texto fuerte>{`Versión ${u.row?.version ?? 'nueva'} lista para instalar`}</Texto>
      <Texto>Toca «Instalar ahora» y acepta la instalación. Al terminar, abre TOLI otra vez.</Texto>
      <Texto>Tus ventas, clientes y caja se conservan en este teléfono.</Texto>
      <PrimaryButton label="Instalar ahora" icon="package-variant" onPress={lanzar(u.instalar)} />
      <Contorno label="Abrir permisos" icon="shield-key" onPress={lanzar(u.abrirPermisos)} />
      <Texto>
        Si el teléfono no deja instalar, abre los permisos y activa «Instalar apps desconocidas»
        para TOLI.
      </Texto>
      <Enlace label="Descargar de nuevo" onPress={lanzar(u.descargarDeNuevo)} />
    </>
  );
}

/**
 * The kind of error picks the second way out: permissions after a failed install, a new download
 * after a failed download. With no kind set, 'Reintentar' stands alone. The stock sentence appears
 * when the state carries no error text.
 */
function Fallo({ u }: { u: UpdatesState }) {
  return (
    <>
      <Simbolo name="alert-circle" tono="danger" />
      <Titulo>No se pudo actualizar</Titulo>
      <Texto fuerte>{u.error ?? 'Ocurrió un problema al descargar la actualización.'}</Texto>
      <Texto>Tus datos siguen guardados en este teléfono.</Texto>
      <PrimaryButton label="Reintentar" icon="refresh" onPress={lanzar(u.reintentar)} />
      {u.errorKind === 'install' ? (
        <Contorno label="Abrir permisos" icon="shield-key" onPress={lanzar(u.abrirPermisos)} />
      ) : null}
      {u.errorKind === 'download' ? (
        <Enlace label="Descargar de nuevo" onPress={lanzar(u.descargarDeNuevo)} />
      ) : null}
    </>
  );
}

/**
 * Has an entry for each phase but 'idle', which the gate handles before looking here; a new phase
 * needs its card added. Being module constants, the components keep their identity between
 * renders, so progress updates redraw the download card instead of mounting it again.
 */
const CARTAS = {
  available: Disponible,
  skipped: Saltada,
  downloading: Descargando,
  ready: Lista,
  error: Fallo,
} as const;

function EtiquetaVersion({ u }: { u: UpdatesState }) {
  // A ref, since recording a press must not cause a redraw. The label stays mounted when the card
  // above it changes, so the presses survive a change of phase and are lost once the gate hides.
  const toques = useRef<number[]>([]);
  const tocar = () => {
    // `tocarVersion` gets the presses so far and the time, and returns the list to keep and
    // whether to open. Seven presses 100 ms apart open the gate; presses a second apart do not.
    // The time comes from `clock` so that it can be set by hand.
    const r = tocarVersion(toques.current, clock.now());
    toques.current = r.toques;
    if (r.abre) void u.desbloquear();
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Versión instalada" onPress={tocar}>
      <Text style={[styles.version, { color: colors.muted }]}>
        {`v${u.installedVersion} (código ${u.installedCode})`}
      </Text>
    </Pressable>
  );
}

export function UpdateGate({ updates: u }: { updates: UpdatesState }) {
  const fase = u.fase;
  // Must stay above the idle return, because React needs the same hooks to run on each render. In
  // 'idle' it receives false and subscribes to nothing.
  useAtrasRetenido(fase !== 'idle');
  if (fase === 'idle') return null;
  // The return above has ruled out 'idle', so the phase is a valid key of CARTAS.
  const Carta = CARTAS[fase];
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.capa, { backgroundColor: colors.bg }]}
      testID="update-gate"
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.carta, { backgroundColor: colors.surface, borderColor: colors.line }]}>
          <View style={styles.logo}>
            <BrandLogo size={96 /* logo */} />
          </View>
          <Carta u={u} />
          {u.mandatory ? <Texto tono="danger">{PIE_OBLIGATORIA}</Texto> : null}
          <EtiquetaVersion u={u} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A plain sheet, not a themed one: it is built once at load and no palette scales it, so colours
 * are added inline at render. The layer sets both `zIndex` and `elevation` because on Android an
 * elevated view can draw over one with a higher `zIndex`. `flexGrow: 1` centres a short card and
 * lets a tall one scroll. The symbol's disc is round because its radius is half its side, 64 / 2 =
 * 32.
 */
const styles = StyleSheet.create({
  capa: { zIndex: 200, elevation: 200 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.lg },
  carta: {
    width: '100%',
    maxWidth: 440, // card
    borderRadius: radius.card,
    borderWidth: 1,
    padding: space.xl,
    gap: space.md,
  },
  logo: { alignItems: 'center' },
  titulo: { fontFamily: fonts.display, fontSize: 24, letterSpacing: -0.5, textAlign: 'center' },
  linea: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, textAlign: 'center' },
  ayuda: {
    fontFamily: fonts.body,
    fontSize: type.label.fontSize,
    lineHeight: 19,
    textAlign: 'center',
  },
  insignia: {
    alignSelf: 'center',
    borderRadius: radius.chip,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  insigniaTexto: {
    fontFamily: fonts.bodyBold,
    fontSize: type.caption.fontSize,
    letterSpacing: 0.8,
  },
  simbolo: {
    alignSelf: 'center',
    width: size.discLarge,
    height: size.discLarge,
    borderRadius: size.discLarge / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notas: { borderRadius: radius.control, padding: space.md, gap: space.sm },
  encabezado: { fontFamily: fonts.bodyBold, fontSize: 11, letterSpacing: 0.8 },
  fila: { flexDirection: 'row', gap: space.sm, justifyContent: 'center', alignItems: 'center' },
  progreso: { gap: space.sm },
  pct: { fontFamily: fonts.monoBold, fontSize: type.headline.fontSize, textAlign: 'center' },
  barra: { height: 10, borderRadius: 5, overflow: 'hidden' }, // bar
  relleno: { height: 10, borderRadius: 5 },
  version: {
    fontFamily: fonts.body,
    fontSize: type.caption.fontSize,
    textAlign: 'center',
    paddingVertical: space.sm,
  },
});
