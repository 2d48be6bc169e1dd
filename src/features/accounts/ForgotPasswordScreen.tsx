/*
 * Shows a modal dialog that takes the user from an email address through a code to a new password.
 * The typed values, the step, the busy flag and the error live in the component; the requests are
 * made by the three operations it imports. The main button hands the operation of the current step
 * to one runner, which awaits its outcome and then moves on, shows an error or closes. All inputs
 * and buttons are disabled while a request runs.
 */
import { Eye, EyeOff, Lock, LockKeyhole, Mail, TimerReset } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField } from "@/core/ui/AppTextField";
import { dialogTextButton } from "@/core/ui/button-style";
import { Spinner } from "@/core/ui/Spinner";
import {
  _sendOtp,
  _updatePassword,
  _verifyOtp,
  type PasswordResetBackend,
  type ResetFields,
  type ResetOutcome,
  type ResetStep,
} from "./password-reset";

/**
 * The dialog does not hide itself: it reports its end through `onClose`, and the parent has to
 * stop rendering it.
 */
export interface ForgotPasswordScreenProps {
  english: boolean;
  /** True after a successful reset, false when the user cancels. */
  onClose: (updated: boolean) => void;
  /** The backend calls; the app's client when absent. */
  backend?: PasswordResetBackend;
}

/**
 * French first, English second, the order `t` reads them in. The title is also the dialog's
 * accessible name, so it changes with the step.
 */
const TITLES: Record<ResetStep, readonly [string, string]> = {
  1: ["Mot de passe oublié", "Forgot password"],
  2: ["Vérifier le code", "Verify Code"],
  3: ["Nouveau mot de passe", "New Password"],
};

/**
 * Text of the main button, and the label of the spinner that takes its place during a request.
 */
const ACTIONS: Record<ResetStep, readonly [string, string]> = {
  1: ["ENVOYER", "SEND"],
  2: ["VÉRIFIER", "VERIFY"],
  3: ["MODIFIER", "UPDATE"],
};

/**
 * The common shape of the three step operations, which lets one runner handle them all. An
 * operation gets every field and uses what it needs; its outcome says which step comes next, which
 * error to show and whether a request was made.
 */
type StepOperation = (
  fields: ResetFields,
  options: { english: boolean; backend?: PasswordResetBackend },
) => Promise<ResetOutcome>;

/**
 * Shared starting value. It is never changed in place, because each edit builds a new object, so a
 * dialog opened again starts empty.
 */
const EMPTY: ResetFields = { email: "", code: "", password: "", confirmation: "" };

/**
 * The password reset in three steps, as a modal dialog that only its buttons close: the recovery
 * mail, the code, the new password. Steps only move forward; a failure shows its text at the top
 * and keeps the step and the typed values.
 */
