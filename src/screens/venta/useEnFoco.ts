import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

/**
 * Whether the screen has the focus. Outside a navigator (a screen rendered on its own) it
 * counts as always focused.
 */
export function useEnFoco(): boolean {
  const nav = useContext(NavigationContext);
  const [enFoco, setEnFoco] = useState(() => nav?.isFocused() ?? true);
  useEffect(() => {
    if (!nav) return;
    setEnFoco(nav.isFocused());
    const a = nav.addListener('focus', () => setEnFoco(true));
    const b = nav.addListener('blur', () => setEnFoco(false));
    return () => {
      a();
      b();
    };
  }, [nav]);
  return enFoco;
}

/** Calls `fn` every `ms` while `activo`; the first call one period after it became active. */
export function useCadaMientras(activo: boolean, ms: number, fn: () => void): void {
  useEffect(() => {
    if (!activo) return;
    const t = setInterval(fn, ms);
    return () => clearInterval(t);
  }, [activo, ms, fn]);
}
