/*
 * Tests what `useViewContext` hands to the app's helpers: localisations, brightness and navigator,
 * each taken from the providers around the caller. `Probe` renders inside those providers and
 * copies its context to `seen`, so a test can read it or pass it to a plain helper outside React.
 * The theme tests also swap `matchMedia` for a stub they can flip. Theme mode, log sink and the
 * page's dark class outlive a render, so the hooks reset them around each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { canPopCurrentRoute } from "./format/route-navigation";
import { RouteNavigatorProvider } from "./format/route-navigator-context";
import { AppLocalizationsEn, AppLocalizationsFr } from "./i18n/app-localizations";
import { AppLocalizationsScope } from "./i18n/localizations-scope";
import { pickText } from "./i18n/pick-text";
import { defaultLogSink, discardLogs, setLogSink } from "./log";
import { AppColors } from "./theme/app-colors";
import { AppThemeProvider, useAppTheme } from "./theme/app-theme-provider";
import { DARK_CLASS } from "./theme/theme-css";
import { ThemeModeNotifier } from "./theme/theme-mode";
import { useViewContext } from "./use-view-context";
import type { ViewContext } from "./view-context";

/**
 * Rewritten at each render of `Probe`, so after an `act` it holds the latest context.
 */
let seen: ViewContext | null = null;

function Probe() {
  const context = useViewContext();
  seen = context;
  // `pickText` needs localisations, so the dash stands in when no scope surrounds the probe.
  return <p data-testid="probe">{context.localizations ? pickText(context, "Bonjour", "Hello") : "-"}</p>;
}

function ThemeProbe() {
  return <p data-testid="brightness">{useAppTheme().brightness}</p>;
}

/** A matchMedia that the test can flip, as the phone's dark-mode switch does. */
function stubSystemDark(initial: boolean) {
  let dark = initial;
  const listeners = new Set<() => void>();
  vi.stubGlobal("matchMedia", (query: string) => ({
    // A getter, so a query object obtained before a flip still answers with the present state.
    get matches() {
      return query.includes("dark") && dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
  return (next: boolean) => {
    // Set before the listeners run, since a listener that reads `matches` must find the new state.
    dark = next;
    for (const listener of listeners) listener();
  };
}

beforeEach(() => {
  setLogSink(discardLogs);
  ThemeModeNotifier.resetForTests();
  seen = null;
});
afterEach(() => {
  setLogSink(defaultLogSink());
  vi.unstubAllGlobals();
  // The class sits on the root element, outside the rendered tree, so unmounting the components
  // does not have to remove it.
  document.documentElement.classList.remove(DARK_CLASS);
});

describe("the localisation scope", () => {
  it.each([
    ["fr", "Bonjour", AppLocalizationsFr],
    ["en", "Hello", AppLocalizationsEn],
    ["es", "Bonjour", AppLocalizationsFr],
  ])("for a stored %j shows %j", (code, text, kind) => {
    render(
      <AppLocalizationsScope languageCode={code}>
        <Probe />
      </AppLocalizationsScope>,
    );
    expect(screen.getByTestId("probe")).toHaveTextContent(text);
    expect(seen?.localizations).toBeInstanceOf(kind);
    // Spanish falls back to French in the page's `lang` too, not only in the texts.
    expect(document.documentElement.lang).toBe(code === "en" ? "en" : "fr");
  });

  it("is absent outside every scope", () => {
    render(<Probe />);
    expect(seen?.localizations).toBeNull();
    expect(seen?.navigator).toBeNull();
  });
});

describe("AppThemeProvider", () => {
  it("follows the phone in system mode, live, and marks the page dark", () => {
    const setSystemDark = stubSystemDark(false);
    render(
      <AppThemeProvider>
        <ThemeProbe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId("brightness")).toHaveTextContent("light");
    // The flip makes the provider update its state, so it runs in `act` to have the new render
    // done before the next check.
    act(() => setSystemDark(true));
    expect(screen.getByTestId("brightness")).toHaveTextContent("dark");
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    expect(document.getElementById("ledgora-theme")?.textContent).toContain("--ion-color-primary");
  });

  it("keeps the chosen mode whatever the phone says", () => {
    stubSystemDark(true);
    // Set against the phone's dark setting and before the first render, so "light" can only come
    // from the chosen mode.
    ThemeModeNotifier.set("light");
    render(
      <AppThemeProvider>
        <Probe />
      </AppThemeProvider>,
    );
    expect(seen?.brightness).toBe("light");
    expect(AppColors.textPrimary(seen!)).toBe("#0D1760");
    act(() => ThemeModeNotifier.set("dark"));
    expect(seen?.brightness).toBe("dark");
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
  });
});

describe("the route navigator in the view context", () => {
  it("is the one of the nearest page, dialog or sheet", () => {
    const navigator = { canGoBack: () => true, goBack: vi.fn() };
    render(
      <RouteNavigatorProvider navigator={navigator}>
        <Probe />
      </RouteNavigatorProvider>,
    );
    // The helper receives nothing but the context, so the navigator has to reach it through
    // `seen`.
    expect(canPopCurrentRoute(seen!)).toBe(true);
  });
});
