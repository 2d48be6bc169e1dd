import { IonContent, IonPage } from "@ionic/react";
import { isRouteErrorResponse, useRouteError } from "react-router-dom";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";

/** The page of a location that matches no route, followed by the router's own words about it. */
export function NotFoundPage({ errorText }: { errorText: string | null }) {
  const french = useMaybeAppLocalizations() instanceof AppLocalizationsFr;
  return (
    <IonPage>
      <IonContent>
        <div className="not-found-page" style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <p data-testid="not-found-text" style={{ textAlign: "center", padding: "0 24px" }}>
            {`${french ? "Page non trouvée : " : "Page not found: "}${errorText ?? ""}`}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}

function routerErrorText(error: unknown): string | null {
  if (!isRouteErrorResponse(error)) return null;
  const inner = (error as { error?: unknown }).error;
  if (inner instanceof Error) return inner.message;
  return typeof error.data === "string" ? error.data : error.statusText || null;
}

/**
 * The router's error page. Only an unknown location is the router's business; any other failure
 * (a screen that crashed) goes on to the app's error boundary.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  if (isRouteErrorResponse(error) && error.status === 404)
    return <NotFoundPage errorText={routerErrorText(error)} />;
  throw error;
}
