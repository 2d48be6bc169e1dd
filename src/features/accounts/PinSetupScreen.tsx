/*
 * Collects a PIN twice and hands it to the setup flow, which answers with the next page. Key
 * presses fill the first entry, a short delay leads to the confirmation, and another delay starts
 * the comparison. Each delay leaves the sixth dot visible and gives the user time to undo the last
 * digit. Entries live both in state, for drawing, and in refs, for handlers and timers that need
 * the newest value. One timer serves both steps, and a separate flag blocks further digits while a
 * full confirmation is being handled.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Fingerprint, ShieldCheck } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { closeCurrentRoute } from "@/core/format/route-navigation";
import { useFrench } from "@/core/i18n/use-french";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { PIN_LENGTH, PinDots, PinError, PinKeypad } from "@/core/ui/pin-pad/PinPad";
import { useViewContext } from "@/core/use-view-context";
import { appPinSetupDeps, continueAfterPinSetup, type PinSetupDeps } from "@/domain/accounts/pin-setup-flow";

/**
 * Exported so that the tests can advance the clock by exactly one step.
 */
export const STEP_DELAY_MS = 200;

export const PIN_SETUP_TEXTS = {
  mismatch: {
    fr: "Les codes PIN ne correspondent pas. Réessayez.",
    en: "PIN codes do not match. Try again.",
  },
  setupFailed: {
    fr: "Une erreur est survenue lors de la configuration.",
    en: "An error occurred during setup.",
  },
};

/**
 * The route "/onboarding/security": a new 6-digit PIN typed twice, and the biometric switch when
 * the phone offers biometrics. The stored PIN also unlocks this run; the first run then goes on.
 */
