import { IonApp, IonContent, IonPage } from "@ionic/react";
import { useEffect, useLayoutEffect } from "react";
import { useStore } from "zustand";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { AppThemeProvider, useSystemBrightness } from "@/core/theme/app-theme-provider";
import { applyBrightness, installThemeStyles } from "@/core/theme/theme-css";
import { ThemeModeNotifier } from "@/core/theme/theme-mode";
import { SnackbarHost } from "@/core/ui/snackbar-host";
import "@/core/theme/fonts";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { platform } from "@/platform/registry";
import { AppErrorBoundary } from "./AppErrorBoundary";
import { rootParts } from "./root-parts";
import { StartupErrorScreen } from "./StartupErrorScreen";
import { applySystemBarStyleForLocation } from "./system-bar-style";
import "./app-root.css";

export const APP_TITLE = "Ledgora";

/** The bare error app speaks English first: the first of the phone's languages it knows, else English. */
export function errorAppLanguage(preferred: readonly string[]): "en" | "fr" {
  for (const tag of preferred) {
    const language = tag.toLowerCase().split(/[-_]/)[0];
    if (language === "en" || language === "fr") return language;
  }
  return "en";
}

/** Shown until the route table is handed in. */
function PlaceholderContent() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-testid="app-name">{APP_TITLE}</h1>
      </IonContent>
    </IonPage>
  );
}

function useDocumentTitle() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
}

/** The app after a successful start: theme, language and the routes. */
function RoutedApp() {
  const languageCode = useStore(LocaleNotifier.store(), (s) => s.languageCode);
  const RoutedContent = rootParts().RoutedContent ?? PlaceholderContent;
  useDocumentTitle();

  useEffect(() => {
    const parts = rootParts();
    parts.sessionWatcher.start();
    // Not awaited and without a handler of their own: a failure reaches the uncaught-error hook.
    void parts.syncPromptTexts();
    void parts.syncPendingProfile();
    const frame = requestAnimationFrame(() => void applySystemBarStyleForLocation());
    const stopThemeWatch = ThemeModeNotifier.store().subscribe((state, previous) => {
      if (state.mode !== previous.mode) void applySystemBarStyleForLocation();
    });
    const stopLifecycle = platform().appLifecycle.addListener((state) => {
      if (state === "resumed") void applySystemBarStyleForLocation();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopThemeWatch();
      stopLifecycle();
      parts.sessionWatcher.stop();
    };
  }, []);

  return (
    <AppThemeProvider>
      <AppLocalizationsScope languageCode={languageCode}>
        <IonApp className="app-root">
          <AppErrorBoundary>
            <RoutedContent />
          </AppErrorBoundary>
          <SnackbarHost />
        </IonApp>
      </AppLocalizationsScope>
    </AppThemeProvider>
  );
}

/** The bare app of a failed start: the phone's brightness, English or French, the error screen. */
function StartupErrorApp({ startupError, onRetry }: { startupError: string; onRetry: () => void }) {
  const brightness = useSystemBrightness();
  const language = errorAppLanguage(typeof navigator === "undefined" ? [] : navigator.languages);
  useDocumentTitle();
  useLayoutEffect(() => {
    installThemeStyles();
    applyBrightness(brightness);
  }, [brightness]);
  return (
    <AppLocalizationsScope languageCode={language}>
      <IonApp className="app-root">
        <IonPage>
          <IonContent>
            <StartupErrorScreen startupError={startupError} onRetry={onRetry} />
          </IonContent>
        </IonPage>
      </IonApp>
    </AppLocalizationsScope>
  );
}

export interface AppRootProps {
  /** Null when start-up succeeded. */
  startupError: string | null;
  /** Runs start-up again (the error screen's retry). */
  onRetry: () => void;
}

/** The root view: the routed app, or only the start-up error screen when start-up failed. */
export function AppRoot({ startupError, onRetry }: AppRootProps) {
  if (startupError !== null) return <StartupErrorApp startupError={startupError} onRetry={onRetry} />;
  return <RoutedApp />;
}
