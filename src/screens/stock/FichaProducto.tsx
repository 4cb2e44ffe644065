// The sheet about one product the stock screen opens (price history, packs): the kit's compact
// dialog titled by what it shows, the product's name under it, open while a product is chosen.
import type { ReactNode } from 'react';
import type { SnapProducto } from '@/core/rows';
import { Dialogo } from '@/ui/kit';

export function FichaProducto({
  producto,
  titulo,
  onClose,
  children,
}: {
  producto: SnapProducto | null;
  titulo: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialogo
      forma="ficha"
      visible={producto !== null}
      onClose={onClose}
      titulo={titulo}
      subtitulo={producto?.nombre ?? ''}
      conCierre
    >
      {children}
    </Dialogo>
  );
}
