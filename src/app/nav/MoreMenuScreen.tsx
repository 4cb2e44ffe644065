// The "Más" tab: who is signed in, the sync state with its button, and a searchable menu of
// the screens the member's role may open.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { ROL_LABEL } from '@/core/constants';
import { fmtDateTime } from '@/core/shopTime';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Icon } from '@/ui/kit/Icon';
import { EmptyState } from '@/ui/kit/Rows';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { confirmar } from '@/ui/kit/dialogs';
import { Card, PageHeader, Pill, Screen } from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { useUpdatesState } from '@/app/actualizaciones';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { buscarOpciones, gruposVisibles, sueltosVisibles, type ItemMenu } from './menu';
import { OpcionRow } from './OpcionRow';
import { useBadges } from './useBadges';

const { space, type, radius, size } = ToliTheme;

/**
 * The avatar's radius is half its side, which makes it a circle; change both together.
 */
const styles = themedStyles((p) => ({
  perfil: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.lg },
  avatar: {
    width: size.touch,
    height: size.touch,
    borderRadius: size.touch / 2,
    backgroundColor: p.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { fontFamily: fonts.bodyBold, fontSize: type.title.fontSize, color: p.brand },
  nombre: { fontFamily: fonts.bodyBold, fontSize: type.body.fontSize, color: p.ink },
  perfilTexto: { flex: 1, gap: space.xs },
  salirIcono: {
    width: size.touch,
    height: size.touch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tarjeta: { padding: space.lg, gap: space.md },
  filaSync: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  syncTitulo: { fontFamily: fonts.bodySemi, fontSize: type.body.fontSize, color: p.ink },
  syncLinea: {
    fontFamily: fonts.body,
    fontSize: type.caption.fontSize,
    color: p.muted,
    marginTop: space.xxs,
  },
  mensaje: { fontFamily: fonts.body, fontSize: type.caption.fontSize, color: p.inkSoft },
  buscador: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    minHeight: size.touch,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.surface,
  },
  entrada: {
    flex: 1,
    fontFamily: fonts.body,
    fontSize: type.body.fontSize,
    color: p.ink,
    paddingVertical: space.md,
  },
  lista: { overflow: 'hidden' },
}));

/**
 * The clear icon is small, so the touch area grows by 12 on each side without moving the layout.
 */
const HIT12 = { top: 12, bottom: 12, left: 12, right: 12 };

/**
 * Builds the line under the sync title. With 120 pending and no earlier run it gives "120
 * cambio(s) esperando subir · última: nunca"; with 0 pending the first half says that all is
 * saved. A null or empty date reads as "nunca".
 */
export function lineaSync(pending: number, ultima: string | null): string {
  const estado =
    pending > 0 ? `${pending} cambio(s) esperando subir` : 'Todo lo registrado está guardado';
  return `${estado} · última: ${ultima ? fmtDateTime(ultima) : 'nunca'}`;
}

/**
 * The role decides the loose rows and the groups, and the search text decides whether those or the
 * matches are drawn. The sync card reads its count from the data store, while the date of the last
 * run is fetched separately and kept in local state.
 */
