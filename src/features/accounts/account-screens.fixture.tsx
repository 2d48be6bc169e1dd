// Test support for the lock and first-run screens: the app's router in memory over the test's
// boxes, under a localisation scope that follows the interface language as the root's does.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  type AppRouterInstance,
  createAppRouter,
  type RedirectRule,
  RoutedApp,
} from "@/app/routing/app-router";
import type { ScreenSet } from "@/app/routing/screens";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { platform } from "@/platform/registry";
import { disposeAfterTest } from "../../../test/teardown";

function InterfaceLanguageScope({ children }: { children: ReactNode }) {
  const languageCode = useLanguageCode();
  return <AppLocalizationsScope languageCode={languageCode}>{children}</AppLocalizationsScope>;
}

/**
 * Opens `location` in the app's router; the app's redirect applies unless `redirect` is given.
 * The test's shared teardown (`withFreshBoxes`) disposes it and the notifiers it fed.
 */
export async function openAccountScreen(
  location: string,
  options: { screens?: Partial<ScreenSet>; redirect?: RedirectRule } = {},
): Promise<AppRouterInstance> {
  const opened = createAppRouter({
    history: "memory",
    initialLocation: location,
    onRouteChanged: () => {},
    ...(options.redirect ? { redirect: options.redirect } : {}),
    // The home screen loads its figures from the database on its own; these screens only lead there.
    screens: { DashboardScreen: HomeStandIn, ...options.screens },
  });
  disposeAfterTest(() => {
    opened.dispose();
    resetSnackbarForTests();
    LocaleNotifier.resetForTests();
    UserProfileNotifier.resetForTests();
    AppLockService.resetForTests();
  });
  render(
    <InterfaceLanguageScope>
      <RoutedApp instance={opened} lifecycle={platform().appLifecycle} />
    </InterfaceLanguageScope>,
  );
  await act(async () => {});
  return opened;
}

export const letEverythingThrough: RedirectRule = () => null;

function HomeStandIn() {
  return <p>DashboardScreen</p>;
}

/** The filled dots of the PIN entry shown. */
export function filledDots(container: ParentNode = document): number {
  return container.querySelectorAll('[data-testid="pin-dot"][data-filled="true"]').length;
}
