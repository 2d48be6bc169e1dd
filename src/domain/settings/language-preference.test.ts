/*
 * Checks that a language choice takes effect locally at once and reaches the signed-in user's
 * profile afterwards. The tests look at the stored keys and the notifier right after the save,
 * then wait for the background update before they read the account or the logs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { boxStore } from "@/data/boxes/box-store";
import { LocalStore } from "@/data/boxes/local-store";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { withFreshBoxes } from "../../../test/boxes";
import { useSignedInApp } from "../../../test/signed-in-app";
import {
  LocaleNotifier,
  languageBackendUpdatesSettled,
  saveLanguagePreference,
  setLanguageBackendSync,
} from "./locale-notifier";

withFreshBoxes("ledgora-language-");
const app = useSignedInApp("language");
let logs: string[] = [];

beforeEach(() => {
  // The reset also clears the registered backend sync, so the registration has to come after it.
  LocaleNotifier.resetForTests();
  // As the composition root registers it.
  setLanguageBackendSync((code) => ProfileSyncService.updateLanguage(code));
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(async () => {
  await languageBackendUpdatesSettled();
  setLogSink(defaultLogSink());
});

async function remoteLanguage(): Promise<unknown> {
  const { client, id } = app.account();
  const { data, error } = await client.from("profiles").select("language").eq("id", id).single();
  if (error) throw error;
  return data.language;
}

const storedKeys = () => [
  LocalStore.box("settings").get("language"),
  LocalStore.box("settings").get("locale"),
  LocalStore.box("user_prefs").get("locale"),
];

describe("saveLanguagePreference, signed in", () => {
  it("stores the three keys, switches the app and forgets the assistant's context, then updates the account", async () => {
    // Puts a context in the cache first, so that the null read after the save shows it was
    // dropped.
    storeCoachContext({ language: "fr" });
    await saveLanguagePreference("en");
    expect(storedKeys()).toEqual(["en", "en", "en"]);
    expect(LocaleNotifier.languageCode()).toBe("en");
    expect(readCachedCoachContext()).toBeNull();
    await languageBackendUpdatesSettled();
    expect(await remoteLanguage()).toBe("en");
  });

  it("resolves with the local effects done when the backend is unreachable, and logs the failure", async () => {
    app.proxy().mode = "unreachable";
    await saveLanguagePreference("en");
    expect(storedKeys()).toEqual(["en", "en", "en"]);
    expect(LocaleNotifier.languageCode()).toBe("en");
    await languageBackendUpdatesSettled();
    expect(logs.some((line) => line.startsWith("[LOCALE] language not saved to the backend profile"))).toBe(
      true,
    );
    // The account is read through the same backend, so the proxy must answer again. The null shows
    // that the failed update left the profile's language unset.
    app.proxy().mode = "online";
    expect(await remoteLanguage()).toBeNull();
  });

  it("still switches when the «user_prefs» copy cannot be written", async () => {
    // With this box closed its copy of the locale cannot be written, yet the save must still
    // resolve and publish "en".
    await boxStore.close("user_prefs");
    await saveLanguagePreference("en");
    expect(LocalStore.getLanguage()).toBe("en");
    expect(LocaleNotifier.languageCode()).toBe("en");
  });
});