export function MoreMenuScreen() {
  const nav = useNavigation<{ navigate(name: string, params?: object): void }>();
  const user = useAuth((s) => s.user);
  const logout = useAuth((s) => s.logout);
  const pending = useData((s) => s.pending);
  const sync = useData((s) => s.sync);
  const updates = useUpdatesState();
  // Gives the count for an item's badge key. Rows show it as it is, and group rows add it up over
  // their items.
  const badge = useBadges();
  const rol = user?.rol ?? null;

  // Null stands both for a date not read yet and for no run so far, so the line says "nunca" until
  // the first read ends.
  const [ultima, setUltima] = useState<string | null>(null);
  // ocupado both disables the sync button and changes its label while run holds the lock.
  const { run, ocupado } = useCandadoOcupado();
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [busqueda, setBusqueda] = useState('');

  // Reads the store through getState, so it needs no dependency and stays the same function across
  // draws; useFocusEffect would run again on each new one. The braces matter as well: an effect
  // may return only a cleanup, not the promise. A failed read is swallowed and the date already
  // shown stays.
  const leerUltima = useCallback(() => {
    useData
      .getState()
      .ultimaSincronizacion()
      .then(setUltima, () => undefined);
  }, []);
  // The menu stays mounted under other screens and tabs, so a read on mount alone would miss a
  // sync made meanwhile.
  useFocusEffect(leerUltima);

  // Both lists are memoised by role so that their arrays keep their identity; otherwise the search
  // memo below would run on every draw.
  const sueltos = useMemo(() => sueltosVisibles(rol), [rol]);
  const grupos = useMemo(() => gruposVisibles(rol), [rol]);
  // Three outcomes are told apart when drawing: a falsy result means no search and shows the usual
  // lists, an empty array shows "Sin resultados", and a filled one replaces the lists with a
  // single card of matches.
  const resultados = useMemo(
    () => buscarOpciones(busqueda, sueltos, grupos),
    [busqueda, sueltos, grupos],
  );

  // Shared by the icon in the profile card and the button at the foot, so both ask before signing
  // out.
  const salir = () =>
    confirmar({
      titulo: 'Cerrar sesión',
      mensaje: '¿Salir de la app?',
      labelCancelar: 'Cancelar',
      labelConfirmar: 'Salir',
      destructivo: true,
      // logout runs only once the dialog is confirmed; void drops its promise, since nothing here
      // waits for it.
      onConfirmar: () => void logout(),
    });

  // The work goes through run, so the button is held for as long as this function takes.
  const sincronizar = () =>
    run(async () => {
      // Clears the last outcome first, so an old message is not read as the result of the run now
      // going.
      setMensaje(null);
      try {
        const r = await sync();
        // The message is shown whatever ok says, so a skipped run explains itself too. A run that
        // gives no result leaves the line hidden.
        setMensaje(r?.message ?? null);
      } catch {
        // A run that fails without a result only frees the button.
      } finally {
        // Runs after success and failure alike. It is not awaited, so the button comes free
        // without waiting for the date.
        leerUltima();
      }
    });

  const abrir = (it: ItemMenu) => nav.navigate(it.route);
  // Draws both the loose items and the search matches. The key joins route and title, so two
  // entries that lead to the same route under different titles stay distinct. The first row goes
  // without a divider.
  const filas = (items: readonly ItemMenu[]) =>
    items.map((it, i) => (
      <OpcionRow
        key={`${it.route}-${it.title}`}
        title={it.title}
        detail={it.detail}
        icon={it.icon}
        count={badge(it.badge)}
        first={i === 0}
        onPress={() => abrir(it)}
      />
    ));

  // A name of blanks only counts as none: it becomes '', the avatar shows "U" and the text
  // "Usuario". For " ana" the avatar shows "A".
  const nombre = user?.nombre?.trim() || '';
  // Both are needed: the row supplies the version to print, and the phase says that it is on
  // offer.
  const hayUpdate = !!updates.row && updates.fase === 'available';

  // A group's badge is the sum over its items, so approvals at 2 and alerts at 1 show 3. Its key
  // travels to the Hub route as the hub parameter, by which that screen finds the group again.
  return (
    <Screen>
      <PageHeader title="Más" />
      <Card flush style={styles.perfil}>
        <View style={styles.avatar}>
          <Text style={styles.inicial}>{(nombre.charAt(0) || 'U').toUpperCase()}</Text>
        </View>
        <View style={styles.perfilTexto}>
          <Text style={styles.nombre} numberOfLines={1}>
            {nombre || 'Usuario'}
          </Text>
          <Pill
            size="md"
            label={rol ? (ROL_LABEL[rol] ?? '') : ''}
            tone={rol === 'dueno' ? 'brand' : 'neutral'}
          />
        </View>
        <Pressable
          onPress={salir}
          accessibilityRole="button"
          accessibilityLabel="Cerrar sesión"
          style={styles.salirIcono}
        >
          <Icon name="logout" size={size.icon} color={colors.inkSoft} />
        </Pressable>
      </Card>

      <Card flush style={styles.tarjeta}>
        <View style={styles.filaSync}>
          <View style={{ flex: 1 }}>
            <Text style={styles.syncTitulo}>Sincronización</Text>
            <Text style={styles.syncLinea}>{lineaSync(pending, ultima)}</Text>
          </View>
          {pending > 0 ? (
            <Pill size="md" label={`${pending} pend.`} tone="warn" />
          ) : (
            <Pill size="md" label="Al día" tone="success" />
          )}
        </View>
        <SecondaryButton
          label={ocupado ? 'Sincronizando…' : 'Sincronizar ahora'}
          icon="sync"
          disabled={ocupado}
          onPress={() => void sincronizar()}
        />
        {mensaje ? <Text style={styles.mensaje}>{mensaje}</Text> : null}
      </Card>

      {hayUpdate ? (
        <Card flush style={styles.tarjeta}>
          <Text style={styles.syncTitulo}>
            {`Actualización disponible · ${updates.row?.version ?? ''}`}
          </Text>
          <PrimaryButton
            label="Ver actualización"
            icon="cellphone-arrow-down"
            onPress={() => nav.navigate('Actualizar')}
          />
        </Card>
      ) : null}

      <View style={styles.buscador}>
        <Icon name="magnify" size={size.iconSmall} color={colors.inkSoft} />
        <TextInput
          value={busqueda}
          onChangeText={setBusqueda}
          placeholder="Buscar opción…"
          placeholderTextColor={colors.inkSoft}
          accessibilityLabel="Buscar opción"
          autoCorrect={false}
          style={styles.entrada}
        />
        {busqueda ? (
          <Pressable
            onPress={() => setBusqueda('')}
            hitSlop={HIT12}
            accessibilityRole="button"
            accessibilityLabel="Borrar búsqueda"
          >
            <Icon name="close" size={size.iconSmall} color={colors.inkSoft} />
          </Pressable>
        ) : null}
      </View>

      {resultados ? (
        resultados.length ? (
          <Card flush style={styles.lista}>
            {filas(resultados)}
          </Card>
        ) : (
          <EmptyState icon="magnify" title="Sin resultados" detail="Prueba con otra palabra." />
        )
      ) : (
        <>
          {sueltos.length ? (
            <Card flush style={styles.lista}>
              {filas(sueltos)}
            </Card>
          ) : null}
          {grupos.length ? (
            <Card flush style={styles.lista}>
              {grupos.map((g, i) => (
                <OpcionRow
                  key={g.key}
                  title={g.title}
                  detail={g.detail}
                  icon={g.icon}
                  count={g.items.reduce((n, it) => n + badge(it.badge), 0)}
                  first={i === 0}
                  onPress={() => nav.navigate('Hub', { hub: g.key })}
                />
              ))}
            </Card>
          ) : null}
        </>
      )}

      <SecondaryButton label="Cerrar sesión" icon="logout" tone="danger" onPress={salir} />
    </Screen>
  );
}
