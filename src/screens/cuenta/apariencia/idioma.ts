/*
 * Keeps the chosen language in a zustand store and mirrors it to kv storage under one key. init
 * loads the saved value and setLang changes memory first and storage second; a storage failure
 * rejects neither. useT gives components a lookup bound to the current language.
 */
import { useCallback } from 'react';
import { create } from 'zustand';
import { kv } from '@/platform/kv';
import { t, type Idioma } from './textos';

export const IDIOMA_KEY = 'toli.idioma';

export interface LangState {
  lang: Idioma;
  ready: boolean;
  init(): Promise<void>;
  setLang(lang: Idioma): Promise<void>;
}

export const useLangStore = create<LangState>()((set) => ({
  lang: 'es',
  ready: false,

  async init() {
    try {
      const v = await kv.getItem(IDIOMA_KEY);
      // Any other value, such as 'fr' or null, leaves lang as it was.
      if (v === 'es' || v === 'en') set({ lang: v });
    } catch {
      // An unreadable choice keeps Spanish.
    }
    // Outside the try, so ready becomes true after a failed read as well.
    set({ ready: true });
  },

  async setLang(lang) {
    set({ lang });
    try {
      await kv.setItem(IDIOMA_KEY, lang);
    } catch {
      // The choice holds until the app restarts.
    }
  },
}));

export function useT(): (clave: string) => string {
  const lang = useLangStore((s) => s.lang);
  // The same function is returned until lang changes, so it can be listed as a hook dependency.
  return useCallback((clave: string) => t(clave, lang), [lang]);
}
