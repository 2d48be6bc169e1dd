/*
 * Takes a new user from a filled-in form to a confirmed account, holding the whole flow in one
 * component that draws a form, a code entry or a success view. Submitting runs the field rules and
 * then createAccount; a good outcome opens the code view and starts the wait before a resend, and
 * confirmCode leads on to the success view. Google sign-up skips the code and leaves for another
 * route. Outcomes come back as values, and their bilingual texts land in one error slot shared by
 * the form and the code view. Refs hold what async callbacks and the timer must read at once,
 * while state holds what is drawn.
 */
import { IonContent, IonPage } from "@ionic/react";
import {
  AlertCircle,
  ArrowLeft,
  Check,
  ChevronDown,
  Eye,
  EyeOff,
  Globe,
  Info,
  KeyRound,
  Lock,
  LockKeyhole,
  Mail,
  MailWarning,
  User,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import { paletteFor } from "@/core/theme/palette";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { CountryPickerSheet } from "@/core/ui/country/CountryPickerSheet";
import { CountryFlag } from "@/core/ui/country/country-flag";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import { Spinner } from "@/core/ui/Spinner";
import { showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { countryLabel, isCountryCode } from "./country-label";
import {
  appRegisterDeps,
  confirmCode,
  createAccount,
  googleSignUp,
  type RegisterDeps,
  resendCode,
} from "./register-operations";
import { type Bilingual, REGISTER_TEXTS } from "./registration-texts";
import "./register-screen.css";
import { FieldError } from "@/core/ui/FieldError";

export const RESEND_WAIT_SECONDS = 30;
/**
 * The path after the base has no leading slash, so the base must end in one: with "/" this gives
 * "/assets/images/google_logo.png".
 */
const GOOGLE_LOGO = `${import.meta.env.BASE_URL ?? "/"}assets/images/google_logo.png`;

type FieldName = "name" | "email" | "password" | "confirmation" | "country";
/**
 * A missing key means the field passed. Texts are kept in both languages, so a message already on
 * screen follows a change of language.
 */
type FieldErrors = Partial<Record<FieldName, Bilingual>>;

interface Fields {
  name: string;
  email: string;
  password: string;
  confirmation: string;
  code: string;
}

const EMPTY_FIELDS: Fields = { name: "", email: "", password: "", confirmation: "", code: "" };
/**
 * The error sentence in registrationFieldErrors spells this number out in both languages, so a new
 * value has to be changed there too.
 */
export const MIN_PASSWORD_LENGTH = 6;

/** The form's field rules, checked on submit; the password length counts the characters as typed. */
export function registrationFieldErrors(fields: Fields, countryCode: string | null): FieldErrors {
  // At most one message per field, the first rule that fails. An empty object means the form may
  // be sent, which submitRegistration tests by counting the keys.
  const errors: FieldErrors = {};
  // Trimmed only for the test, so a name of three spaces is refused, while " Ana " passes and
  // stays in the state with its spaces.
  if (fields.name.trim() === "") errors.name = { fr: "Nom requis", en: "Name is required" };
  if (fields.email.trim() === "") errors.email = { fr: "Email requis", en: "Email is required" };
  else if (!fields.email.includes("@")) errors.email = { fr: "Email invalide", en: "Invalid email" };
  // Not trimmed, unlike name and email: "abcde" has length 5 and is refused, "abcde " has length 6
  // and passes.
  if (fields.password === "") errors.password = { fr: "Mot de passe requis", en: "Password is required" };
  else if (fields.password.length < MIN_PASSWORD_LENGTH)
    errors.password = { fr: "Minimum 6 caractères", en: "Minimum 6 characters" };
  // Only emptiness is tested here. A confirmation that differs from the password is caught later,
  // in submitRegistration, and shown as an error of the whole form.
  if (fields.confirmation === "")
    errors.confirmation = { fr: "Confirmation requise", en: "Confirmation is required" };
  // Null and the empty string both count as no country.
  if (!countryCode) errors.country = { fr: "Pays requis", en: "Country is required" };
  return errors;
}

function VisibilityToggle({
  hidden,
  onToggle,
  label,
}: {
  hidden: boolean;
  onToggle: () => void;
  label: string;
}) {
  // The icon shows what a tap will do, not the present state: an open eye while the text is
  // hidden.
  const Icon = hidden ? Eye : EyeOff;
  return (
    <button type="button" className="register-screen__icon-button" aria-label={label} onClick={onToggle}>
      <Icon size={20} aria-hidden="true" />
    </button>
  );
}

/**
 * The route "/register": the sign-up form, then the panel asking for the code mailed to the
 * address, then the success panel. Every operation answers the sentence to show when it fails.
 */
export function RegisterScreen({ deps: given }: { deps?: RegisterDeps }) {
  // Memoised so that appRegisterDeps isn't called again on each render when no deps are passed in.
  const deps = useMemo(() => given ?? appRegisterDeps(), [given]);
  const context = useViewContext();
  const french = useFrench();
  const language = french ? "fr" : "en";
  const t = (fr: string, en: string) => (french ? fr : en);
  // Resolves a stored pair at render time, which is why errors are kept as pairs and not as
  // finished sentences.
  const say = (text: Bilingual) => (french ? text.fr : text.en);
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();

  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Shared by submitRegistration and verifyCode, whose buttons sit on different panels. The form's
  // Google button is also disabled while it is true.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Neither panel flag is a route change, so the typed fields, the country and the opt-in survive
  // moving between the form and the code entry.
  const [codePanel, setCodePanel] = useState(false);
  const [success, setSuccess] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [marketingOptIn, setMarketingOptIn] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // One slot for the form and the code panel. It holds failures of a whole operation; messages
  // tied to one input live in fieldErrors.
  const [error, setError] = useState<Bilingual | null>(null);

  // Lets code that resumes after an await, or a late timer tick, see that the screen has gone and
  // leave the state alone.
  const mounted = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same number as countdown, in a ref because the interval callback keeps the closure of the
  // render that started it and would read an old countdown from there.
  const remaining = useRef(0);
  // Each operation runs at most once at a time, whatever the taps.
  const running = useRef({ submit: false, google: false, verify: false, resend: false });

  // The empty dependency list keeps this function identical across renders. The mount effect
  // depends on it, so a new identity would run that effect's cleanup after a render and kill a
  // countdown in progress.
  const stopCountdown = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect which is cleaned up and run
    // again, as React's strict mode does in development, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopCountdown();
    };
  }, [stopCountdown]);

  // Builds the change handler for one field. The updater form merges into the latest fields, so
  // two changes before a render don't undo each other. Typing leaves fieldErrors as they are; they
  // are worked out again on the next submit.
  const set = (name: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));
  // The ref and the state must change together: the timer and the guard in resend read the ref,
  // the button's label and disabled flag read the state.
  const setRemaining = (seconds: number) => {
    remaining.current = seconds;
    setCountdown(seconds);
  };

  // Clearing the old interval first means two can't count down side by side. From 30, the first
  // tick gives 29 and the 29th gives 1; the 30th finds nothing above 1, stops the interval and
  // sets 0, which unlocks the resend button.
  const startResendCountdown = () => {
    stopCountdown();
    if (mounted.current) setRemaining(RESEND_WAIT_SECONDS);
    timer.current = setInterval(() => {
      if (!mounted.current) return stopCountdown();
      if (remaining.current > 1) return setRemaining(remaining.current - 1);
      stopCountdown();
      setRemaining(0);
    }, 1000);
  };

  const submitRegistration = async () => {
    // A ref and not busy, because state changes only reach the next render: two quick taps handled
    // by the same render would both see busy as false.
    if (running.current.submit) return;
    const errors = registrationFieldErrors(fields, countryCode);
    // Stored even when empty, which clears the marks left by an earlier attempt.
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    // Reached only once each field has passed its own rules, so an empty confirmation gets its own
    // message and not this one. Returning here is fine without cleanup, as the running flag isn't
    // set yet.
    if (fields.password !== fields.confirmation) {
      setError(REGISTER_TEXTS.passwordMismatch);
      return;
    }
    // Must be set before the first await, since a second tap can be handled as soon as this
    // function yields.
    running.current.submit = true;
    setBusy(true);
    setError(null);
    try {
      // The values go over as typed; the trimming in registrationFieldErrors served the checks
      // only.
      const outcome = await createAccount(deps, {
        name: fields.name,
        email: fields.email,
        password: fields.password,
        marketingOptIn,
        countryCode,
      });
      // The finally block still runs after this return: it frees the running flag and skips
      // setBusy on a screen that has gone.
      if (!mounted.current) return;
      if (outcome.ok) {
        // Opening the panel and starting the wait go together, so the first resend is locked for
        // 30 seconds after the account is created.
        setCodePanel(true);
        startResendCountdown();
      } else {
        setError(outcome.text);
      }
    } finally {
      running.current.submit = false;
      if (mounted.current) setBusy(false);
    }
  };

  const signUpWithGoogle = async () => {
    // Also refused while the form is being submitted, so a tap can't start a Google sign-up on top
    // of a running createAccount.
    if (running.current.google || running.current.submit) return;
    running.current.google = true;
    setGoogleBusy(true);
    setError(null);
    try {
      // The form's rules aren't run on this path, so countryCode may still be null here.
      const outcome = await googleSignUp(deps, { marketingOptIn, countryCode });
      if (!mounted.current) return;
      // A failure without a text is possible and leaves the form as it was, with no message.
      // Replacing the history entry keeps Back from returning to the sign-up form.
      if (outcome.ok) navigate("/auth", { replace: true });
      else if (outcome.text) setError(outcome.text);
    } finally {
      running.current.google = false;
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const verifyCode = async () => {
    if (running.current.verify) return;
    running.current.verify = true;
    try {
      // Only a code of 8 or more characters after trimming shows the spinner and clears the old
      // error: "12345678" does, "1234567 " trims to 7 and doesn't. The shorter code still goes to
      // confirmCode, and any earlier message stays until its outcome arrives.
      if (fields.code.trim().length >= 8) {
        setBusy(true);
        setError(null);
      }
      // Name, password and opt-in are sent again along with the code, so the form's fields must
      // not be emptied when the code panel opens.
      const outcome = await confirmCode(deps, {
        email: fields.email,
        code: fields.code,
        name: fields.name,
        password: fields.password,
        marketingOptIn,
      });
      if (!mounted.current) return;
      // Three outcomes: a failure shows its text, a verified code opens the success view, and an
      // ok outcome that isn't verified changes nothing on the panel.
      if (!outcome.ok) setError(outcome.text);
      else if (outcome.verified) setSuccess(true);
    } finally {
      running.current.verify = false;
      if (mounted.current) setBusy(false);
    }
  };

  const resend = async () => {
    // Tests the ref and not the countdown state, so the wait holds even before the disabled button
    // has been drawn.
    if (remaining.current > 0 || running.current.resend) return;
    running.current.resend = true;
    setResending(true);
    setError(null);
    try {
      const outcome = await resendCode(deps, fields.email);
      if (!mounted.current) return;
      if (outcome.ok) {
        // The wait restarts after a successful resend and, below, after a rate-limited one. Any
        // other failure leaves it at 0, so the user can try again at once.
        startResendCountdown();
        showSuccessSnack(context, say(REGISTER_TEXTS.resent));
      } else {
        setError(outcome.text);
        if (outcome.rateLimited) startResendCountdown();
      }
    } finally {
      running.current.resend = false;
      if (mounted.current) setResending(false);
    }
  };

  // A function called for its elements, not a component: a component declared inside this one
  // would be a new type on each render, and React would remount the inputs and lose their focus.
  // The cast is needed because CSSProperties has no key for a custom property.
  const shell = (wide: "form" | "code", children: ReactNode) => (
    <IonPage>
      <IonContent>
        <div
          className="register-screen"
          style={{ background: palette.pageBackground, color: palette.textMain }}
        >
          <div
            className={`register-screen__card register-screen__card--${wide}`}
            style={{ "--register-card": palette.surface } as CSSProperties}
          >
            {children}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );

  // Must come before the codePanel test, since codePanel is still true once the code is confirmed.
  // Both early returns sit below all the hooks, which React needs called in the same order on each
  // render.
  if (success) {
    return (
      <IonPage>
        <IonContent>
          <div
            className="register-screen register-screen--centred"
            style={{ background: palette.pageBackground }}
          >
            <div className="register-screen__success-mark" aria-hidden="true">
              <Check size={44} color="#FFFFFF" strokeWidth={3} />
            </div>
            <h1 className="register-screen__title" style={{ color: palette.textMain }}>
              {t("Inscription réussie !", "Registration successful!")}
            </h1>
            <p className="register-screen__lines" style={{ color: palette.textSecondary }}>
              {t(
                "Votre compte a été créé avec succès.\nVous pouvez maintenant vous connecter.",
                "Your account has been successfully created.\nYou can now log in.",
              )}
            </p>
            <AppButton
              label={t("Se connecter", "Log In")}
              onPressed={() => navigate("/login", { replace: true })}
            />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  if (codePanel) {
    // Drives both the disabled state and the label: a countdown of 12 reads "Resend code in 12s",
    // and 0 brings back the plain label. The back arrow only hides this panel, so the countdown
    // goes on behind the form.
    const waiting = countdown > 0;
    return shell(
      "code",
      <>
        <div className="register-screen__top-bar">
          <button
            type="button"
            className="register-screen__icon-button"
            aria-label={t("Retour", "Back")}
            onClick={() => setCodePanel(false)}
          >
            <ArrowLeft size={24} aria-hidden="true" />
          </button>
        </div>
        <div className="register-screen__mail-mark" aria-hidden="true">
          <MailWarning size={40} color={palette.primary} />
        </div>
        <h1 className="register-screen__title">{t("Vérifiez votre email", "Verify your email")}</h1>
        <p className="register-screen__lines" style={{ color: palette.textSecondary }}>
          {t("Un code de confirmation a été envoyé à :\n", "A confirmation code has been sent to:\n")}
          {fields.email.trim()}
        </p>
        <div className="register-screen__notice" role="note">
          <Info size={20} aria-hidden="true" style={{ flexShrink: 0 }} />
          <span>
            {t(
              'IMPORTANT : Le code de validation envoyé par email contient exactement 8 chiffres (et non 6). Parfois, cet email arrive dans vos spams/indésirables. Veuillez vérifier votre dossier spam/courriers indésirables, collecter ce code à 8 chiffres et marquer le message comme "Non spam" afin de garantir la réception de vos futures communications.',
              'IMPORTANT: The validation code sent by email contains exactly 8 digits (not 6). Sometimes, this email ends up in your spam/junk folder. Please check your spam/junk folder, retrieve this 8-digit code, and mark the message as "Not spam" to ensure you receive future communications.',
            )}
          </span>
        </div>
        {error && (
          <p role="alert" className="register-screen__code-error">
            {say(error)}
          </p>
        )}
        <AppTextField
          label={t("Code à 8 chiffres", "8-digit code")}
          value={fields.code}
          onChanged={set("code")}
          onSubmitted={() => void verifyCode()}
          keyboardType="number"
          textInputAction="done"
          prefixIcon={<KeyRound size={20} color={palette.textSecondary} aria-hidden="true" />}
        />
        <AppButton
          label={t("Valider le code", "Validate code")}
          loading={busy}
          onPressed={() => void verifyCode()}
        />
        <div className="register-screen__resend">
          {resending ? (
            <Spinner
              size={20}
              strokeWidth={2}
              color={palette.primary}
              label={t("Renvoi du code", "Resending code")}
            />
          ) : (
            <button
              type="button"
              className="register-screen__text-button"
              disabled={waiting}
              onClick={() => void resend()}
              style={{ color: waiting ? "#9E9E9E" : palette.secondary }}
            >
              {waiting
                ? `${t("Renvoyer le code dans ", "Resend code in ")}${countdown}s`
                : t("Renvoyer le code", "Resend code")}
            </button>
          )}
        </div>
        <p className="register-screen__hint" style={{ color: palette.textSecondary }}>
          {t(
            "Pensez à vérifier votre dossier Spams / Courrier indésirable si vous ne trouvez pas l'email.",
            "Please check your Spam / Junk folder if you do not see the email.",
          )}
        </p>
      </>,
    );
  }

  const fieldError = (name: FieldName) => {
    const text = fieldErrors[name];
    return text ? say(text) : null;
  };
  // Lucide icons draw in the current text colour, so colouring the wrapper colours the icon.
  const icon = (node: ReactNode) => (
    <span style={{ color: palette.textSecondary, display: "flex" }}>{node}</span>
  );
  // Works from the stored code, so the label follows the language. Without a label the button
  // shows the placeholder in the secondary colour; the flag depends on its own isCountryCode test.
  const chosenCountry = countryLabel(countryCode, language);

  return shell(
    "form",
    <div className="register-screen__form">
      <div className="register-screen__logo">
        <img src={logoUrl} alt="Ledgora" width={72} height={72} />
      </div>
      <p className="register-screen__lead">{t("Rejoignez Ledgora gratuitement", "Join Ledgora for free")}</p>
      {error && (
        <div role="alert" className="register-screen__error-box">
          <AlertCircle size={20} aria-hidden="true" style={{ flexShrink: 0 }} />
          <span>{say(error)}</span>
        </div>
      )}
      <div>
        <AppTextField
          label={t("Nom complet", "Full Name")}
          value={fields.name}
          onChanged={set("name")}
          capitalization="words"
          textInputAction="next"
          prefixIcon={icon(<User size={20} aria-hidden="true" />)}
        />
        <FieldError text={fieldError("name")} />
      </div>
      <div>
        <AppTextField
          label="Email"
          value={fields.email}
          onChanged={set("email")}
          keyboardType="email"
          textInputAction="next"
          prefixIcon={icon(<Mail size={20} aria-hidden="true" />)}
        />
        <FieldError text={fieldError("email")} />
      </div>
      <div>
        <AppTextField
          label={t("Mot de passe", "Password")}
          value={fields.password}
          onChanged={set("password")}
          obscured={passwordHidden}
          textInputAction="next"
          prefixIcon={icon(<Lock size={20} aria-hidden="true" />)}
          suffixIcon={
            <VisibilityToggle
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
              label={t("Afficher ou masquer le mot de passe", "Show or hide the password")}
            />
          }
        />
        <FieldError text={fieldError("password")} />
      </div>
      <div>
        <AppTextField
          label={t("Confirmer le mot de passe", "Confirm Password")}
          value={fields.confirmation}
          onChanged={set("confirmation")}
          obscured={confirmationHidden}
          textInputAction="done"
          prefixIcon={icon(<LockKeyhole size={20} aria-hidden="true" />)}
          suffixIcon={
            <VisibilityToggle
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((hidden) => !hidden)}
              label={t("Afficher ou masquer la confirmation", "Show or hide the confirmation")}
            />
          }
        />
        <FieldError text={fieldError("confirmation")} />
      </div>
      <div>
        <button
          type="button"
          className="register-screen__country"
          data-invalid={fieldErrors.country ? "true" : "false"}
          aria-label={chosenCountry ? `${t("Pays", "Country")} : ${chosenCountry}` : t("Pays", "Country")}
          onClick={() => setPickerOpen(true)}
          style={{
            background: palette.raisedFill,
            color: chosenCountry ? palette.textMain : palette.textSecondary,
          }}
        >
          <Globe size={20} aria-hidden="true" />
          <span className="register-screen__country-text">{chosenCountry ?? t("Pays", "Country")}</span>
          {isCountryCode(countryCode) && <CountryFlag code={countryCode} width={24} height={16} />}
          <ChevronDown size={20} aria-hidden="true" />
        </button>
        <FieldError text={fieldError("country")} />
      </div>
      <label className="register-screen__opt-in">
        <input
          type="checkbox"
          checked={marketingOptIn}
          onChange={(event) => setMarketingOptIn(event.target.checked)}
        />
        <span>
          {t(
            "Je souhaite recevoir des communications marketing et promotionnelles.",
            "I wish to receive promotional and marketing communications.",
          )}
        </span>
      </label>
      <AppButton
        label={t("Créer un compte", "Sign Up")}
        loading={busy}
        onPressed={() => void submitRegistration()}
      />
      <div className="register-screen__divider" style={{ color: palette.textSecondary }}>
        <span>{t("OU", "OR")}</span>
      </div>
      <button
        type="button"
        className="register-screen__google"
        disabled={busy || googleBusy}
        onClick={() => void signUpWithGoogle()}
        style={{ borderColor: palette.line, color: palette.textMain, background: palette.surface }}
      >
        {googleBusy ? (
          <Spinner
            size={20}
            strokeWidth={2}
            color={palette.primary}
            label={t("Connexion Google", "Google sign-in")}
          />
        ) : (
          <img src={GOOGLE_LOGO} alt="" width={20} height={20} />
        )}
        <span>{t("S'inscrire avec Google", "Sign up with Google")}</span>
      </button>
      <button
        type="button"
        className="register-screen__text-button"
        onClick={() => navigate("/login", { replace: true })}
        style={{ color: palette.primary }}
      >
        {t("Déjà un compte ? Se connecter", "Already have an account? Sign in")}
      </button>
      {pickerOpen && (
        <CountryPickerSheet
          currentCountryCode={countryCode ?? ""}
          onCountrySelected={(code) => setCountryCode(code)}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </div>,
  );
}
