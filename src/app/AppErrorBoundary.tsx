/*
 * Catches errors thrown while the views below it render, reports them through `onFrameworkError`
 * and shows a retry message in their place. React first derives the failed state, then calls
 * `componentDidCatch` with the details; retrying clears the state and draws the children again.
 */
import { IonButton } from "@ionic/react";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { AppLocalizationsEn } from "@/core/i18n/app-localizations";
import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";
import { onFrameworkError } from "./error-hooks";

function RenderFailure({ onRetry }: { onRetry: () => void }) {
  // Anything but the English texts, including no localizations at all, gives French.
  const english = useMaybeAppLocalizations() instanceof AppLocalizationsEn;
  return (
    <div className="startup-error" role="alert">
      <p>{english ? "Something went wrong on this screen." : "Un problème est survenu sur cet écran."}</p>
      <IonButton onClick={onRetry}>{english ? "Retry" : "Réessayer"}</IonButton>
    </div>
  );
}

/**
 * The view toolkit's error hook: a rendering failure goes to `onFrameworkError`, and the screen
 * offers to draw the views again instead of going blank.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    onFrameworkError({
      error,
      stack: error instanceof Error ? (error.stack ?? null) : null,
      context: info.componentStack ? [info.componentStack] : [],
    });
  }

  override render(): ReactNode {
    // If the children throw again after a retry, `failed` turns true again and this message
    // returns.
    if (this.state.failed) return <RenderFailure onRetry={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}
