import { IonContent, IonPage } from "@ionic/react";
import { Fingerprint, ShieldCheck } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import { appLog } from "@/core/log";
import { lockScreenReturnPath, takeLockedPageState } from "@/core/navigation/return-path";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { PIN_LENGTH, PinDots, PinError, PinKeypad } from "@/core/ui/pin-pad/PinPad";
import { DatabaseService } from "@/data/db/database-service";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { AppLockService, hasPinConfigured, type PinCheckResult } from "@/domain/accounts/app-lock-service";
import { loadBackendProfile } from "@/domain/accounts/lock-backend";

const TAG = "[PIN]";
export const SUBMIT_DELAY_MS = 150;
export const DATABASE_WAIT_MS = 10_000;

export interface LockScreenDeps {
  verifyPin(pin: string): Promise<PinCheckResult>;
  unlockWithBiometrics(): Promise<PinCheckResult>;
  hasPinConfigured(): boolean;
  isBiometricEnabled(): boolean;
  getDatabase(): Promise<unknown>;
  loadProfile(): Promise<boolean>;
}

export const appLockScreenDeps: LockScreenDeps = {
  verifyPin: (pin) => AppLockService.verifyPin(pin),
  unlockWithBiometrics: () => AppLockService.unlockWithBiometrics(),
  hasPinConfigured,
  isBiometricEnabled: () => AppLockService.isBiometricEnabled(),
  getDatabase: () => DatabaseService.getDatabase(),
  loadProfile: loadBackendProfile,
};

export const UNEXPECTED_ERROR = {
  fr: "Une erreur est survenue. Réessayez.",
  en: "An error occurred. Please try again.",
};

/** The digit a key-down stands for: a single character 0 to 9, or a key of the numeric keypad. */
export function digitOfKey(event: Pick<KeyboardEvent, "key" | "code">): string | null {
  if (/^[0-9]$/.test(event.key)) return event.key;
  const numpad = /^Numpad([0-9])$/.exec(event.code);
  return numpad ? numpad[1]! : null;
}

/**
 * The route "/auth": the PIN, or the phone's biometrics, before the business screens open. Once
 * unlocked it waits a bounded time for the database, starts the profile sync and returns to
 * `from` when that is a page of the app, else to the home screen.
 */
