/**
 * The user's choice between the light theme, the dark theme and the phone's setting. The choice is
 * published first and stored afterwards, so the switch shows at once.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Brightness } from "./palette";

export type ThemeMode = "light" | "dark" | "system";

/** Only the exact stored texts "light" and "dark" pick a theme; anything else follows the phone. */
export function themeModeFromStored(stored: string): ThemeMode {
  return stored === "light" || stored === "dark" ? stored : "system";
}

export function brightnessFor(mode: ThemeMode, platformBrightness: Brightness): Brightness {
  return mode === "system" ? platformBrightness : mode;
}

export interface ThemeModeState {
  readonly mode: ThemeMode;
}

let store: StoreApi<ThemeModeState> | null = null;

function initialMode(): ThemeMode {
  try {
    return themeModeFromStored(LocalStore.getThemeMode());
  } catch (error) {
    appLog("[THEME]", `stored theme mode unreadable, following the phone: ${String(error)}`);
    return "system";
  }
}

export const ThemeModeNotifier = {
  store(): StoreApi<ThemeModeState> {
    if (!store) store = createStore<ThemeModeState>()(() => ({ mode: initialMode() }));
    return store;
  },

  mode(): ThemeMode {
    return ThemeModeNotifier.store().getState().mode;
  },

  set(mode: ThemeMode): void {
    ThemeModeNotifier.store().setState({ mode }, true);
  },

  resetForTests(): void {
    store = null;
  },
};

/** The appearance setting: switch the theme, then store the choice. */
export async function chooseThemeMode(mode: ThemeMode): Promise<void> {
  ThemeModeNotifier.set(mode);
  await LocalStore.saveThemeMode(mode);
}
