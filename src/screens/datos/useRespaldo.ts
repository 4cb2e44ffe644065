// The backup screen's state: the last backup, the folder, the chosen period, the running action,
// the message and the last restore test. Every button runs through one guard.
import { useCallback, useEffect, useState } from 'react';
import {
  exportCajaCSV,
  exportContableCSV,
  exportExcel,
  exportFiadosCSV,
  exportStockCSV,
  exportVentasCSV,
} from '@/files/exportar';
import { exportPeriodoPDF, type Periodo } from '@/files/reporte';
import {
  emailBackup,
  forgetBackupFolder,
  getBackupFolder,
  lastBackupAt,
  pickBackupFolder,
  probarRestauracion,
  saveBackupFile,
  saveBackupToFolder,
  shareBackup,
  type AlAvanzar,
  type CarpetaRespaldo,
  type ResultadoPrueba,
} from '@/files/respaldo';
import { useData } from '@/store/useData';
import { useCandado } from '@/ui/kit/useCandado';
import { mensajeDe, mensajeDeFalla, type Accion } from './respaldo';

/**
 * The result is unknown because each action yields something different; mensajeDe casts it
 * according to the action, so an operation that changes its result must be matched there.
 */
type Operacion = (periodo: Periodo, alAvanzar: AlAvanzar) => Promise<unknown>;

/**
 * The Record type makes a new Accion fail to compile until it has an operation here. The three
 * folder entries are passed by reference, so correr hands them the period and the progress setter
 * as well.
 */
const OPERACIONES: Record<Accion, Operacion> = {
  compartir: (_, a) => shareBackup(a),
  correo: (_, a) => emailBackup(a),
  guardar: (_, a) => saveBackupFile(a),
  probar: (_, a) => probarRestauracion(a),
  carpeta: pickBackupFolder,
  copiaCarpeta: saveBackupToFolder,
  olvidar: forgetBackupFolder,
  excel: (_, a) => exportExcel(a),
  ventas: (_, a) => exportVentasCSV(a),
  fiados: (_, a) => exportFiadosCSV(a),
  caja: (_, a) => exportCajaCSV(a),
  stock: (_, a) => exportStockCSV(a),
  contable: (_, a) => exportContableCSV(a),
  // No progress callback is passed on, so avance stays null for as long as a PDF is being made.
  pdf: (periodo) => exportPeriodoPDF(periodo),
};

export function useRespaldo() {
  // Each selector returns a plain number, which compares by value. An object built inside a
  // selector would be a new reference on every run.
  const ventas = useData((d) => d.snapshot.ventas.length);
  const productos = useData((d) => d.snapshot.productos.length);
  const clientes = useData((d) => d.snapshot.clientes.length);
  const conteos = { ventas, productos, clientes };
  const deudaTotal = useData((d) => d.metrics.deudaTotal);
  const [ultimo, setUltimo] = useState<string | null>(null);
  const [carpeta, setCarpeta] = useState<CarpetaRespaldo | null>(null);
  const [periodo, setPeriodo] = useState<Periodo>('mes');
  const [corriendo, setCorriendo] = useState<Accion | null>(null);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [prueba, setPrueba] = useState<ResultadoPrueba | null>(null);
  // How far the running file task has gone (0 to 1), shown while it runs.
  const [avance, setAvance] = useState<number | null>(null);
  const candado = useCandado();

  const recargar = useCallback(async () => {
    // Both reads must succeed before either state is set, so a failure keeps the previous date and
    // folder together.
    const [u, c] = await Promise.all([lastBackupAt(), getBackupFolder()]);
    setUltimo(u);
    setCarpeta(c);
  }, []);

  useEffect(() => {
    recargar().catch(() => undefined);
  }, [recargar]);

  const correr = useCallback(
    (accion: Accion) =>
      candado(async () => {
        // The period is read once: changing it meanwhile does not change this report.
        const elegido = periodo;
        setCorriendo(accion);
        setMensaje(null);
        setAvance(null);
        try {
          // setAvance itself is the progress callback, so what the task reports goes straight into
          // state.
          const r = await OPERACIONES[accion](elegido, setAvance);
          // Other actions leave prueba alone, so the last test result outlives them.
          if (accion === 'probar') setPrueba(r as ResultadoPrueba);
          setMensaje(mensajeDe(accion, r, elegido));
          // This has its own catch because a failed reread would otherwise reach the outer one and
          // replace the success message with an error, although the action did its work.
          await recargar().catch(() => undefined);
        } catch (e) {
          setMensaje(mensajeDeFalla(e));
        } finally {
          // Runs after success and failure alike, so no action stays marked as running.
          setCorriendo(null);
          setAvance(null);
        }
      }),
    [candado, periodo, recargar],
  );

  return {
    conteos,
    deudaTotal,
    ultimo,
    carpeta,
    periodo,
    setPeriodo,
    corriendo,
    avance,
    mensaje,
    prueba,
    correr,
  };
}
