/*
 * Drives the speech key screen through its rendered page, with a fake pool and fake haptics in
 * place of the backend and the device. `open` renders the page and hands back the records the
 * fakes keep, and the helpers after it read the key cards as they stand at that moment. Because
 * the pool loads asynchronously, a test first waits for something the loaded page shows, then
 * taps. Tests that care about the time during a request hold the answer back with `deferred` and
 * release it inside `act`. The snackbar store is shared between tests, so it is reset after each
 * one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { createFakeHaptics, type FakeHaptics } from "@/platform/haptics/fake";
import { FounderWhisperScreen, SAVE_SNACK_MS, type SpeechKeyPool } from "./FounderWhisperScreen";
import type { GroqKeyStatus } from "./groq-key-status";

/**
 * A promise the test settles by hand. The promise constructor runs its callback at once, so
 * `resolve` is set before it is returned, which the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

afterEach(() => {
  resetSnackbarForTests();
  vi.useRealTimers();
});

interface Opened {
  pool: SpeechKeyPool & { tested: string[]; saved: string[][] };
  haptics: FakeHaptics;
  onClose: () => void;
}

/**
 * An Error given as `keys` makes the load fail with it. Unless told otherwise, a save succeeds and
 * a tested key is "active".
 */
function open(
  keys: string[] | Error,
  options: { language?: string; test?: (key: string) => Promise<GroqKeyStatus>; save?: boolean } = {},
): Opened {
  const tested: string[] = [];
  const saved: string[][] = [];
  const pool = {
    tested,
    saved,
    load: async () => {
      if (keys instanceof Error) throw keys;
      return keys;
    },
    save: async (list: readonly string[]) => {
      // Stores a copy, so the record shows the list as it was at the time of the call.
      saved.push([...list]);
      return options.save ?? true;
    },
    test: async (key: string) => {
      tested.push(key);
      return options.test ? options.test(key) : "active";
    },
  };
  const haptics = createFakeHaptics();
  const onClose = vi.fn();
  render(
    <AppLocalizationsScope languageCode={options.language ?? "fr"}>
      <FounderWhisperScreen onClose={onClose} pool={pool} haptics={() => haptics} />
    </AppLocalizationsScope>,
  );
  return { pool, haptics, onClose };
}

/**
 * Queries afresh on each call, since cards change place when one is removed; a card kept from
 * earlier may no longer be at the same index.
 */
const cards = () => screen.queryAllByTestId("key-card");
const field = (card: HTMLElement) => card.querySelector("input") as HTMLInputElement;
/**
 * The whole text of the status area, empty for a key that has not been tested; the dot adds no
 * text.
 */
const statusOf = (card: HTMLElement) => within(card).getByTestId("key-status").textContent;

