/*
 * Checks the language read from "user_prefs": a non-empty text comes back as it stands, anything
 * else gives "fr", and only a value that is no text leaves a log line.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storedSupportLanguage } from "./support-language";

const env = useDatabaseTestEnvironment();

describe("the support screens' language", () => {
  it.each([
    ["absent", undefined, "fr", false],
    ["English", "en", "en", false],
    ["another code", "es", "es", false],
    ["empty", "", "fr", false],
    ["not a text", 5, "fr", true],
  ])("reads a stored locale that is %s", async (_name, stored, expected, logged) => {
    // The absent case must skip the write, since it tests a key that was never stored.
    if (stored !== undefined) await LocalStore.box("user_prefs").put("locale", stored);
    // the interface language elsewhere does not count
    await LocalStore.box("settings").put("locale", "en");
    expect(storedSupportLanguage()).toBe(expected);
    expect(env().logs.some((line) => line.includes("user_prefs/locale"))).toBe(logged);
  });
});
