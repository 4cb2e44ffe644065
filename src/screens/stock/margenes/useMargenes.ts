// The margins screen's state: the global texts (taken once), the sheet, and the two messages,
// each shown where it was typed.
import { useState } from 'react';
import type { SnapProducto } from '@/core/rows';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { mensajeDe } from '../textosStock';
import { bpATexto, leerMargenHoja, leerReglas, MSG } from './margenes';

export interface Aviso {
  texto: string;
  bueno: boolean;
}

const FALLO = {
  reglas: 'No se pudo guardar la regla global.',
  margen: 'No se pudo guardar el margen.',
};

/**
 * Both kinds of save follow one path: read the text, stop with a notice if it is refused, and only
 * then take the lock and write. A failed write becomes a notice on the side where it was started.
 */
export function useMargenes() {
  // The initializer runs only on the first render and does not subscribe, so a later refresh
  // cannot overwrite what is being typed.
  const [minimo, setMinimo] = useState(() =>
    bpATexto(useData.getState().snapshot.reglas.margen_min_bp),
  );
  const [objetivo, setObjetivo] = useState(() =>
    bpATexto(useData.getState().snapshot.reglas.margen_objetivo_bp),
  );
  const [avisoGlobal, setAvisoGlobal] = useState<Aviso | null>(null);
  const [hoja, setHoja] = useState<SnapProducto | null>(null);
  const [textoHoja, setTextoHoja] = useState('');
  const [avisoHoja, setAvisoHoja] = useState<string | null>(null);
  // One lock serves the global rule and the sheet.
  const { run, ocupado } = useCandadoOcupado();

  function abrirHoja(p: SnapProducto, margenBp: number) {
    setHoja(p);
    setTextoHoja(bpATexto(margenBp));
    setAvisoHoja(null);
  }

  // Text and notice stay behind; abrirHoja replaces both.
  const cerrarHoja = () => setHoja(null);

  async function guardarGlobal() {
    const r = leerReglas(minimo, objetivo);
    if (!r.ok) {
      setAvisoGlobal({ texto: r.error, bueno: false });
      return;
    }
    await run(async () => {
      try {
        await useData.getState().saveReglas({
          margen_min_bp: r.margen_min_bp,
          margen_objetivo_bp: r.margen_objetivo_bp,
        });
        setAvisoGlobal({ texto: MSG.guardada, bueno: true });
      } catch (e) {
        setAvisoGlobal({ texto: mensajeDe(e, FALLO.reglas), bueno: false });
      }
    });
  }

  async function enHoja(accion: (id: string) => Promise<void>) {
    // Keeps the product of this press, even if the sheet closes while the save is waiting.
    const p = hoja;
    if (!p) return;
    await run(async () => {
      try {
        await accion(p.id);
        // Reached only when the write succeeds; on failure the sheet stays open with its text.
        setHoja(null);
      } catch (e) {
        setAvisoHoja(mensajeDe(e, FALLO.margen));
      }
    });
  }

  async function guardarProducto() {
    const r = leerMargenHoja(textoHoja);
    if (!r.ok) {
      setAvisoHoja(r.error);
      return;
    }
    await enHoja((id) => useData.getState().saveMargen(id, r.bp));
  }

  // Skips reading the text, so an invalid entry does not stop the return to the global margin.
  const usarGlobal = () => enHoja((id) => useData.getState().clearMargen(id));

  return {
    minimo,
    setMinimo,
    objetivo,
    setObjetivo,
    avisoGlobal,
    hoja,
    textoHoja,
    setTextoHoja,
    avisoHoja,
    ocupado,
    abrirHoja,
    cerrarHoja,
    guardarGlobal,
    guardarProducto,
    usarGlobal,
  };
}
