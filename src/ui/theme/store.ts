import { create } from 'zustand';
import { appearance } from '@/platform/appearance';
import { kv } from '@/platform/kv';
import { isPaletteId } from './palettes';
import { resolveTheme, setActiveTheme } from './theme';

/** Plain key of this phone's theme preference: "auto" or a palette id, as bare text. */
export const THEME_KEY = 'toli.tema.v1';

export interface ThemeState {
  /** "auto" or a palette id. */
  pref: string;
  /** The palette id that `pref` resolves to now. */
  id: string;
  ready: boolean;
  init(): Promise<void>;
  setPref(pref: string): Promise<void>;
}

const systemDark = () => appearance.colorScheme() === 'dark';

let initRun: Promise<void> | null = null;

export const useThemeStore = create<ThemeState>()((set, get) => ({
  pref: 'claro',
  id: 'claro',
  ready: false,

  init() {
    if (get().ready) return Promise.resolve();
    // A second call while the read runs waits for the same run.
    initRun ??= (async () => {
      let pref = 'claro';
      try {
        const stored = await kv.getItem(THEME_KEY);
        if (stored === 'auto' || isPaletteId(stored)) pref = stored;
      } catch {
        // An unreadable preference falls back to the factory look; nothing to tell the user.
      }
      const id = resolveTheme(pref, systemDark());
      setActiveTheme(id);
      set({ pref, id, ready: true });
      appearance.onColorSchemeChange((scheme) => {
        if (get().pref !== 'auto') return;
        const next = resolveTheme('auto', scheme === 'dark');
        setActiveTheme(next);
        set({ id: next });
      });
    })();
    return initRun;
  },

  async setPref(pref) {
    const id = resolveTheme(pref, systemDark());
    setActiveTheme(id);
    set({ pref, id });
    try {
      await kv.setItem(THEME_KEY, pref);
    } catch {
      // The choice holds for this run; it is lost at the next start.
    }
  },
}));
