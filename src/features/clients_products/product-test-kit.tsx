// Test-only: renders a product screen the way the app does (localisation, router, navigator,
// snackbar host) over the Node platform and a real database.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import type { RouteNavigator } from "@/core/format/route-navigation";
import { RouteNavigatorProvider } from "@/core/format/route-navigator-context";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { SnackbarHost } from "@/core/ui/snackbar-host";

function LocationProbe({
  onLocation,
}: {
  onLocation: (location: { pathname: string; state: unknown }) => void;
}) {
  const location = useLocation();
  onLocation({ pathname: location.pathname, state: location.state });
  return null;
}

export interface RenderedScreen {
  /** How many times the screen asked to close. */
  readonly closed: () => number;
  /** The router's current location and navigation state. */
  readonly location: () => { pathname: string; state: unknown };
}

export function renderProductScreen(
  screen: ReactElement,
  options: { language?: "fr" | "en"; path?: string } = {},
): RenderedScreen {
  let closes = 0;
  let current: { pathname: string; state: unknown } = { pathname: options.path ?? "/", state: null };
  const navigator: RouteNavigator = {
    canGoBack: () => true,
    goBack: () => {
      closes++;
    },
  };
  render(
    <AppLocalizationsScope languageCode={options.language ?? "fr"}>
      <MemoryRouter initialEntries={[options.path ?? "/"]}>
        <RouteNavigatorProvider navigator={navigator}>
          <LocationProbe
            onLocation={(location) => {
              current = location;
            }}
          />
          <Routes>
            <Route path="*" element={screen} />
          </Routes>
          <SnackbarHost />
        </RouteNavigatorProvider>
      </MemoryRouter>
    </AppLocalizationsScope>,
  );
  return { closed: () => closes, location: () => current };
}
