// The shop's assets: what they cost in all, and a new one optionally paid from the drawer.
import { Pressable, Text, View } from 'react-native';
import { CATEGORIAS_INVERSION } from '@/core/constants';
import { fmtM } from '@/core/money';
import { FechaCampo } from '@/ui/fields/FechaCampo';
import { BottomSheet } from '@/ui/kit/BottomSheet';
import { PrimaryButton, SecondaryButton } from '@/ui/kit/Buttons';
import { Chip } from '@/ui/kit/Chip';
import { Icon } from '@/ui/kit/Icon';
import { MoneyInput } from '@/ui/kit/MoneyInput';
import {
  Button,
  CampoContorno,
  Card,
  EmptyState,
  Kpi,
  PageHeader,
  Pill,
  Row,
  Screen,
} from '@/ui/kit';
import { colors, fonts, themedStyles } from '@/ui/theme/theme';
import { ToliTheme } from '@/ui/theme/tokens';
import { detalleTotal, diaDelFormulario, fechaInversion, lineaInversion } from './inversiones';
import { useInversiones } from './useInversiones';

/**
 * Draws the shop's investments with their total, category chips and a sheet that creates or edits
 * one. useInversiones owns the list, filters, form and busy flag, and this code turns them into
 * controls and hands each tap or keystroke back. One sheet serves both jobs: whether v.editando is
 * set decides its title, its button and which fields can be changed. After a save the hook's
 * message appears below the list, outside the sheet.
 */
const { space, type, size } = ToliTheme;

/**
 * The palette arrives as p, so these colours follow the theme. The tick icon takes its colour as a
 * prop and not from a style, which is why colors is also imported.
 */
const s = themedStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  nombre: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  detalle: { fontFamily: fonts.body, ...type.caption, color: p.muted },
  monto: { fontFamily: fonts.monoBold, ...type.heading, color: p.ink },
  enlace: { fontFamily: fonts.bodySemi, ...type.body, color: p.brand },
  bueno: { fontFamily: fonts.bodySemi, ...type.body, color: p.good },
  etiqueta: { fontFamily: fonts.bodySemi, ...type.caption, color: p.muted },
  fecha: { fontFamily: fonts.bodySemi, ...type.body, color: p.ink },
  check: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  fill: { flex: 1 },
  gap: { gap: space.sm },
  acciones: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
}));

/**
 * Keeps no state of its own, so a new control needs its value and its handler in useInversiones
 * first. While v.ocupado is true, the refresh button, the card actions and Cancelar are disabled
 * and the save button shows as loading, which keeps a second action from starting on top of the
 * first. The filter chips and "Nueva inversión" stay available, since they change what is shown
 * and write nothing themselves.
 */
