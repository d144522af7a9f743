import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_THEME_KEY, getTheme, THEME_STORAGE_KEY, type Theme } from '@/constants/themes';
import { getItem, setItem } from '@/platform/storage';

export interface ThemeValue {
  /** The stored key, even when it names no theme (then no swatch is marked as chosen). */
  themeKey: string;
  theme: Theme;
  setTheme: (key: string) => Promise<void>;
}

const fallback: ThemeValue = {
  themeKey: DEFAULT_THEME_KEY,
  theme: getTheme(DEFAULT_THEME_KEY),
  setTheme: async () => {},
};

const ThemeContext = createContext<ThemeValue>(fallback);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [themeKey, setThemeKey] = useState(DEFAULT_THEME_KEY);

  useEffect(() => {
    let alive = true;
    getItem(THEME_STORAGE_KEY)
      .then((stored) => {
        if (alive && stored) setThemeKey(stored);
      })
      .catch(() => {
        // A failed read keeps the default theme; there is nothing to tell the user.
      });
    return () => {
      alive = false;
    };
  }, []);

  const setTheme = useCallback(async (key: string) => {
    // Recolour first, then persist: the picker must react at once even on a slow store.
    setThemeKey(key);
    await setItem(THEME_STORAGE_KEY, key);
  }, []);

  const value = useMemo(() => ({ themeKey, theme: getTheme(themeKey), setTheme }), [themeKey, setTheme]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext);
}