export function LockScreen({
  from,
  deps = appLockScreenDeps,
}: {
  from: string | null;
  deps?: LockScreenDeps;
}) {
  const french = useFrench();
  const { colorScheme } = useAppTheme();
  const navigate = useNavigate();

  const [entry, setEntryState] = useState("");
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The keyboard listener and the timers read the latest values, not those of their render.
  const entryRef = useRef("");
  const busyRef = useRef(false);
  const mounted = useRef(false);
  const submitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const biometricStarted = useRef(false);
  const [biometricEnabled] = useState(() => deps.isBiometricEnabled());

  const setEntry = (value: string) => {
    entryRef.current = value;
    setEntryState(value);
  };
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const unexpected = french ? UNEXPECTED_ERROR.fr : UNEXPECTED_ERROR.en;

  const finishUnlock = async () => {
    try {
      await withTimeout(deps.getDatabase(), DATABASE_WAIT_MS, "database opening");
    } catch (cause) {
      appLog(TAG, `Échec de l'attente de l'initialisation de la DB : ${cause}`);
    }
    void Promise.resolve()
      .then(() => deps.loadProfile())
      .catch((cause: unknown) => appLog(TAG, `Synchronisation du profil impossible : ${cause}`));
    if (!mounted.current) return;
    const back = lockScreenReturnPath(from);
    navigate(back, { replace: true, state: takeLockedPageState(back) });
    setBusy(false);
  };

  /**
   * Runs one check with the keys disabled. Whatever happens the keys come back: a refusal shows
   * its message, an unexpected failure the generic one with the entry emptied.
   */
  const runCheck = async (check: () => Promise<PinCheckResult>, emptyEntry: boolean) => {
    setBusy(true);
    setError(null);
    let result: PinCheckResult;
    try {
      result = await check();
    } catch (cause) {
      appLog(TAG, `Échec inattendu du déverrouillage : ${cause}`);
      if (!mounted.current) return;
      setEntry("");
      setBusy(false);
      setError(unexpected);
      return;
    }
    if (!mounted.current) return;
    if (emptyEntry) setEntry("");
    if (result.success) {
      await finishUnlock();
      return;
    }
    setBusy(false);
    setError(result.error);
  };

  const submitPin = () => runCheck(() => deps.verifyPin(entryRef.current), true);
  const runBiometricUnlock = () => runCheck(() => deps.unlockWithBiometrics(), false);

  const pressDigit = (digit: string) => {
    if (busyRef.current || entryRef.current.length >= PIN_LENGTH) return;
    const next = entryRef.current + digit;
    setEntry(next);
    setError(null);
    if (next.length === PIN_LENGTH) {
      submitTimer.current = setTimeout(() => {
        submitTimer.current = null;
        void submitPin();
      }, SUBMIT_DELAY_MS);
    }
  };

  const pressDelete = () => {
    if (busyRef.current || entryRef.current.length === 0) return;
    // A check of a shortened entry would count as a wrong PIN: the pending one is dropped.
    if (submitTimer.current) clearTimeout(submitTimer.current);
    submitTimer.current = null;
    setEntry(entryRef.current.slice(0, -1));
    setError(null);
  };

  // Hardware keys: the handlers change on every render, the listener stays.
  const keyHandler = useRef<(event: KeyboardEvent) => void>(() => {});
  keyHandler.current = (event) => {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key === "Backspace" || event.key === "Delete") {
      event.preventDefault();
      pressDelete();
      return;
    }
    const digit = digitOfKey(event);
    if (digit === null) return;
    event.preventDefault();
    pressDigit(digit);
  };
  const onKeyDown = useCallback((event: KeyboardEvent) => keyHandler.current(event), []);

  useEffect(() => {
    mounted.current = true;
    window.addEventListener("keydown", onKeyDown);
    return () => {
      mounted.current = false;
      window.removeEventListener("keydown", onKeyDown);
      if (submitTimer.current) clearTimeout(submitTimer.current);
      submitTimer.current = null;
    };
  }, [onKeyDown]);

  // After the first frame: no PIN to check sends to its setup; biometrics on prompt at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening, as the screen opens.
  useEffect(() => {
    if (!deps.hasPinConfigured()) {
      navigate("/onboarding/security", { replace: true });
      return;
    }
    if (biometricEnabled && !biometricStarted.current) {
      biometricStarted.current = true;
      void runBiometricUnlock();
    }
  }, []);

  const t = (fr: string, en: string) => (french ? fr : en);
  return (
    <IonPage>
      <IonContent>
        <div className="pin-screen" data-testid="lock-screen" style={{ color: colorScheme.onSurface }}>
          <div className="pin-screen__column">
            <ShieldCheck size={64} color={colorScheme.primary} aria-hidden="true" />
            <h1 className="pin-screen__title">{t("Entrez votre code PIN", "Enter your PIN code")}</h1>
            <p className="pin-screen__subtitle">
              {t("Déverrouillez vos données business", "Unlock your business data")}
            </p>
            <PinDots filled={entry.length} />
            <PinError text={error} />
            <PinKeypad
              disabled={busy}
              onDigit={pressDigit}
              onDelete={pressDelete}
              deleteLabel={t("Effacer", "Delete")}
              leftKey={
                biometricEnabled ? (
                  <button
                    type="button"
                    className="pin-key pin-key--plain"
                    style={{ color: colorScheme.primary }}
                    disabled={busy}
                    aria-label={t("Biométrie", "Biometrics")}
                    onClick={() => void runBiometricUnlock()}
                  >
                    <Fingerprint size={32} aria-hidden="true" />
                  </button>
                ) : null
              }
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
