// The distribution editor's state: rows as typed, the day and note, and the save.
import { useEffect, useMemo, useRef, useState } from 'react';
import { calcularCierre, ordenarVigencias, vigenciaActual } from '@/core/cierre';
import { hoyEC, nowISO } from '@/core/shopTime';
import { useData } from '@/store/useData';
import { useCandadoOcupado } from '@/ui/kit/useCandado';
import { textoDeError } from './cierre';
import {
  baseDeReparto,
  destinosDe,
  filasDe,
  normalizar,
  nuevaFila,
  REPARTO_GUARDADO,
  sumaDe,
  sumaValida,
  validarReparto,
  vigenteDesde,
  type FilaEditor,
} from './reparto';

/**
 * Keeps an editable copy of the distribution list beside the one in use. Rows start from the list
 * in use, are changed through `editar`, and become a new dated version on `guardar`; the sum and
 * its validity are worked out again from the rows on every render.
 */
export function useReparto() {
  const snapshot = useData((d) => d.snapshot);
  const metrics = useData((d) => d.metrics);
  const versiones = useMemo(
    () => ordenarVigencias(snapshot.reparto_vigencias),
    [snapshot.reparto_vigencias],
  );
  const actual = useMemo(() => vigenciaActual(versiones, nowISO()), [versiones]);
  // Without a current dated version, the list in the store's configuration applies.
  const enUso = actual ? actual.reparto : snapshot.config.reparto;
  const b = useMemo(
    () => baseDeReparto(calcularCierre(snapshot, metrics).reparto),
    [snapshot, metrics],
  );

  const [dia, setDiaCrudo] = useState(hoyEC);
  const [nota, setNota] = useState('');
  // The initial rows are read only on the first render; later changes to the list in use arrive
  // through the effect below.
  const [filas, setFilasCrudas] = useState<FilaEditor[]>(() => filasDe(enUso));
  const [editado, setEditado] = useState(false);
  const [ok, setOk] = useState('');
  const [error, setError] = useState('');
  const { run, ocupado: guardando } = useCandadoOcupado();

  // The editor follows the list in use until the owner starts typing.
  const firma = `${actual?.id ?? ''}|${snapshot.config.reparto.length}`;
  // Remembers the last signature handled. `enUso` can be a new object after any snapshot change,
  // and without this check the rows would be rebuilt each time.
  const firmaVista = useRef(firma);
  useEffect(() => {
    if (firmaVista.current === firma) return;
    // Recorded even while the owner is editing, so a change that arrives then is skipped for good
    // and does not replace the rows later.
    firmaVista.current = firma;
    if (!editado && enUso.length > 0) setFilasCrudas(filasDe(enUso));
  }, [firma, editado, enUso]);

  // Row changes go through here, so each one also marks the editor as edited and stops it from
  // following the list in use.
  const editar = (f: (prev: FilaEditor[]) => FilaEditor[]) => {
    setFilasCrudas(f);
    setEditado(true);
  };

  const suma = sumaDe(filas);
  const valida = sumaValida(suma);

  async function guardar(): Promise<void> {
    await run(async () => {
      setOk('');
      setError('');
      // Validation comes before the store call; a refusal shows its error and leaves rows, day and
      // note untouched.
      const v = validarReparto(dia, filas);
      if (!v.ok) {
        setError(v.error);
        return;
      }
      try {
        await useData.getState().saveRepartoVigencia({
          vigente_desde: vigenteDesde(dia),
          reparto: destinosDe(filas),
          nota: nota.trim() === '' ? null : nota.trim(),
        });
        setNota('');
        // After saving, the editor may follow the list in use again. A failed save skips this, so
        // the typed rows stay protected.
        setEditado(false);
        setOk(REPARTO_GUARDADO);
      } catch (e) {
        setError(textoDeError(e));
      }
    });
  }

  return {
    versiones,
    actual,
    enUso,
    b,
    dia,
    // Choosing a day counts as editing, just as changing a row does; typing a note does not.
    setDia: (d: string) => {
      setDiaCrudo(d);
      setEditado(true);
    },
    nota,
    setNota,
    filas,
    // Rows are matched by key, not position, so adding or removing others does not redirect a
    // change.
    cambiar: (key: string, cambio: Partial<FilaEditor>) =>
      editar((prev) => prev.map((f) => (f.key === key ? { ...f, ...cambio } : f))),
    quitar: (key: string) => editar((prev) => prev.filter((f) => f.key !== key)),
    agregar: () => editar((prev) => [...prev, nuevaFila()]),
    normalizar: () => editar((prev) => normalizar(prev)),
    suma,
    valida,
    ok,
    error,
    guardando,
    guardar,
  };
}
