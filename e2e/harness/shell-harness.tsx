// A test-only page: the app's real routes and navigation shell on the browser's ports, opened on
// any location without the sign-in and lock screens (the redirect lets everything through).
// Query: "location" (default "/dashboard"), "lang" ("fr" or "en"), "unread" (notifications to
// store unread before the shell shows). Built only into the end-to-end bundle.
import { IonApp, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import { createAppRouter, RoutedApp } from "../../src/app/routing/app-router";
import { AppLocalizationsScope } from "../../src/core/i18n/localizations-scope";
import { AppThemeProvider } from "../../src/core/theme/app-theme-provider";
import { LocalStore } from "../../src/data/boxes/local-store";
import { DatabaseService } from "../../src/data/db/database-service";
import { formatLocalIsoDateTime } from "../../src/data/db/local-time";
import { LocaleNotifier } from "../../src/domain/settings/locale-notifier";
import { installAppPlatform } from "../../src/platform/install-app-platform";
import { platform } from "../../src/platform/registry";

declare global {
  interface Window {
    shellHarness: { location(): string };
  }
}

const state = document.getElementById("state")!;
const query = new URLSearchParams(window.location.search);

async function start(): Promise<void> {
  await installAppPlatform();
  await LocalStore.init();
  // The pages open as for a user who has been here before: the home screen's one-time dialogs
  // (the welcome poster, the backup reminder) would otherwise cover the rail and the bar.
  await LocalStore.box("user_prefs").put("has_seen_welcome_popup", true);
  await LocalStore.box("settings").put("backup_reminder_last_dismissed", Date.now());
  const language = query.get("lang") ?? "fr";
  LocaleNotifier.store().setState({ languageCode: language });
  const unread = Number(query.get("unread") ?? "0");
  if (unread > 0) {
    const sentAt = formatLocalIsoDateTime(new Date(Date.now() - 60_000));
    for (let i = 0; i < unread; i++) {
      await DatabaseService.insert("notifications", {
        title: "Stock bas",
        body: "Savon",
        type: "stock",
        sent_at: sentAt,
      });
    }
  }
  const instance = createAppRouter({
    history: "memory",
    initialLocation: query.get("location") ?? "/dashboard",
    redirect: () => null,
    onRouteChanged: () => {},
  });
  window.shellHarness = { location: () => instance.navigator.matchedLocation() };
  setupIonicReact({ mode: "md" });
  createRoot(document.getElementById("root")!).render(
    <AppThemeProvider>
      <AppLocalizationsScope languageCode={language}>
        <IonApp>
          <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
        </IonApp>
      </AppLocalizationsScope>
    </AppThemeProvider>,
  );
}

start().then(
  () => {
    state.textContent = "ready";
  },
  (error: unknown) => {
    state.textContent = `failed: ${String(error)}`;
  },
);