describe("the speech key pool screen", () => {
  it.each([
    ["no key anywhere", [] as string[] | Error],
    ["a failed load", new Error("offline")],
  ])("with %s shows one empty hidden primary field and nothing to test all or delete", async (_n, keys) => {
    open(keys);
    // The count is drawn only once loading has ended, so waiting for it also waits for the load.
    // It says 1 because the page keeps one field even with no key.
    await screen.findByText("CLÉS CONFIGURÉES (1)");
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByText("Clé #1 (Principale)")).toBeTruthy();
    expect(field(cards()[0]!).value).toBe("");
    expect(field(cards()[0]!).type).toBe("password");
    expect(screen.queryByText("Tester tout")).toBeNull();
    expect(screen.queryByLabelText("Supprimer cette clé")).toBeNull();
  });

  // The second key is tested and revealed, then the first is removed. The second must arrive at
  // the top with its quota status, and the third must move up still hidden and untested, which
  // shows that status follows the key and not the position.
  it("moves each key's status and hidden flag with it when a key above is removed", async () => {
    const { haptics } = open(["gsk_key_one_0001", "gsk_key_two_0002", "gsk_key_three_03"], {
      test: async (key) => (key.endsWith("0002") ? "quotaExceeded" : "active"),
    });
    await screen.findByText("CLÉS CONFIGURÉES (3)");
    const second = cards()[1]!;
    fireEvent.click(within(second).getByText("Tester"));
    await within(second).findByText("Quota Atteint (429)");
    fireEvent.click(within(second).getByLabelText("Afficher la clé"));
    fireEvent.click(within(cards()[0]!).getAllByLabelText("Supprimer cette clé")[0]!);

    expect(cards()).toHaveLength(2);
    const first = cards()[0]!;
    expect(within(first).getByText("Clé #1 (Principale)")).toBeTruthy();
    expect(field(first).value).toBe("gsk_key_two_0002");
    expect(statusOf(first)).toBe("Quota Atteint (429)");
    expect(field(cards()[1]!).type).toBe("password");
    expect(statusOf(cards()[1]!)).toBe("");
    // Light for the test and medium for the removal; revealing a key gives none.
    expect(haptics.given).toEqual(["light", "medium"]);
  });

  // The status can be read straight after the tap because an empty field is judged before anything
  // is awaited.
  it("calls an empty field invalid without a request or a haptic", async () => {
    const { pool, haptics } = open([]);
    fireEvent.click(await screen.findByText("Tester"));
    expect(statusOf(cards()[0]!)).toBe("Invalide");
    expect(pool.tested).toEqual([]);
    expect(haptics.given).toEqual([]);
  });

  it.each([
    ["fr", ["Test...", "Actif (Quota OK)", "Quota Atteint (429)", "Invalide", "Erreur Reseau"], "Tester"],
    ["en", ["Testing...", "Active (Quota OK)", "Quota Exceeded (429)", "Invalid", "Network Error"], "Test"],
  ])("labels the test results in %s", async (language, labels, testLabel) => {
    const outcomes: GroqKeyStatus[] = ["active", "quotaExceeded", "invalid", "networkError"];
    const waits = outcomes.map(() => deferred<GroqKeyStatus>());
    let call = 0;
    // Each tap takes the next waiting answer, so one card passes through the four outcomes in
    // turn.
    open(["gsk_key_test_0001"], { language, test: () => waits[call++]!.promise });
    const card = (await screen.findAllByTestId("key-card"))[0]!;
    for (const [at, outcome] of outcomes.entries()) {
      fireEvent.click(within(card).getByText(testLabel));
      expect(statusOf(card)).toBe(labels[0]);
      await act(async () => waits[at]!.resolve(outcome));
      // The first label is the one shown while testing, hence the shift by one: outcome 1,
      // "quotaExceeded", is read against label 2.
      expect(statusOf(card)).toBe(labels[at + 1]);
    }
  });

  it("tests the fields one after the other, and a second tap meanwhile does nothing", async () => {
    const waits = [deferred<GroqKeyStatus>(), deferred<GroqKeyStatus>()];
    let call = 0;
    const { pool, haptics } = open(["gsk_key_one_0001", "gsk_key_two_0002"], {
      test: () => waits[call++]!.promise,
    });
    const all = await screen.findByText("Tester tout");
    fireEvent.click(all);
    fireEvent.click(all);
    // With the first answer held back, one recorded key proves both that the second key waits its
    // turn and that the second tap started no second run.
    expect(pool.tested).toEqual(["gsk_key_one_0001"]);
    expect(statusOf(cards()[1]!)).toBe("");
    await act(async () => waits[0]!.resolve("active"));
    expect(pool.tested).toEqual(["gsk_key_one_0001", "gsk_key_two_0002"]);
    await act(async () => waits[1]!.resolve("invalid"));
    expect(cards().map(statusOf)).toEqual(["Actif (Quota OK)", "Invalide"]);
    // One "selection" for the single run that started, then one "light" for each of the two keys.
    expect(haptics.given).toEqual(["selection", "light", "light"]);
  });

  // The failure message is expected in French for both languages, while the success message
  // follows the language.
  it.each([
    ["fr", true, "Pool de clés vocales enregistré avec succès !", "success"],
    ["en", true, "Voice key pool saved successfully!", "success"],
    ["fr", false, "Erreur lors de l'enregistrement", "error"],
    ["en", false, "Erreur lors de l'enregistrement", "error"],
  ])("saves the trimmed fields (%s, saved: %s) and says so for 4 s", async (language, ok, message, type) => {
    const { pool } = open(["gsk_key_one_0001"], { language, save: ok });
    const label = language === "fr" ? "Ajouter une clé au pool" : "Add a key to pool";
    fireEvent.click(await screen.findByText(label));
    fireEvent.change(field(cards()[1]!), { target: { value: "  gsk_key_two_0002 " } });
    fireEvent.click(screen.getByText(language === "fr" ? "Enregistrer le pool de clés" : "Save key pool"));
    // The save is asynchronous, so the snackbar is polled for instead of read right after the tap.
    await vi.waitFor(() => expect(snackbarStore().getState().current?.message).toBe(message));
    expect(pool.saved).toEqual([["gsk_key_one_0001", "gsk_key_two_0002"]]);
    expect(snackbarStore().getState().current).toMatchObject({ type, durationMs: SAVE_SNACK_MS });
    expect(SAVE_SNACK_MS).toBe(4_000);
    // Trimming applies to what is sent; the field keeps the spaces the user typed.
    expect(cards().map((card) => field(card).value)).toEqual(["gsk_key_one_0001", "  gsk_key_two_0002 "]);
  });

  it("closes on its back arrow", async () => {
    const { onClose } = open([]);
    fireEvent.click(await screen.findByLabelText("Retour"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