export function InversionesScreen() {
  // actualizar and guardar return promises that the handlers drop with void, so their results come
  // back through this object, as a new list, a message or a closed sheet, and not through a return
  // value.
  const v = useInversiones();
  // The form as typed, shared by create and edit. Fields send a partial change to v.cambiar, for
  // example { nota }, and leave merging it into the rest to the hook.
  const f = v.form;

  // A deactivated investment can still be edited or deleted, but loses the Desactivar button. The
  // date field ignores an empty value, so clearing it keeps the day already chosen and the form is
  // never left without one from here. The amount field is given a minimum of 1, unlike a credit
  // limit, where 0 has a meaning. The cash withdrawal box is left out when editing: the money left
  // the drawer, if it did, when the investment was created, and offering it again would invite a
  // second withdrawal for the same purchase.
  return (
    <Screen>
      <PageHeader
        title="Inversiones"
        subtitle="Activos del negocio: cuánto vale tu tienda si la vendes."
        right={
          <Button
            label={v.ocupado ? '…' : 'Actualizar'}
            compact
            disabled={v.ocupado}
            onPress={() => void v.actualizar()}
          />
        }
      />
      <Kpi
        label="Total invertido"
        value={fmtM(v.total)}
        detail={detalleTotal(v.lista.length, v.soloActivas)}
      />
      <Card style={s.gap}>
        <View style={s.chips}>
          {CATEGORIAS_INVERSION.map((c) => (
            <Chip key={c} label={c} selected={v.filtro === c} onPress={() => v.setFiltro(c)} />
          ))}
          <Chip
            label="Todas"
            selected={v.filtro === 'todas'}
            onPress={() => v.setFiltro('todas')}
          />
        </View>
        <Pressable accessibilityRole="button" onPress={v.alternarActivas}>
          <Text style={s.enlace}>
            {v.soloActivas ? 'Mostrar solo activas' : 'Mostrar todas (incluido desactivadas)'}
          </Text>
        </Pressable>
      </Card>

      {v.lista.length === 0 ? (
        <EmptyState
          icon="inbox-outline"
          title="Sin inversiones registradas"
          detail="Registra los activos de tu negocio (vitrinas, equipos, mejoras) para saber cuánto vale."
          actionLabel="Nueva inversión"
          onAction={v.nueva}
        />
      ) : (
        v.lista.map((i) => (
          <Card key={i.id} style={s.gap}>
            <Row>
              <View style={s.fill}>
                <Text style={s.nombre}>{i.nombre}</Text>
                <Text style={s.detalle}>{lineaInversion(i)}</Text>
              </View>
              {i.activo ? <Pill tone="ok">Activa</Pill> : <Pill tone="low">Desactivada</Pill>}
            </Row>
            <Text style={s.monto}>{fmtM(i.monto)}</Text>
            {i.nota ? <Text style={s.detalle}>{i.nota}</Text> : null}
            <View style={s.acciones}>
              <Button label="Editar" compact disabled={v.ocupado} onPress={() => v.editar(i)} />
              {i.activo ? (
                <Button
                  label="Desactivar"
                  compact
                  disabled={v.ocupado}
                  onPress={() => v.desactivar(i)}
                />
              ) : null}
              <Button
                label="Eliminar"
                compact
                tone="danger"
                disabled={v.ocupado}
                onPress={() => v.eliminar(i)}
              />
            </View>
          </Card>
        ))
      )}

      <PrimaryButton label="Nueva inversión" icon="plus" onPress={v.nueva} />
      {v.mensaje !== '' ? <Text style={s.bueno}>{v.mensaje}</Text> : null}

      <BottomSheet
        visible={v.abierto}
        onClose={v.cerrar}
        title={v.editando ? 'Editar inversión' : 'Nueva inversión'}
        footer={
          <Row>
            <SecondaryButton
              label="Cancelar"
              disabled={v.ocupado}
              onPress={v.cerrar}
              style={s.fill}
            />
            <PrimaryButton
              label={v.editando ? 'Guardar cambios' : 'Guardar inversión'}
              loading={v.ocupado}
              onPress={() => void v.guardar()}
              style={s.fill}
            />
          </Row>
        }
      >
        <CampoContorno
          label="Nombre del activo"
          placeholder="Ej. Vitrina exhibidora"
          value={f.nombre}
          onChangeText={(nombre) => v.cambiar({ nombre })}
        />
        <Text style={s.etiqueta}>Categoría</Text>
        <View style={s.chips}>
          {CATEGORIAS_INVERSION.map((c) => (
            <Chip
              key={c}
              label={c}
              selected={f.categoria === c}
              onPress={() => v.cambiar({ categoria: c })}
            />
          ))}
        </View>
        <MoneyInput
          label="Monto"
          value={f.monto}
          minimo={1}
          onChangeText={(monto) => v.cambiar({ monto })}
        />
        {v.editando ? (
          // The update keeps the stored day, so an edit shows it without offering a change.
          <View>
            <Text style={s.etiqueta}>Fecha</Text>
            <Text style={s.fecha}>{fechaInversion(f.fecha)}</Text>
          </View>
        ) : (
          <FechaCampo
            label="Fecha"
            value={diaDelFormulario(f.fecha)}
            onChange={(fecha) => fecha !== '' && v.cambiar({ fecha })}
          />
        )}
        <CampoContorno
          label="Proveedor (opcional)"
          placeholder="Ej. Proveedor S.A."
          value={f.proveedor}
          onChangeText={(proveedor) => v.cambiar({ proveedor })}
        />
        <CampoContorno
          label="Nota (opcional)"
          placeholder="Ej. Pagado al contado"
          value={f.nota}
          onChangeText={(nota) => v.cambiar({ nota })}
        />
        {v.editando ? null : (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: f.retiro }}
            onPress={() => v.cambiar({ retiro: !f.retiro })}
            style={s.check}
          >
            <Icon
              name={f.retiro ? 'check-circle' : 'checkbox-blank-circle-outline'}
              size={size.iconRow}
              color={f.retiro ? colors.good : colors.muted}
            />
            <View style={s.fill}>
              <Text style={s.nombre}>
                Registrar salida de caja (retiro con destino &quot;Inversión&quot;)
              </Text>
              <Text style={s.detalle}>
                El monto saldrá de la caja pero no reducirá la ganancia del período.
              </Text>
            </View>
          </Pressable>
        )}
      </BottomSheet>
    </Screen>
  );
}
