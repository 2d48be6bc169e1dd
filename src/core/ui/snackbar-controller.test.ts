/*
 * Checks the snackbar queue at two levels. The first group feeds states through the pure
 * transition functions and compares the results, with no store or clock. The second group goes
 * through the public show functions and moves a fake clock, so it covers the store, the
 * transitions and the timer scheduling together. The store and its timer live at module level, so
 * both are reset around each timed test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  showAppSnack,
  showErrorSnack,
  showInfoSnack,
  showSuccessSnack,
  showWarningSnack,
  ToastType,
} from "./snackbar";
import {
  EMPTY_SNACKBAR,
  hideFinished,
  resetSnackbarForTests,
  SNACK_DURATION_MS,
  SNACK_HIDE_MS,
  type Snack,
  snackbarStore,
  snackExpired,
  snackRequested,
} from "./snackbar-controller";

/**
 * Builds a new object on each call, so the state checks compare snacks by value and not by
 * identity.
 */
const snack = (id: number): Snack => ({ id, message: `m${id}`, type: "info", brightness: null });
/**
 * Reads the store afresh on each call, because a transition that changes something replaces the
 * state object and a saved one would go stale.
 */
const shown = () => snackbarStore().getState();

describe("snackbar transitions", () => {
  // Snack 2 is never shown: it waits in next behind snack 1 until snack 3 overwrites it, and the
  // end of the hide then promotes 3.
  it("hide the current snack before the next one comes up; the newest waiting request wins", () => {
    let state = snackRequested(EMPTY_SNACKBAR, snack(1));
    expect(state).toEqual({ current: snack(1), hiding: false, next: null });
    state = snackRequested(state, snack(2));
    state = snackRequested(state, snack(3));
    expect(state).toEqual({ current: snack(1), hiding: true, next: snack(3) });
    state = hideFinished(state);
    expect(state).toEqual({ current: snack(3), hiding: false, next: null });
    // An expiry for an id that is no longer current must return the very same state object, hence
    // toBe and not toEqual.
    expect(snackExpired(state, 1)).toBe(state);
    state = hideFinished(snackExpired(state, 3));
    expect(state).toEqual(EMPTY_SNACKBAR);
  });
});

describe("the snackbar timers", () => {
  // The fake clock goes in before the reset, and the reset runs again before the real clock
  // returns, so a pending timer is cleared by the same clock that created it.
  beforeEach(() => {
    vi.useFakeTimers();
    resetSnackbarForTests();
  });
  afterEach(() => {
    resetSnackbarForTests();
    vi.useRealTimers();
  });

  it("show a snack for 3 s, then hide it", () => {
    showSuccessSnack("fr", "Client enregistré");
    expect(shown().current).toMatchObject({
      message: "Client enregistré",
      type: "success",
      brightness: null,
    });
    vi.advanceTimersByTime(SNACK_DURATION_MS - 1);
    expect(shown().hiding).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown().hiding).toBe(true);
    vi.advanceTimersByTime(SNACK_HIDE_MS);
    expect(shown().current).toBeNull();
  });

  it("keeps a snack asked for longer up for its own time", () => {
    showAppSnack("fr", "Fonctionnalité indisponible", ToastType.warning, 4000);
    // At 3999 ms the default 3 s are long over, so a snack still up shows that its own duration
    // was used.
    vi.advanceTimersByTime(3999);
    expect(shown()).toMatchObject({ current: { message: "Fonctionnalité indisponible" }, hiding: false });
    vi.advanceTimersByTime(1);
    expect(shown().hiding).toBe(true);
  });

  it("hide the first of two quick snacks at once and give the second its full 3 s", () => {
    showErrorSnack("fr", "Échec");
    vi.advanceTimersByTime(500);
    showWarningSnack({ localizations: null, brightness: "dark", navigator: null }, "Stock bas");
    expect(shown()).toMatchObject({ current: { message: "Échec" }, hiding: true });

    // The second snack comes up 700 ms after the start, and its 3 s count from then, not from the
    // request at 500 ms.
    vi.advanceTimersByTime(SNACK_HIDE_MS);
    expect(shown()).toMatchObject({
      current: { message: "Stock bas", type: "warning", brightness: "dark" },
      hiding: false,
    });
    vi.advanceTimersByTime(SNACK_DURATION_MS - 1);
    expect(shown().hiding).toBe(false);
    // One advance covers two timers: the first millisecond expires the snack, which starts the 200
    // ms hide that ends within the same call.
    vi.advanceTimersByTime(1 + SNACK_HIDE_MS);
    expect(shown().current).toBeNull();
  });

  it("does not let a replaced snack's timer cut the next one short", () => {
    showInfoSnack("en", "one");
    vi.advanceTimersByTime(SNACK_DURATION_MS - 100);
    showInfoSnack("en", "two");
    // The first snack is replaced at 2900 ms and gone at 3100. This advance ends at 3250, past the
    // 3000 ms at which its cancelled timer would have fired.
    vi.advanceTimersByTime(SNACK_HIDE_MS + 150);
    expect(shown()).toMatchObject({ current: { message: "two" }, hiding: false });
  });
});
