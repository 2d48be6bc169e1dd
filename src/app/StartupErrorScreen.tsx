import { IonButton, IonIcon } from "@ionic/react";
import { alertCircle, refresh } from "ionicons/icons";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { useMaybeAppLocalizations } from "@/core/i18n/localizations-scope";

/** These three texts stay French in every language. */
export const STARTUP_ERROR_TITLE = "Erreur d'initialisation";
export const STARTUP_ERROR_EXPLANATION =
  "Ledgora n'a pas pu démarrer correctement. Cela peut être dû à un problème de base de données, d'espace de stockage ou de configuration native.";
export const UNKNOWN_ERROR = "Erreur inconnue";

export interface StartupErrorScreenProps {
  startupError: string | null;
  onRetry: () => void;
}

/** What a failed start-up shows in place of the app: the raw error text and a retry. */
export function StartupErrorScreen({ startupError, onRetry }: StartupErrorScreenProps) {
  const localizations = useMaybeAppLocalizations();
  // Without any localisation the button speaks French, like the rest of the screen.
  const french = localizations === null || localizations instanceof AppLocalizationsFr;
  return (
    <div className="startup-error" role="alert">
      <IonIcon icon={alertCircle} color="danger" className="startup-error__icon" aria-hidden="true" />
      <h1 className="startup-error__title">{STARTUP_ERROR_TITLE}</h1>
      <p className="startup-error__explanation">{STARTUP_ERROR_EXPLANATION}</p>
      <pre className="startup-error__details" data-testid="startup-error-text">
        {startupError || UNKNOWN_ERROR}
      </pre>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        {french ? "Réessayer" : "Retry"}
      </IonButton>
    </div>
  );
}