export function ForgotPasswordScreen({ english, onClose, backend }: ForgotPasswordScreenProps) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  const t = (texts: readonly [string, string]) => (english ? texts[1] : texts[0]);
  // Changed in one place, the runner, after an operation names the next step. The title, the
  // fields and the main button all follow from it.
  const [step, setStep] = useState<ResetStep>(1);
  const [fields, setFields] = useState<ResetFields>(EMPTY);
  // True from the start of an operation until its outcome is back. It locks the inputs, so the
  // values on screen stay the ones that were sent.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The two password fields are shown or hidden separately, and both start hidden.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // A ref and not state: the code after an await must read the current value, not the one from its
  // own render, and a change needs no new render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the effect, its
    // cleanup and the effect again in development. Without this line the flag would stay false
    // after that, and each finished request would be ignored with the dialog left busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one step operation and applies its outcome. The operation has to report failures in the
  // outcome and not by rejecting, since the busy flag is cleared only after the await returns
  // normally.
  const run = async (operation: StepOperation) => {
    if (busy) return;
    // The old text is cleared while the operation runs, before it is known whether anything will
    // be requested, so it is kept here to be put back.
    const shown = error;
    setBusy(true);
    setError(null);
    // Without a backend the key is left out altogether, and the operation picks its own client.
    const outcome = await operation(fields, { english, ...(backend ? { backend } : {}) });
    // The parent may have removed the dialog during the request. Its late outcome must then
    // neither set state nor call `onClose`.
    if (!mounted.current) return;
    // Done before the branches below, so each way out leaves the fields and buttons usable again.
    setBusy(false);
    // An empty address does nothing at all, not even clear the text shown before.
    if (!outcome.requested && outcome.next === null && outcome.error === null) {
      setError(shown);
      return;
    }
    // "done" is not a step and has no title or button text, so it has to be handled before
    // `setStep`.
    if (outcome.next === "done") {
      onClose(true);
      return;
    }
    // A null next step means stay. A refused code gives no next step and an error, so step 2
    // remains with its text; an accepted one moves on with a null error.
    if (outcome.next !== null) setStep(outcome.next);
    setError(outcome.error);
  };

  // Chooses the operation by step. `void` marks the promise as deliberately not awaited, as a
  // click handler has no use for it.
  const primary = () => {
    if (step === 1) void run(_sendOtp);
    else if (step === 2) void run(_verifyOtp);
    else void run(_updatePassword);
  };

  // Returns the change handler for one field. It merges into the current state and not the
  // rendered one, so quick edits of different fields do not overwrite each other, and values from
  // earlier steps are kept for later requests.
  const set = (name: keyof ResetFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));
  const icon = (node: ReactNode) => (
    <span style={{ display: "flex", color: palette.textSecondary }}>{node}</span>
  );
  // The icon shows the present state, crossed out while the text is hidden. The label stays the
  // same in both states, so a test or screen reader finds the button under one name.
  const eye = (hidden: boolean, toggle: () => void, label: string) => (
    <button
      type="button"
      aria-label={label}
      onClick={toggle}
      disabled={busy}
      style={{
        background: "none",
        border: "none",
        padding: 4,
        cursor: "pointer",
        color: palette.textSecondary,
      }}
    >
      {hidden ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
    </button>
  );

  // Base for the dialog's paragraphs; the error and the hint spread it and change the colour. The
  // margin is 0 because the column's gap sets the spacing.
  const textStyle: CSSProperties = {
    margin: 0,
    fontFamily: FONT_BODY,
    fontSize: 14,
    color: palette.textMain,
  };

  // The backdrop is positioned, so the panel needs its own `position: relative` to be painted
  // above it. The panel is limited to 90% of the window height and only its middle part scrolls,
  // which keeps the title and the buttons in view on a small screen.
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
      }}
    >
      {/* A tap beside the dialog does not close it. */}
      <div aria-hidden="true" style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.45)" }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t(TITLES[step])}
        style={{
          position: "relative",
          background: palette.surface,
          borderRadius: 20,
          padding: 24,
          maxWidth: 400,
          width: "100%",
          maxHeight: "90vh",
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {t(TITLES[step])}
        </h2>
        <div style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 12 }}>
          {error && (
            <p role="alert" style={{ ...textStyle, color: palette.error }}>
              {error}
            </p>
          )}
          {step === 1 && (
            <>
              <p style={textStyle}>
                {t([
                  "Entrez votre adresse email pour recevoir un lien de réinitialisation.",
                  "Enter your email address to receive a password reset link.",
                ])}
              </p>
              <AppTextField
                label="Email"
                value={fields.email}
                onChanged={set("email")}
                keyboardType="email"
                enabled={!busy}
                prefixIcon={icon(<Mail size={20} aria-hidden="true" />)}
              />
            </>
          )}
          {step === 2 && (
            <>
              <p style={textStyle}>
                Un e-mail de réinitialisation de mot de passe a été envoyé. Veuillez vérifier votre boîte de
                réception.
              </p>
              <p style={{ ...textStyle, color: palette.textSecondary }}>
                {t([
                  "Si vous avez également un code de validation à 8 chiffres, saisissez-le ci-dessous :",
                  "If you received an 8-character verification code, enter it below:",
                ])}
              </p>
              <AppTextField
                label={t(["Code de vérification", "Verification code"])}
                value={fields.code}
                onChanged={set("code")}
                enabled={!busy}
                prefixIcon={icon(<TimerReset size={20} aria-hidden="true" />)}
              />
            </>
          )}
          {step === 3 && (
            <>
              <p style={textStyle}>
                {t([
                  "Choisissez un nouveau mot de passe pour votre compte.",
                  "Choose a new password for your account.",
                ])}
              </p>
              <AppTextField
                label={t(["Nouveau mot de passe", "New password"])}
                value={fields.password}
                onChanged={set("password")}
                obscured={passwordHidden}
                enabled={!busy}
                prefixIcon={icon(<Lock size={20} aria-hidden="true" />)}
                suffixIcon={eye(
                  passwordHidden,
                  () => setPasswordHidden((h) => !h),
                  t(["Afficher le mot de passe", "Show password"]),
                )}
              />
              <AppTextField
                label={t(["Confirmer le mot de passe", "Confirm Password"])}
                value={fields.confirmation}
                onChanged={set("confirmation")}
                obscured={confirmationHidden}
                enabled={!busy}
                prefixIcon={icon(<LockKeyhole size={20} aria-hidden="true" />)}
                suffixIcon={eye(
                  confirmationHidden,
                  () => setConfirmationHidden((h) => !h),
                  t(["Afficher la confirmation", "Show confirmation"]),
                )}
              />
            </>
          )}
        </div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <button
            type="button"
            disabled={busy}
            onClick={() => onClose(false)}
            style={dialogTextButton(palette.textSecondary)}
          >
            {t(["ANNULER", "CANCEL"])}
          </button>
          <button
            type="button"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={primary}
            style={{
              minWidth: 110,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: "10px 16px",
              border: "none",
              borderRadius: 12,
              background: palette.primary,
              color: "#FFFFFF",
              fontFamily: FONT_BODY,
              fontSize: 14,
              fontWeight: 700,
              cursor: "pointer",
            }}
          >
            {busy ? (
              <Spinner size={20} strokeWidth={2} color="#FFFFFF" label={t(ACTIONS[step])} />
            ) : (
              t(ACTIONS[step])
            )}
          </button>
        </div>
      </div>
    </div>
  );
}