export function PinSetupScreen({ deps = appPinSetupDeps }: { deps?: PinSetupDeps }) {
  const context = useViewContext();
  const french = useFrench();
  const t = (texts: { fr: string; en: string }) => (french ? texts.fr : texts.en);
  const { colorScheme } = useAppTheme();
  const navigate = useNavigate();

  const [first, setFirstState] = useState("");
  const [confirmation, setConfirmationState] = useState("");
  const [confirming, setConfirmingState] = useState(false);
  const [biometricChoice, setBiometricChoiceState] = useState(false);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // These mirror the state above. A state variable keeps the value of its render, so a timer or a
  // second read in the same handler would see an old entry; the refs do not have that delay.
  const firstRef = useRef("");
  const confirmationRef = useRef("");
  const confirmingRef = useRef(false);
  const biometricChoiceRef = useRef(false);
  const mounted = useRef(false);
  /** From the sixth confirmation digit until the setup has answered. */
  const completing = useRef(false);
  // Non-null only while a step is waiting. The callback clears it before acting, which lets delete
  // tell a waiting step from one already started.
  const stepTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // This setter and the next three write the ref and the state together; changing only one would
  // make the dots differ from what is compared.
  const setFirst = (value: string) => {
    firstRef.current = value;
    setFirstState(value);
  };
  const setConfirmation = (value: string) => {
    confirmationRef.current = value;
    setConfirmationState(value);
  };
  const setConfirming = (value: boolean) => {
    confirmingRef.current = value;
    setConfirmingState(value);
  };
  const setBiometricChoice = (value: boolean) => {
    biometricChoiceRef.current = value;
    setBiometricChoiceState(value);
  };

  const cancelStep = () => {
    if (stepTimer.current) clearTimeout(stepTimer.current);
    stepTimer.current = null;
  };
  // Replaces any waiting step, so at most one is pending. With a full first entry, another digit
  // 150 ms later moves the change of step from 200 to 350 ms.
  const afterStepDelay = (action: () => void) => {
    cancelStep();
    stepTimer.current = setTimeout(() => {
      stepTimer.current = null;
      action();
    }, STEP_DELAY_MS);
  };

  useEffect(() => {
    mounted.current = true;
    // A failed check counts as no biometrics. Otherwise the answer also sets the choice, so the
    // switch starts on where biometrics exist and the stored choice is off where they do not.
    void deps
      .canUseBiometrics()
      .catch(() => false)
      .then((available) => {
        if (!mounted.current) return;
        setBiometricAvailable(available);
        biometricChoiceRef.current = available;
        setBiometricChoiceState(available);
      });
    // Without clearing the timer, a step could still run after the user has left, and even start
    // storing the PIN.
    return () => {
      mounted.current = false;
      if (stepTimer.current) clearTimeout(stepTimer.current);
      stepTimer.current = null;
    };
  }, [deps]);

  const completePinSetup = async () => {
    // On a mismatch, such as 123456 then 654321, only the confirmation is emptied. The screen
    // stays on the confirm step and the first entry remains the one to match.
    if (confirmationRef.current !== firstRef.current) {
      setConfirmation("");
      setError(t(PIN_SETUP_TEXTS.mismatch));
      completing.current = false;
      return;
    }
    try {
      // The mounted check is passed as a function, so the flow can ask at a later moment instead
      // of getting the value from the start.
      const next = await continueAfterPinSetup(
        deps,
        firstRef.current,
        biometricChoiceRef.current,
        () => mounted.current,
      );
      // No answer means no navigation. Mode "go" replaces this screen in the history; otherwise
      // the next page is pushed on top of it.
      if (next) navigate(next.path, { replace: next.mode === "go" });
    } catch (cause) {
      appLog("[PIN]", `Échec de la configuration du PIN : ${cause}`);
      // Both entries are left as they are, so the confirm step still shows six dots beside the
      // message.
      if (mounted.current) setError(t(PIN_SETUP_TEXTS.setupFailed));
    } finally {
      completing.current = false;
    }
  };

  // Any digit first removes the old error. The digit then goes to the entry of the current step,
  // and the one that fills it starts the delay.
  const pressDigit = (digit: string) => {
    setError(null);
    if (!confirmingRef.current) {
      if (firstRef.current.length < PIN_LENGTH) setFirst(firstRef.current + digit);
      // The ref already holds the digit added on the line before. The test also passes when the
      // entry was full beforehand, so after coming back from the confirm step any digit leads
      // forward again.
      if (firstRef.current.length === PIN_LENGTH) afterStepDelay(() => setConfirming(true));
      return;
    }
    // Extra presses after the sixth digit are ignored; without this each would restart the delay
    // or begin a second setup.
    if (completing.current) return;
    if (confirmationRef.current.length < PIN_LENGTH) setConfirmation(confirmationRef.current + digit);
    if (confirmationRef.current.length === PIN_LENGTH) {
      // Set before the delay starts, so the block covers the waiting time as well as the setup
      // itself.
      completing.current = true;
      afterStepDelay(() => void completePinSetup());
    }
  };

  const pressDelete = () => {
    setError(null);
    // A step that was about to follow the entry as it was no longer applies.
    if (stepTimer.current) {
      cancelStep();
      // Deleting during the delay calls off the comparison, so digits must be accepted again. Once
      // the timer has fired this branch is skipped and the flag stays set until the setup answers.
      completing.current = false;
    }
    if (confirmingRef.current) {
      // With nothing left to delete, the key goes back to the create step and leaves all six
      // digits of the first entry in place.
      if (confirmationRef.current.length === 0) setConfirming(false);
      else setConfirmation(confirmationRef.current.slice(0, -1));
      return;
    }
    if (firstRef.current.length > 0) setFirst(firstRef.current.slice(0, -1));
  };

  // On the confirm step the arrow undoes only that step and keeps the first entry; on the create
  // step it closes the route.
  const back = () => {
    if (confirmingRef.current) {
      // A waiting comparison would otherwise run against the emptied confirmation and show a
      // mismatch on the create step.
      cancelStep();
      completing.current = false;
      setConfirmation("");
      setConfirming(false);
      setError(null);
      return;
    }
    closeCurrentRoute(context);
  };

  const tx = (fr: string, en: string) => (french ? fr : en);
  return (
    <IonPage>
      <IonContent>
        <div className="pin-screen" data-testid="pin-setup-screen" style={{ color: colorScheme.onSurface }}>
          <div className="pin-top-bar">
            <button
              type="button"
              className="pin-top-bar__back"
              style={{ color: colorScheme.onSurface }}
              aria-label={tx("Retour", "Back")}
              onClick={back}
            >
              <ArrowLeft size={24} aria-hidden="true" />
            </button>
          </div>
          <div className="pin-screen__column">
            <ShieldCheck size={64} color={colorScheme.primary} aria-hidden="true" />
            <h1 className="pin-screen__title">
              {confirming
                ? tx("Confirmez votre PIN", "Confirm your PIN")
                : tx("Créez votre code PIN", "Create your PIN code")}
            </h1>
            <p className="pin-screen__subtitle">
              {confirming
                ? tx("Saisissez à nouveau le code à 6 chiffres", "Re-enter the 6-digit code")
                : tx(
                    "Ce code protégera vos données business localement",
                    "This code will protect your business data locally",
                  )}
            </p>
            <PinDots filled={confirming ? confirmation.length : first.length} />
            <PinError text={error} />
            {!confirming && biometricAvailable && (
              <label
                className="pin-biometric-card"
                data-testid="biometric-card"
                style={{ background: colorScheme.surfaceContainerHighest }}
              >
                <Fingerprint size={24} color={colorScheme.primary} aria-hidden="true" />
                <span className="pin-biometric-card__label">
                  {tx("Activer la biométrie", "Enable biometrics")}
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={biometricChoice}
                  checked={biometricChoice}
                  onChange={(event) => setBiometricChoice(event.target.checked)}
                />
              </label>
            )}
            <PinKeypad onDigit={pressDigit} onDelete={pressDelete} deleteLabel={tx("Effacer", "Delete")} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
