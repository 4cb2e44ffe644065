// Backups, the restore test, the automatic folder copy and every export, from one screen.
import { Text, View } from 'react-native';
import type { ResultadoPrueba } from '@/files/respaldo';
import { fmtM } from '@/core/money';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { ChipsEleccion } from '@/ui/kit/ChipsEleccion';
import {
  Button,
  Card,
  Kpi,
  PageHeader,
  Pill,
  ProgressBar,
  Row,
  Screen,
  SectionTitle,
} from '@/ui/kit';
import { fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import {
  botonPdf,
  detalleUltimo,
  lineaConteos,
  OPCIONES_PERIODO,
  textoAvance,
  textoCarpeta,
  valorUltimo,
  type Accion,
} from './respaldo';
import { useRespaldo } from './useRespaldo';

/**
 * Taken out once because these sizes do not depend on the palette; the colours below come from
 * `p`.
 */
const { space, type } = ToliTheme;

/**
 * Built from the palette `p`, so colours are named by role. `ok` and `mal` are the two endings of
 * a restore-test row: a plain word in the good colour, or a pair of amounts in the monospaced font
 * and the danger colour.
 */
const s = themedStyles((p) => ({
  texto: { fontFamily: fonts.body, ...type.body, color: p.inkSoft },
  titulo: { fontFamily: fonts.bodySemi, ...type.heading, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  ok: { fontFamily: fonts.bodySemi, ...type.body, color: p.good },
  mal: { fontFamily: fonts.mono, ...type.caption, color: p.danger },
  mensaje: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink, textAlign: 'center' },
  fill: { flex: 1 },
  gap: { gap: space.md },
  filas: { gap: space.xs },
}));

/**
 * The result is `unknown` because the buttons discard it with `void`. Success and failure reach
 * the user through the hook's message, not through a returned value.
 */
type Correr = (a: Accion) => unknown;

/**
 * Shared by both button shapes, so an action can move from filled to outlined without changing its
 * props. `corriendo` is the one action in progress, or null when the screen is free. `tone` is
 * optional and is read by `Lleno` alone.
 */
interface BotonProps {
  accion: Accion;
  label: string;
  icon: string;
  corriendo: Accion | null;
  correr: Correr;
  tone?: string;
}

/** A filled button of the screen: busy while its action runs, off while any runs. */
function Lleno({ accion, label, icon, corriendo, correr, tone }: BotonProps) {
  // The two conditions differ on purpose: with `corriendo` at 'excel', only the Excel button shows
  // the spinner, while every other button is merely disabled. At null, all of them can be pressed.
  return (
    <PrimaryButton
      label={label}
      icon={icon}
      tone={tone}
      loading={corriendo === accion}
      disabled={corriendo !== null}
      onPress={() => void correr(accion)}
    />
  );
}

/**
 * The outlined counterpart of `Lleno`, with the same rule for busy and disabled. It also passes
 * the label as `hablado`.
 */
function Contorno({ accion, label, icon, corriendo, correr }: BotonProps) {
  return (
    <Button
      label={label}
      variant="outlined"
      icon={icon}
      loading={corriendo === accion}
      disabled={corriendo !== null}
      hablado={label}
      onPress={() => void correr(accion)}
    />
  );
}

/**
 * Shows the result of a restore test. `r.ok` decides the pill at the top, and each row decides its
 * own ending: "OK" when it matches, otherwise the backup's amount followed by the current one,
 * both formatted by `fmtM`. Rows use `nombre` as their React key, so names must be unique within
 * one result.
 */
function Prueba({ r }: { r: ResultadoPrueba }) {
  return (
    <View style={s.filas}>
      <Row>
        {r.ok ? <Pill tone="ok">Respaldo válido</Pill> : <Pill tone="zero">Diferencias</Pill>}
      </Row>
      <Text style={s.detalle}>{r.archivo}</Text>
      {r.filas.map((f) => (
        <Row key={f.nombre}>
          <Text style={[s.nombre, s.fill]}>{f.nombre}</Text>
          {f.ok ? (
            <Text style={s.ok}>OK</Text>
          ) : (
            <Text style={s.mal}>{`${fmtM(f.respaldo)} vs ${fmtM(f.actual)}`}</Text>
          )}
        </Row>
      ))}
    </View>
  );
}

/**
 * Lays out the state of `useRespaldo` and does no work itself: each button sends an `Accion` name
 * to `correr`, and the outcome comes back as new state. The progress card needs both a running
 * action and a non-null `avance`. The comparison with null matters, since a progress of 0 must
 * still show the bar. The message card comes last and stays out while there is no text.
 */
export function BackupScreen() {
  // `corriendo` holds a single action for the whole screen, so a backup, a folder copy and an
  // export cannot be started from here at the same time. `periodo` feeds both the chips and the
  // PDF label: choosing "Hoy" turns the button into "Generar reporte PDF · Hoy".
  const v = useRespaldo();
  // Spread into every `Lleno` and `Contorno`, so they all see the same running action. "Olvidar
  // carpeta" is a plain `Button` and repeats the same checks by hand.
  const b = { corriendo: v.corriendo, correr: v.correr };
  // Gives the name and detail lines with or without a chosen folder. The same `v.carpeta` also
  // picks the pill and the buttons: change, copy and forget when there is a folder, or the single
  // "Elegir carpeta" when there is none.
  const carpeta = textoCarpeta(v.carpeta);

  return (
    <Screen>
      <PageHeader title="Respaldo" subtitle="Tus datos viven en el teléfono. Respalda y exporta." />
      <Kpi label="Último respaldo" value={valorUltimo(v.ultimo)} detail={detalleUltimo(v.ultimo)} />

      <Card style={s.gap}>
        <Text style={s.titulo}>Copia de seguridad</Text>
        <Text style={s.texto}>
          El respaldo incluye productos, ventas, abonos, gastos, movimientos y configuración. Puedes
          guardarlo en el teléfono, enviarlo por correo o compartirlo por WhatsApp, Drive o
          cualquier app.
        </Text>
        <Lleno {...b} accion="compartir" label="Crear y compartir respaldo" icon="share-variant" />
        <Contorno {...b} accion="correo" label="Enviar respaldo por correo" icon="email-outline" />
        <Contorno
          {...b}
          accion="guardar"
          label="Guardar copia en el teléfono"
          icon="content-save-outline"
        />
      </Card>

      <SectionTitle>Probar restauración</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.texto}>
          Crea un respaldo, lo vuelve a leer y compara caja, ventas, deuda y ganancia con los datos
          actuales. Si todo coincide, el respaldo sirve.
        </Text>
        <Contorno {...b} accion="probar" label="Probar restauración" icon="backup-restore" />
        {v.prueba ? <Prueba r={v.prueba} /> : null}
      </Card>

      <SectionTitle>Carpeta automática (Drive o teléfono)</SectionTitle>
      <Card style={s.gap}>
        <Row>
          <View style={s.fill}>
            <Text style={s.nombre}>{carpeta.nombre}</Text>
            <Text style={s.detalle}>{carpeta.detalle}</Text>
          </View>
          {v.carpeta ? <Pill tone="ok">Activa</Pill> : <Pill>Sin carpeta</Pill>}
        </Row>
        {v.carpeta ? (
          <>
            <Contorno {...b} accion="carpeta" label="Cambiar carpeta" icon="folder-edit-outline" />
            <Contorno
              {...b}
              accion="copiaCarpeta"
              label="Guardar copia ahora"
              icon="folder-upload-outline"
            />
            <Button
              label="Olvidar carpeta"
              tone="danger"
              disabled={v.corriendo !== null}
              loading={v.corriendo === 'olvidar'}
              onPress={() => void v.correr('olvidar')}
            />
          </>
        ) : (
          <Lleno {...b} accion="carpeta" label="Elegir carpeta" icon="folder-outline" />
        )}
      </Card>

      <SectionTitle>Exportar reportes</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.detalle}>{lineaConteos(v.conteos, v.deudaTotal)}</Text>
        <Lleno {...b} accion="excel" label="Reporte completo en Excel" icon="microsoft-excel" />
        <Contorno {...b} accion="ventas" label="Ventas (CSV)" icon="file-delimited-outline" />
        <Contorno
          {...b}
          accion="fiados"
          label="Fiados y abonos (CSV)"
          icon="file-delimited-outline"
        />
        <Contorno
          {...b}
          accion="caja"
          label="Movimientos de caja (CSV)"
          icon="file-delimited-outline"
        />
        <Contorno
          {...b}
          accion="stock"
          label="Inventario y stock (CSV)"
          icon="file-delimited-outline"
        />
        <Contorno
          {...b}
          accion="contable"
          label="Exportación contable (CSV)"
          icon="file-delimited-outline"
        />
      </Card>

      <SectionTitle>Reporte en PDF</SectionTitle>
      <Card style={s.gap}>
        <Text style={s.texto}>
          Elige el período. El PDF incluye ventas, ganancia, gastos, productos top, fiados
          pendientes y stock bajo.
        </Text>
        <ChipsEleccion opciones={OPCIONES_PERIODO} valor={v.periodo} onCambio={v.setPeriodo} />
        <Lleno {...b} accion="pdf" label={botonPdf(v.periodo)} icon="file-pdf-box" />
      </Card>

      {v.corriendo && v.avance !== null ? (
        <Card style={s.filas}>
          <Text style={s.texto}>{textoAvance(v.avance)}</Text>
          <ProgressBar progress={v.avance} />
        </Card>
      ) : null}

      {v.mensaje ? (
        <Card>
          <Text style={s.mensaje}>{v.mensaje}</Text>
        </Card>
      ) : null}
    </Screen>
  );
}
