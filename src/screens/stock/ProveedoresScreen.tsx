// The shop's suppliers: who they are, how to reach them and how much was bought from each.
// Suppliers are never deleted; one that is no longer used is deactivated and can come back.
import { useMemo } from 'react';
import { View } from 'react-native';
import { fmtM } from '@/core/money';
import { useData } from '@/store/useData';
import { PrimaryButton } from '@/ui/kit/Buttons';
import { EmptyState, Kpi, PageHeader, Screen, SectionTitle } from '@/ui/kit';
import { ProveedorDialog, TarjetaInactivo, TarjetaProveedor } from './ProveedorPartes';
import { comprasPorProveedor, separarProveedores, totalActivos } from './proveedores';
import { useActivoProveedor, useFormProveedor } from './useProveedores';

/**
 * Joins the store's data with two hooks, one for the dialog and one for switching suppliers on and
 * off. Both the header button and the empty state open the same blank form.
 */
export function ProveedoresScreen() {
  // Three separate selections, each returning an array straight from the snapshot. Its identity
  // changes only when the snapshot replaces it, which is what the memos below depend on.
  const proveedores = useData((d) => d.snapshot.proveedores);
  const ingresos = useData((d) => d.snapshot.ingresos);
  // The links between purchases and suppliers are a list of their own, so both lists are needed to
  // tell whose a purchase is.
  const vinculos = useData((d) => d.snapshot.ingresoProveedores);

  // A map from supplier id to its purchase figures. A supplier without purchases has no entry, and
  // its card receives undefined.
  const compras = useMemo(() => comprasPorProveedor(ingresos, vinculos), [ingresos, vinculos]);
  // Decides which kind of card a supplier gets; the group of deactivated ones, title included, is
  // left out when it is empty.
  const { activos, inactivos } = useMemo(() => separarProveedores(proveedores), [proveedores]);
  // Adds up the active suppliers only, so deactivating one lowers the figure at the top while its
  // purchases stay stored.
  const suma = totalActivos(activos, compras);
  // Its `dialogo` holds all the props of the dialog, which is drawn once, outside the scrolling
  // screen, for new and edited suppliers alike.
  const form = useFormProveedor();
  // Shared by both groups of cards and asked by id, so a failed reactivation is reported under the
  // card where it was pressed.
  const cambio = useActivoProveedor();

  return (
    <View style={{ flex: 1 }}>
      <Screen>
        <PageHeader
          title="Proveedores"
          subtitle="A quién le compras y cuánto le has comprado."
          right={<PrimaryButton label="Nuevo" icon="plus" onPress={form.nuevo} />}
        />
        <Kpi
          label="Proveedores activos"
          value={String(activos.length)}
          detail={`Compras registradas: ${fmtM(suma)}`}
        />
        <SectionTitle>Activos</SectionTitle>
        {activos.map((p) => (
          <TarjetaProveedor
            key={p.id}
            p={p}
            compras={compras.get(p.id)}
            cambio={cambio}
            onEditar={() => form.editar(p)}
            onDesactivar={() => cambio.desactivar(p)}
          />
        ))}
        {activos.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            title="Sin proveedores"
            detail="Agrega el primero para saber de dónde viene cada compra."
            actionLabel="Nuevo proveedor"
            onAction={form.nuevo}
          />
        ) : null}
        {inactivos.length > 0 ? (
          <>
            <SectionTitle>Desactivados</SectionTitle>
            {inactivos.map((p) => (
              <TarjetaInactivo
                key={p.id}
                p={p}
                cambio={cambio}
                onReactivar={() => cambio.reactivar(p)}
              />
            ))}
          </>
        ) : null}
      </Screen>
      <ProveedorDialog {...form.dialogo} />
    </View>
  );
}
