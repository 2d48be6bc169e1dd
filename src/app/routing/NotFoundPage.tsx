import { IonContent, IonPage } from "@ionic/react";
import { isRouteErrorResponse, useLocation, useRouteError } from "react-router-dom";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";

/**
 * The page of a location that matches no route, naming the location. The router's own sentence is
 * English only, so the page says it in the UI language and names the location itself.
 */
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

/**
 * The router's error page. Only an unknown location is the router's business; any other failure
 * (a screen that crashed) goes on to the app's error boundary.
 */
export function RouteErrorPage() {
  const error = useRouteError();
  const location = useLocation();
  if (isRouteErrorResponse(error) && error.status === 404)
    return <NotFoundPage errorText={`${location.pathname}${location.search}`} />;
  throw error;
}
