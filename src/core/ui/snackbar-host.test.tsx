/*
 * Mounts the host inside the theme provider and drives it only through the public show functions,
 * so each check covers the path from a request through the store to the rendered card. Fake timers
 * stand for the display and hide times. Calls that change the store or move the clock are wrapped
 * in act, because they happen outside React and the DOM must be up to date before it is read. The
 * theme mode and the queue are module state and are reset before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, discardLogs, setLogSink } from "@/core/log";
import { AppThemeProvider } from "@/core/theme/app-theme-provider";
import { ThemeModeNotifier } from "@/core/theme/theme-mode";
import { NoticeColor, showAppSnack, showErrorSnack, showNotice, ToastType } from "./snackbar";
import { resetSnackbarForTests, SNACK_DURATION_MS, SNACK_HIDE_MS } from "./snackbar-controller";
import { SnackbarHost } from "./snackbar-host";

/**
 * The mode is set before the first render, so the host starts in the wanted theme without a switch
 * in between.
 */
function renderHost(mode: "light" | "dark") {
  ThemeModeNotifier.set(mode);
  return render(
    <AppThemeProvider>
      <SnackbarHost />
    </AppThemeProvider>,
  );
}

/**
 * Looks the card up on each call, since a replacement may be a different element; it throws when
 * no snack is on screen.
 */
const card = () => screen.getByTestId("app-snack");

beforeEach(() => {
  // No boxes here: the theme mode starts from its default, which logs why.
  setLogSink(discardLogs);
  vi.useFakeTimers();
  resetSnackbarForTests();
  ThemeModeNotifier.resetForTests();
});
// The queue is reset while the fake clock is still in place, so its pending timer is cleared there
// and cannot run into the next test.
afterEach(() => {
  setLogSink(defaultLogSink());
  resetSnackbarForTests();
  vi.useRealTimers();
});

describe("SnackbarHost", () => {
  // The language code "fr" carries no brightness, so the snack stores null and the card takes its
  // colours from the provider's theme.
  it.each([
    ["dark", "rgb(30, 41, 59)", "rgb(51, 65, 85)", "rgb(255, 255, 255)"],
    ["light", "rgb(255, 255, 255)", "rgb(226, 232, 240)", "rgb(13, 23, 96)"],
  ] as const)("in the %s theme shows the card, border and text colours", (mode, background, border, text) => {
    renderHost(mode);
    act(() => showAppSnack("fr", "Produit ajouté", ToastType.success));
    expect(card()).toHaveStyle({ background, borderColor: border, borderStyle: "solid" });
    expect(screen.getByTestId("app-snack-message")).toHaveStyle({ color: text });
    expect(screen.getByTestId("app-snack-message")).toHaveTextContent("Produit ajouté");
  });

  it.each([
    [ToastType.success, "rgb(0, 200, 83)"],
    [ToastType.error, "rgb(226, 75, 74)"],
    [ToastType.warning, "rgb(239, 159, 39)"],
    [ToastType.info, "rgb(26, 63, 216)"],
  ])("gives the %s kind its accent strip", (type, accent) => {
    renderHost("light");
    act(() => showAppSnack("fr", "Message", type));
    expect(screen.getByTestId("app-snack-strip")).toHaveStyle({ background: accent });
    expect(card()).toHaveAttribute("data-kind", type);
  });

  // Here the provider is light but the context says dark, and the dark background #1E293B, or
  // rgb(30, 41, 59), must win. The alert role comes from the error kind.
  it("uses the brightness of the asking view over its own", () => {
    renderHost("light");
    act(() => showErrorSnack({ localizations: null, brightness: "dark", navigator: null }, "Erreur réseau"));
    expect(card()).toHaveStyle({ background: "rgb(30, 41, 59)" });
    expect(screen.getByRole("alert")).toHaveTextContent("Erreur réseau");
  });

  it("replaces a snack after the hide and removes the last one after its time", () => {
    renderHost("light");
    act(() => showAppSnack("fr", "Premier", ToastType.info));
    act(() => showAppSnack("fr", "Second", ToastType.info));
    expect(card()).toHaveTextContent("Premier");
    // The first card is still in the DOM during its hide, only transparent, which is why its text
    // can be checked together with an opacity of 0.
    expect(card()).toHaveStyle({ opacity: "0" });
    act(() => vi.advanceTimersByTime(SNACK_HIDE_MS));
    expect(card()).toHaveTextContent("Second");
    act(() => vi.advanceTimersByTime(SNACK_DURATION_MS + SNACK_HIDE_MS));
    expect(screen.queryByTestId("app-snack")).toBeNull();
  });

  // A notice with the success colour is drawn by its colour alone; its kind stays info, as only
  // the error colour changes the kind.
  it("shows a notice on its own colour for its own time", () => {
    renderHost("light");
    act(() => showNotice("fr", "Relance programmée", { color: NoticeColor.success, durationMs: 4000 }));
    expect(card()).toHaveStyle({ background: "rgb(0, 200, 83)", color: "rgb(255, 255, 255)" });
    act(() => vi.advanceTimersByTime(3999));
    expect(card()).toHaveStyle({ opacity: "1" });
    act(() => vi.advanceTimersByTime(1 + SNACK_HIDE_MS));
    expect(screen.queryByTestId("app-snack")).toBeNull();
  });

  it("keeps a notice with an action until it is tapped or dismissed", () => {
    renderHost("light");
    const onTap = vi.fn();
    // Each call queues a new notice with its own id, while both share one onTap, so the calls can
    // be counted across the two.
    const notice = () =>
      showNotice("fr", "API Meta non configurée", {
        color: NoticeColor.error,
        durationMs: 4000,
        action: { label: "Configurer", onTap },
      });
    act(notice);
    expect(screen.getByRole("alert")).toHaveTextContent("API Meta non configurée");
    // A minute is far beyond the 4000 ms asked for, which shows that an action switches the
    // display timer off altogether.
    act(() => vi.advanceTimersByTime(60_000));
    act(() => fireEvent.click(screen.getByTestId("app-snack-action")));
    expect(onTap).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(SNACK_HIDE_MS));
    expect(screen.queryByTestId("app-snack")).toBeNull();

    act(notice);
    act(() => fireEvent.click(screen.getByTestId("app-snack-dismiss")));
    act(() => vi.advanceTimersByTime(SNACK_HIDE_MS));
    expect(screen.queryByTestId("app-snack")).toBeNull();
    // The count is still one from the first notice, so closing the second with its mark did not
    // run the action.
    expect(onTap).toHaveBeenCalledOnce();
  });
});
