/*
 * Resolves one brightness from the stored mode and the device's live setting, then sends it two
 * ways: to the page, as a class on the root element that switches the style sheet, and to the
 * views, as a theme object in a context. Both come from the same value, so they change together.
 */
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useState } from "react";
import { useStore } from "zustand";
import { AppTheme, type AppThemeData } from "./app-theme";
import type { Brightness } from "./palette";
import { applyBrightness, installThemeStyles } from "./theme-css";
import { brightnessFor, ThemeModeNotifier } from "./theme-mode";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function systemBrightness(): Brightness {
  return typeof window !== "undefined" && window.matchMedia?.(DARK_QUERY).matches ? "dark" : "light";
}

/** The phone's (or browser's) own brightness, followed live. */
export function useSystemBrightness(): Brightness {
  const [brightness, setBrightness] = useState(systemBrightness);
  useEffect(() => {
    const query = window.matchMedia?.(DARK_QUERY);
    if (!query) return;
    const onChange = () => setBrightness(query.matches ? "dark" : "light");
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, []);
  return brightness;
}

const AppThemeContext = createContext<AppThemeData>(AppTheme.light);

/**
 * Applies the theme the user chose (or the phone's brightness for "system") to the page and gives
 * it to the views below.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const mode = useStore(ThemeModeNotifier.store(), (s) => s.mode);
  const brightness = brightnessFor(mode, useSystemBrightness());
  // A layout effect runs before the browser paints, so the page is not shown first in the wrong
  // brightness. The sheet is added once; later runs change just the class.
  useLayoutEffect(() => {
    installThemeStyles();
    applyBrightness(brightness);
  }, [brightness]);
  return <AppThemeContext.Provider value={AppTheme.of(brightness)}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
