// Test support for the client screens: the app's router in memory, on the test's database, with
// a client list of the test's own (no backend, no search delay unless asked).
import { render } from "@testing-library/react";
import {
  type AppRouterInstance,
  type AppRouterOptions,
  createAppRouter,
  RoutedApp,
} from "@/app/routing/app-router";
import type { ScreenSet } from "@/app/routing/screens";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { Client, type ClientInit } from "@/data/records/client";
import {
  ClientListProvider,
  ClientsNotifier,
  type ClientsNotifierDependencies,
} from "@/domain/clients/clients-notifier";
import { platform } from "@/platform/registry";
import { disposeAfterTest } from "../../../test/teardown";

/**
 * Installs a notifier as the list the screens use, until the test ends. The given dependencies are
 * spread last, so a test can replace the idle mirror or the zero delay.
 */
export function useTestClientList(dependencies: ClientsNotifierDependencies = {}): ClientsNotifier {
  const notifier = new ClientsNotifier({
    mirror: { enqueue: async () => {} },
    debounceMs: 0,
    ...dependencies,
  });
  ClientListProvider.overrideForTests(notifier);
  disposeAfterTest(() => ClientListProvider.overrideForTests(null));
  return notifier;
}

/**
 * Renders the app at a location, in French unless told otherwise. A test's own client list should
 * be installed beforehand, so that the screens find it on their first render.
 */
export function openScreen(
  location: string,
  options: { screens?: Partial<ScreenSet>; language?: string; guards?: AppRouterOptions["guards"] } = {},
): AppRouterInstance {
  // Screens and guards are added only when given, so the keys are absent, not undefined,
  // otherwise.
  const instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    redirect: () => null,
    onRouteChanged: () => {},
    ...(options.screens ? { screens: options.screens } : {}),
    ...(options.guards ? { guards: options.guards } : {}),
  });
  // Registered before rendering, so the router is disposed of and the snackbars reset even when
  // the render throws.
  disposeAfterTest(() => {
    instance.dispose();
    resetSnackbarForTests();
  });
  render(
    <AppLocalizationsScope languageCode={options.language ?? "fr"}>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </AppLocalizationsScope>,
  );
  return instance;
}

/**
 * Returns the very instances it stored, in argument order, so a test can use values they
 * generated, such as ids.
 */
export async function storeClients(...inits: ClientInit[]): Promise<Client[]> {
  const clients = inits.map((init) => new Client(init));
  for (const client of clients) await DatabaseService.insert("clients", client.toMap());
  return clients;
}

export async function storedClients(): Promise<Client[]> {
  return (await DatabaseService.query("clients", { orderBy: "name ASC" })).map((row) => Client.fromMap(row));
}

/**
 * The waiting message wins over the one on display; null means there is neither.
 */
export function snackMessage(): string | null {
  const { current, next } = snackbarStore().getState();
  return next?.message ?? current?.message ?? null;
}
