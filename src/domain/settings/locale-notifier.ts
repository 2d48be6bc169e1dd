/**
 * The interface language of the routed app. It starts from the stored language and changes only
 * through `saveLanguagePreference`, which stores the choice first so a restart shows the same.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

const TAG = "[LOCALE]";

export interface LocaleState {
  /** The stored language code ("fr", "en"; an unsupported code is shown as French by the scope). */
  readonly languageCode: string;
}

/** Updates the signed-in user's backend profile; registered by the profile sync. */
export type LanguageBackendSync = (languageCode: string) => Promise<void>;

let backendSync: LanguageBackendSync | null = null;
let store: StoreApi<LocaleState> | null = null;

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
 * Stores the language, switches the app to it, then updates the backend profile of a signed-in
 * user in the background of the user's view (its failure changes nothing locally).
 */
export async function saveLanguagePreference(languageCode: string): Promise<void> {
  await LocalStore.saveLanguage(languageCode);
  LocaleNotifier.store().setState({ languageCode }, true);
  if (!backendSync) return;
  try {
    await backendSync(languageCode);
  } catch (error) {
    appLog(TAG, `language not saved to the backend profile: ${String(error)}`);
  }
}
