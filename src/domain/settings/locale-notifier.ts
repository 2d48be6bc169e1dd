/**
 * The interface language of the routed app. It starts from the stored language and changes only
 * through `saveLanguagePreference`, which stores the choice first so a restart shows the same.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { createBackgroundWork } from "@/core/state/background-work";
import { LocalStore } from "@/data/boxes/local-store";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";

const TAG = "[LOCALE]";

export interface LocaleState {
  /** The stored language code ("fr", "en"; an unsupported code is shown as French by the scope). */
  readonly languageCode: string;
}

/** Updates the signed-in user's backend profile; registered by the profile sync. */
export type LanguageBackendSync = (languageCode: string) => Promise<void>;

let backendSync: LanguageBackendSync | null = null;
let store: StoreApi<LocaleState> | null = null;
const backendUpdates = createBackgroundWork((error) =>
  appLog(TAG, `language not saved to the backend profile: ${String(error)}`),
);

export function setLanguageBackendSync(sync: LanguageBackendSync | null): void {
  backendSync = sync;
}

function initialLanguage(): string {
  try {
    return LocalStore.getLanguage();
  } catch (error) {
    appLog(TAG, `stored language unreadable, showing French: ${String(error)}`);
    return "fr";
  }
}

export const LocaleNotifier = {
  store(): StoreApi<LocaleState> {
    if (!store) store = createStore<LocaleState>()(() => ({ languageCode: initialLanguage() }));
    return store;
  },

  languageCode(): string {
    return LocaleNotifier.store().getState().languageCode;
  },

  resetForTests(): void {
    store = null;
    backendSync = null;
  },
};

/**
 * Stores the language, switches the app to it and drops the assistant's cached business context
 * (which speaks the language); resolves then. The signed-in user's backend profile is updated
 * afterwards without holding the switch up: offline, its failure is only logged.
 */
export async function saveLanguagePreference(languageCode: string): Promise<void> {
  await LocalStore.saveLanguage(languageCode);
  LocaleNotifier.store().setState({ languageCode }, true);
  invalidateCoachContextCache();
  const sync = backendSync;
  if (sync) backendUpdates.run(() => sync(languageCode));
}

/** Settles when the backend updates already started are over; only tests wait for it. */
export function languageBackendUpdatesSettled(): Promise<void> {
  return backendUpdates.settled();
}
