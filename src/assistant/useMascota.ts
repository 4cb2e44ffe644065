// The mascot's state: the size flag and the daily greeting in the store's config table, the
// sheet and the conversation in memory for as long as the mascot stays mounted.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { diaEC, partesEC } from '@/core/shopTime';
import { clock } from '@/platform/clock';
import { useAuth } from '@/store/useAuth';
import { useData } from '@/store/useData';
import { haptic } from '@/ui/kit/haptic';
import { irA } from '@/store/navegacion';
import { navigationRef, useRutaActual } from '@/store/ruta';
import {
  limpiarPregunta,
  MS_BURBUJA,
  mostrarMascota,
  tocaSaludar,
  usoDeChip,
  type MensajeChat,
} from './chat';
import { construirContexto } from './contexto';
import { responder, saludo } from './motor';
import type { AccionAsistente, Animo, ContextoAsistente } from './tipos';

const horaEC = () => partesEC(clock.now()).hour;

/** The context of the latest refresh, built on the first question that needs it. */
function useContexto(): () => ContextoAsistente | null {
  const user = useAuth((s) => s.user);
  const snapshot = useData((s) => s.snapshot);
  const metrics = useData((s) => s.metrics);
  const pending = useData((s) => s.pending);
  // The returned function keeps its result in the closure, so questions asked between two store
  // changes share one context and one reading of the clock. A change in any of the four store
  // values makes a new closure and so a fresh build. A null result is not kept, because ??= takes
  // null as unset, and the next question tries again.
  return useMemo(() => {
    let hecho: ContextoAsistente | null | undefined;
    return () =>
      (hecho ??= construirContexto({
        usuario: user,
        snapshot,
        metrics,
        pendientes: pending,
        ahora: clock.now(),
      }));
  }, [user, snapshot, metrics, pending]);
}

export interface EstadoMascota {
  visible: boolean;
  rol: string;
  chico: boolean;
  burbuja: string | null;
  animo: Animo;
  abierto: boolean;
  entrada: string;
  mensajes: MensajeChat[];
  /** Bumped on each greeting, so the button can jump. */
  saltos: number;
  /** Bumped after each answer, so the list can scroll to its end. */
  respuestas: number;
  abrir(): void;
  cerrar(): void;
  alternarTam(): void;
  setEntrada(t: string): void;
  enviar(texto?: string): void;
  tocarChip(chip: string): void;
  seguir(a: AccionAsistente): void;
}

export function useMascota(): EstadoMascota {
  const user = useAuth((s) => s.user);
  const ruta = useRutaActual();
  const contexto = useContexto();
  const nombre = user?.nombre ?? '';
  const rol = user?.rol ?? '';
  const hayUsuario = !!user;

  const [chico, setChico] = useState(false);
  const [burbuja, setBurbuja] = useState<string | null>(null);
  const [animo, setAnimo] = useState<Animo>('feliz');
  const [abierto, setAbierto] = useState(false);
  const [entrada, setEntrada] = useState('');
  const [mensajes, setMensajes] = useState<MensajeChat[]>([]);
  const [saltos, setSaltos] = useState(0);
  const [respuestas, setRespuestas] = useState(0);
  // Mirrors chico so that alternarTam can stay a stable callback and still flip the current value.
  // Two quick taps, before a render in between, flip it twice.
  const chicoRef = useRef(false);
  const montado = useRef(true);
  // Holds at most one pending hide. Whoever sets or hides the bubble clears it first, or an old
  // timeout would cut a newer greeting short.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const ocultarBurbuja = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setBurbuja(null);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs. Without this line montado would stay false and the
    // stored values would be ignored.
    montado.current = true;
    useData
      .getState()
      .leerMarcaAsistente('pafi_chico')
      .then((v) => {
        if (montado.current && v === '1') {
          chicoRef.current = true;
          setChico(true);
        }
      })
      .catch(() => undefined);
    return () => {
      montado.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Runs on each arrival at Inicio with a user signed in. The stored day, not the effect, decides
  // whether a greeting is due.
  useEffect(() => {
    if (ruta !== 'Inicio' || !hayUsuario) return;
    const datos = useData.getState();
    const hoy = diaEC(clock.now());
    datos
      .leerMarcaAsistente('pafi_saludo')
      .then((guardado) => {
        if (!montado.current || !tocaSaludar(guardado, hoy)) return;
        // The day is written without waiting for it, so a failed write does not hold back the
        // greeting.
        datos.guardarMarcaAsistente('pafi_saludo', hoy).catch(() => undefined);
        setBurbuja(saludo(nombre, horaEC()));
        setSaltos((n) => n + 1);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          if (montado.current) setBurbuja(null);
        }, MS_BURBUJA);
      })
      .catch(() => undefined);
    // The name is read when the greeting is due, not a reason to greet again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ruta, hayUsuario]);

  const abrir = useCallback(() => {
    haptic('tap');
    ocultarBurbuja();
    // The conversation opens with a greeting only while it is empty; reopening the sheet keeps the
    // earlier messages.
    setMensajes((ms) =>
      ms.length === 0 ? [{ de: 'pafi', texto: saludo(nombre, horaEC()), acciones: [] }] : ms,
    );
    setAbierto(true);
  }, [nombre, ocultarBurbuja]);

  const cerrar = useCallback(() => setAbierto(false), []);

  const alternarTam = useCallback(() => {
    const nuevo = !chicoRef.current;
    chicoRef.current = nuevo;
    setChico(nuevo);
    useData
      .getState()
      .guardarMarcaAsistente('pafi_chico', nuevo ? '1' : '0')
      .catch(() => undefined);
  }, []);

  // A question without a context returns before setEntrada(''), so the typed text stays in the box
  // for another try. An explicit texto wins over the box even when it is empty, since ?? falls
  // back only on null or undefined.
  const enviar = useCallback(
    (texto?: string) => {
      const q = limpiarPregunta(texto ?? entrada);
      if (!q) return;
      const ctx = contexto();
      if (!ctx) return;
      const r = responder(q, ctx);
      setAnimo(r.animo);
      // Question and answer go in with one update, so the list never shows one without the other.
      setMensajes((ms) => [
        ...ms,
        { de: 'yo', texto: q },
        { de: 'pafi', texto: r.texto, acciones: r.acciones },
      ]);
      setEntrada('');
      setRespuestas((n) => n + 1);
    },
    [entrada, contexto],
  );

  // A chip either fills the box for the user to complete or is sent at once. Sending passes the
  // text directly, because a setEntrada just before enviar would not be visible to it until the
  // next render.
  const tocarChip = useCallback(
    (chip: string) => {
      const uso = usoDeChip(chip);
      if ('llenar' in uso) setEntrada(uso.llenar);
      else enviar(uso.enviar);
    },
    [enviar],
  );

  const seguir = useCallback(
    (a: AccionAsistente) => {
      // The sheet closes even when the navigator is not ready; in that case the tap does nothing
      // more.
      setAbierto(false);
      if (!navigationRef.isReady()) return;
      if (a.ruta === 'Mas') navigationRef.navigate('Mas', { screen: 'Menu', pop: true });
      else irA(navigationRef, rol, a.ruta);
    },
    [rol],
  );

  return {
    visible: mostrarMascota(ruta, hayUsuario),
    rol,
    chico,
    burbuja,
    animo,
    abierto,
    entrada,
    mensajes,
    saltos,
    respuestas,
    abrir,
    cerrar,
    alternarTam,
    setEntrada,
    enviar,
    tocarChip,
    seguir,
  };
}
