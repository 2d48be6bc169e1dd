/*
 * Drives the rendered feedback bar by clicking its buttons and checks what reaches the clipboard,
 * share and haptics ports, the snackbar store, and the buttons' icons and colours. Before each
 * test the snackbar is reset and a new subscription gathers the distinct snacks into a shared
 * list, which the assertions read as pairs of type and message. The tests about the check mark's
 * duration fake only the timeout functions and move time by hand. Labels are French unless a test
 * stores another locale before it renders.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSnackbarForTests, type Snack, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { cloudTtsProvider } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import { withFreshBoxes } from "../../../../../../test/boxes";
import { COPIED_MARK_MS, MessageFeedbackBar } from "./MessageFeedbackBar";

const ports = withFreshBoxes("ledgora-feedback-bar-");
const TEXT = "Relancez Awa pour la facture de 25 000 FCFA.";
/**
 * Single-digit hour and minute, so the expected "09:05" also proves the zero padding.
 */
const CREATED = new Date(2026, 11, 30, 9, 5);

let snacks: Snack[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  resetSnackbarForTests();
  snacks = [];
  unsubscribe = snackbarStore().subscribe((state) => {
    // A snack asked for while another shows waits as the next one.
    for (const snack of [state.current, state.next]) {
      // The same snack can turn up in several states, first as next and then as current, so its id
      // decides whether it is already listed.
      if (snack && !snacks.some((seen) => seen.id === snack.id)) snacks.push(snack);
    }
  });
});
afterEach(async () => {
  // Unsubscribing comes first, so the snackbar reset below cannot add to the list.
  unsubscribe();
  vi.useRealTimers();
  resetSnackbarForTests();
  await cloudTtsProvider.resetForTests();
});

const bar = () =>
  render(<MessageFeedbackBar messageKey={String(CREATED.getTime())} content={TEXT} createdAt={CREATED} />);
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * The pattern fits both "Copier le message" and "Copy message", so the helper works in either
 * language.
 */
const copyIcon = () => screen.getByRole("button", { name: /^Cop/ }).getAttribute("data-icon");
const said = () => snacks.map((snack) => [snack.type, snack.message]);

describe("MessageFeedbackBar", () => {
  it.each([
    ["fr", "Copier le message", "Texte copié dans le presse-papiers"],
    ["en", "Copy message", "Copied to clipboard"],
  ])("copies the answer and shows the check mark for 2 s (%s)", async (locale, name, message) => {
    await LocalStore.box("settings").put("locale", locale);
    // Must come before the tap, or the mark's timer would be a real one. Promises are left alone,
    // so the awaited clipboard write still settles.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    bar();
    expect(copyIcon()).toBe("Copy");
    // The mark and the snack come only after the clipboard write resolves; the async act waits for
    // that before the checks.
    await act(async () => tap(name));
    expect(ports().clipboard.written).toEqual([TEXT]);
    expect(ports().haptics.given).toEqual(["medium"]);
    expect(copyIcon()).toBe("CircleCheck");
    expect(said()).toEqual([["success", message]]);
    // Both sides of the limit: at 1999 ms the mark is still there, one millisecond later it is
    // gone.
    act(() => vi.advanceTimersByTime(COPIED_MARK_MS - 1));
    expect(copyIcon()).toBe("CircleCheck");
    act(() => vi.advanceTimersByTime(1));
    expect(copyIcon()).toBe("Copy");
  });

  it("clears the mark 2 s after the first of two quick copies", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    bar();
    await act(async () => tap("Copier le message"));
    act(() => vi.advanceTimersByTime(1500));
    await act(async () => tap("Copier le message"));
    // 1500 + 500 = 2000 ms after the first copy. The second copy's own timer would fire only at
    // 3500 ms, so it is the first one that clears the mark.
    act(() => vi.advanceTimersByTime(500));
    expect(copyIcon()).toBe("Copy");
    expect(ports().clipboard.written).toEqual([TEXT, TEXT]);
  });

  it("shows no check mark and says nothing when the clipboard refuses", async () => {
    ports().clipboard.failNext();
    bar();
    await act(async () => tap("Copier le message"));
    expect(copyIcon()).toBe("Copy");
    expect(said()).toEqual([]);
  });

  it("toggles the helpful mark, switches to needs improvement directly, and stores nothing", async () => {
    bar();
    const settingsBefore = LocalStore.box("settings").keys();
    const color = (name: string) => screen.getByRole("button", { name }).style.color;
    tap("Utile");
    expect(color("Utile")).toBe("rgb(26, 63, 216)");
    // A second tap on the same mark takes it back without a snack, which is why only one thank-you
    // is listed below.
    tap("Utile");
    // Unmarked, the button has no colour of its own: it takes the bar's muted one (feedback-bar.css).
    expect(color("Utile")).toBe("");
    expect(screen.getByTestId("message-feedback-bar")).toHaveClass("message-feedback-bar");
    expect(said()).toEqual([["success", "Merci pour votre retour !"]]);

    tap("Utile");
    tap("À améliorer");
    expect(color("À améliorer")).toBe("rgb(226, 75, 74)");
    expect(color("Utile")).not.toBe("rgb(26, 63, 216)");
    expect(said().at(-1)).toEqual(["info", "Noté, nous allons nous améliorer."]);
    expect(ports().haptics.given).toEqual(["light", "light", "light", "light"]);
    expect(LocalStore.box("settings").keys()).toEqual(settingsBefore);
  });

  it("shares the answer's text", async () => {
    bar();
    await act(async () => tap("Partager"));
    expect(ports().share.shared).toEqual([TEXT]);
    expect(ports().haptics.given).toEqual(["light"]);
  });

  it("reads its language from the stored locale, shows the time and starts with the listen button", async () => {
    // The two language keys disagree on purpose: the English labels below show that "locale"
    // decides and "language" does not.
    await LocalStore.box("settings").putAll({
      language: "fr",
      locale: "en",
      mentora_tts_endpoint: "https://127.0.0.1:9/tts",
    });
    bar();
    const names = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(names).toEqual([
      "Listen message (Studio Voice)",
      "Copy message",
      "Share",
      "Helpful",
      "Needs improvement",
    ]);
    expect(screen.getByTestId("message-feedback-bar")).toHaveTextContent("09:05");
    tap("Needs improvement");
    expect(said()).toEqual([["info", "Noted, we will improve."]]);
  });
});
