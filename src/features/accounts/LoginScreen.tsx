/*
 * Renders the login form and runs the sign-in behind it. The password and the Google path have the
 * same shape: raise the signing-in flag in `SessionWatcher`, await the call in `deps`, then let
 * `routeAfterSignIn` choose the destination through a small navigation adapter. A failure lowers
 * the flag again and puts a message in the one error box, while a success leaves the flag up for
 * the steps that follow. On opening, an effect shows a pending takeover notice and prefills the
 * stored e-mail. Work that continues after an await checks that the screen is still there before
 * it touches state.
 */
import { IonContent, IonPage } from "@ionic/react";
import { isAuthError } from "@supabase/supabase-js";
import { CircleAlert, Eye, EyeOff, Lock, Mail } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { isNetworkError } from "@/core/network-error";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import { Spinner } from "@/core/ui/Spinner";
import { showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { limited, supabaseSignInBackend } from "@/domain/accounts/sign-in-backend";
import { AuthService } from "./auth-service";
import { ForgotPasswordScreen } from "./ForgotPasswordScreen";
import { googleErrorText } from "./google-sign-in-errors";
import {
  emailFieldError,
  LOGIN_TEXTS,
  type LoginNavigation,
  loginErrorMessage,
  loginText,
  passwordFieldError,
  routeAfterSignIn,
  storedProfileEmail,
  takeTakeoverNotice,
} from "./login-flow";
import type { PasswordResetBackend } from "./password-reset";
import { SessionWatcher } from "./session-watcher";
import "./login-screen.css";
import { FieldError } from "@/core/ui/FieldError";

const TAG = "[LOGIN]";
/**
 * In milliseconds, so 15 s. It bounds the password request alone: the post-login phase and the
 * Google sign-in are not under this limit.
 */
export const PASSWORD_SIGN_IN_TIMEOUT_MS = 15_000;

/** What the screen asks of the backend and of the account service; tests put stand-ins here. */
export interface LoginScreenDeps {
  /**
   * Resolving counts as signed in, since there is no result to inspect; a failure has to reject.
   * Both arguments arrive trimmed.
   */
  signInWithPassword(email: string, password: string): Promise<void>;
  /**
   * Awaited after a password sign-in and before routing. The Google path does not call it, so
   * `signInWithGoogle` has to cover whatever that path needs.
   */
  onLoginSuccess(): Promise<void>;
  signInWithGoogle(): Promise<void>;
  /**
   * When absent, the prop is left out of the reset dialog altogether instead of being passed as
   * undefined.
   */
  resetBackend?: PasswordResetBackend;
}

export const appLoginDeps: LoginScreenDeps = {
  // The backend is looked up inside the callback, at the moment of signing in, and not when this
  // module loads.
  signInWithPassword: (email, password) =>
    limited(PASSWORD_SIGN_IN_TIMEOUT_MS, "password sign-in", () =>
      supabaseSignInBackend().signInWithPassword(email, password),
    ),
  onLoginSuccess: () => new AuthService().onLoginSuccess(),
  // This form has no consent box, so no marketing consent is claimed for the user.
  signInWithGoogle: () => new AuthService().signInWithGoogle({ marketingConsent: false }),
};

/**
 * Keeps fixed colours instead of the theme's. It is hidden from screen readers because the
 * button's text already names the action.
 */
function GoogleMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 48 48" aria-hidden="true">
      <path
        fill="#EA4335"
        d="M24 9.5c3.5 0 6.6 1.2 9 3.5l6.7-6.7C35.6 2.4 30.2 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.8 6C12.4 13.6 17.7 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 3-2.3 5.5-4.8 7.2l7.6 5.9c4.4-4.1 7-10.1 7-17.6z"
      />
      <path
        fill="#FBBC05"
        d="M10.5 28.7c-.5-1.5-.8-3-.8-4.7s.3-3.2.8-4.7l-7.8-6C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.8-6z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.3 0-11.6-4.1-13.5-9.8l-7.8 6C6.6 42.6 14.6 48 24 48z"
      />
    </svg>
  );
}

/**
 * The screen of "/login": sign-in with e-mail and password or with Google, the password reset and
 * the way to the registration. After a sign-in it runs the post-login phase and sends the user on.
 */
export function LoginScreen({ deps = appLoginDeps }: { deps?: LoginScreenDeps }) {
  const context = useViewContext();
  const t = (french: string, english: string) => pickText(context, french, english);
  // The helpers of the login flow take a language code, while `t` picks between two texts written
  // in place; both follow the same context.
  const languageCode = isFrench(context) ? "fr" : "en";
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Becomes true at the first submission and stays so. Until then an empty form shows no field
  // errors; afterwards they follow the typing.
  const [checked, setChecked] = useState(false);
  // Kept apart from `googleLoading` so that the spinner appears in the button that was pressed.
  const [isLoading, setLoading] = useState(false);
  const [googleLoading, setGoogleLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // One slot for the takeover notice and for password and Google failures: the latest message
  // replaces the one before, and null removes the box.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [resetOpen, setResetOpen] = useState(false);
  // A ref, because the sign-in functions read it after their awaits, when a value captured at
  // render time could be out of date.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, unlike `mounted`: after a language change the earlier run
    // must stop writing although the screen is still there.
    let open = true;
    void (async () => {
      // `open` is tested after the await, since the screen may have closed while the notice was
      // being read.
      if ((await takeTakeoverNotice()) && open) {
        setErrorMessage(loginText(LOGIN_TEXTS.takeover, languageCode));
      }
      // The updater below looks at the field when the read ends, not when it began. An address
      // typed in the meantime stays, while a field holding nothing but spaces counts as empty and
      // is filled.
      const stored = await storedProfileEmail();
      // Only into an empty field: what the user already typed wins.
      if (stored && open) setEmail((current) => (current.trim() === "" ? stored : current));
    })();
    return () => {
      open = false;
    };
  }, [languageCode]);

  // Gives the routing step what it needs without tying it to React or to the router's hooks.
  const navigation: LoginNavigation = {
    // Replaces the login entry, so going back from the destination does not lead to the form
    // again.
    go: (location) => void navigate(location, { replace: true }),
    // With no navigator in the context the answer is false, meaning that there is nothing to
    // return to.
    canGoBack: () => context.navigator?.canGoBack() ?? false,
    goBack: () => context.navigator?.goBack(),
    // A function and not a plain value, so the routing step can ask again after its own awaits.
    isMounted: () => mounted.current,
  };

  // Worked out from the current text on each render. The same results decide whether a submission
  // may proceed and what appears under the fields.
  const emailError = emailFieldError(email);
  const passwordError = passwordFieldError(password);

  const submitLogin = async () => {
    appLog(TAG, "Bouton de connexion cliqué");
    // Lengths only: neither the address nor the password belongs in a log line.
    appLog(TAG, `E-mail saisi : ${email.length} caractères, mot de passe : ${password.length} caractères`);
    // Comes before the validation exit, otherwise a refused form would show no reason.
    setChecked(true);
    // Leaves before the busy state and the shared flag are touched, so a refused form has nothing
    // to undo.
    if (emailError || passwordError) {
      appLog(TAG, "Échec de la validation locale. Interruption.");
      return;
    }
    setLoading(true);
    setErrorMessage(null);
    // Raised before the request so that the flag covers the whole sign-in, including the
    // post-login phase.
    SessionWatcher.setLoggingIn(true, "connexion par mot de passe");
    try {
      // Spaces around the password are dropped as well: " 123456 " is sent as "123456".
      await deps.signInWithPassword(email.trim(), password.trim());
      // Inside the same try, so a failure of this phase is handled like a failed sign-in: the flag
      // goes down, a message appears and no routing takes place.
      await deps.onLoginSuccess();
      if (mounted.current) await routeAfterSignIn(navigation);
    } catch (error) {
      // Not guarded by `mounted`: the flag outlives the screen and has to be lowered even when the
      // user has already left.
      SessionWatcher.setLoggingIn(false, "échec de la connexion");
      if (isAuthError(error)) {
        appLog(TAG, `Exception AuthException interceptée: code=${error.code ?? ""} ${error.message}`);
        // The network test comes first because Supabase also reports a request that could not be
        // completed as an auth error. Without it, a lost connection would be worded like a refusal
        // by the server.
        const text = isNetworkError(error)
          ? loginText(LOGIN_TEXTS.network, languageCode)
          : loginErrorMessage(error, languageCode);
        if (mounted.current) setErrorMessage(text);
      } else {
        // Errors that are not Supabase auth errors end here, for example a `TimeoutError`. The
        // optional access covers a thrown null or undefined, which the cast does not rule out.
        appLog(TAG, `Exception générale interceptée: ${error}\n${(error as Error)?.stack ?? ""}`);
        if (mounted.current) setErrorMessage(loginText(LOGIN_TEXTS.connection, languageCode));
      }
    } finally {
      // Runs after success too. By then the routing has normally replaced the screen, which is why
      // the state update below is guarded.
      appLog(TAG, "Bloc finally exécuté. isLoading repasse à false.");
      if (mounted.current) setLoading(false);
    }
  };

  // The e-mail and password fields play no part here: they are not validated, and `checked` stays
  // as it was.
  const signInWithGoogle = async () => {
    setGoogleLoading(true);
    setErrorMessage(null);
    SessionWatcher.setLoggingIn(true, "connexion Google");
    try {
      // There is no separate post-login call on this path; routing follows as soon as this
      // resolves.
      await deps.signInWithGoogle();
      if (mounted.current) await routeAfterSignIn(navigation);
    } catch (error) {
      SessionWatcher.setLoggingIn(false, "échec de la connexion Google");
      // Can be empty: closing the account chooser rejects as well but yields no text, so the form
      // returns without an error. Otherwise the text carries both languages and `t` picks one.
      const text = googleErrorText(error);
      if (mounted.current && text) setErrorMessage(t(text.fr, text.en));
    } finally {
      if (mounted.current) setGoogleLoading(false);
    }
  };

  // The dialog reports whether the password was changed. Dismissing it without a change just
  // closes it, with no success message.
  const closeReset = (updated: boolean) => {
    setResetOpen(false);
    if (updated && mounted.current) {
      showSuccessSnack(context, loginText(LOGIN_TEXTS.passwordUpdated, languageCode));
    }
  };

  // The colour is set on the wrapper because the icons draw in the current text colour and inherit
  // it.
  const icon = (node: ReactNode) => (
    <span style={{ display: "flex", color: palette.textSecondary }}>{node}</span>
  );
  const linkStyle: CSSProperties = {
    background: "none",
    border: "none",
    padding: "8px 4px",
    fontFamily: FONT_BODY,
    fontSize: 14,
    fontWeight: 600,
    color: palette.primary,
    cursor: "pointer",
  };
  // Disables the Google button during either sign-in. The main button instead shows its spinner
  // for a password sign-in and loses its handler during a Google one.
  const busy = isLoading || googleLoading;

  return (
    <IonPage>
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div className="login-screen">
          <form
            noValidate
            className="login-screen__content"
            data-testid="login-screen"
            style={{ "--login-card": palette.surface } as CSSProperties}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state of the app.
              event.preventDefault();
              // The promise can be dropped because `submitLogin` catches failures of the sign-in
              // and turns them into a message.
              void submitLogin();
            }}
          >
            <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
              <div className="login-screen__logo-box">
                <img src={logoUrl} alt="Ledgora" width={86} height={86} />
              </div>
              <p
                style={{
                  margin: 0,
                  fontFamily: FONT_HEADING,
                  fontSize: 18,
                  fontWeight: 600,
                  color: palette.textMain,
                  textAlign: "center",
                }}
              >
                {t("Connectez-vous pour accéder à Ledgora", "Log in to access Ledgora")}
              </p>
            </div>

            {errorMessage && (
              <div
                role="alert"
                data-testid="login-error"
                style={{
                  display: "flex",
                  gap: 10,
                  alignItems: "flex-start",
                  padding: 12,
                  borderRadius: 12,
                  background: "rgba(226, 75, 74, 0.1)",
                  color: palette.error,
                  fontFamily: FONT_BODY,
                  fontSize: 14,
                }}
              >
                <CircleAlert size={20} aria-hidden="true" style={{ flexShrink: 0 }} />
                <span>{errorMessage}</span>
              </div>
            )}

            <div>
              <AppTextField
                label="Email"
                value={email}
                onChanged={setEmail}
                keyboardType="email"
                textInputAction="next"
                prefixIcon={icon(<Mail size={20} aria-hidden="true" />)}
              />
              <FieldError text={checked ? emailError : null} />
            </div>
            <div>
              <AppTextField
                label={t("Mot de passe", "Password")}
                value={password}
                onChanged={setPassword}
                obscured={obscurePassword}
                textInputAction="done"
                onSubmitted={() => void submitLogin()}
                prefixIcon={icon(<Lock size={20} aria-hidden="true" />)}
                suffixIcon={
                  <button
                    type="button"
                    aria-label={
                      obscurePassword
                        ? t("Afficher le mot de passe", "Show password")
                        : t("Masquer le mot de passe", "Hide password")
                    }
                    onClick={() => setObscurePassword((hidden) => !hidden)}
                    style={{
                      background: "none",
                      border: "none",
                      padding: 4,
                      cursor: "pointer",
                      color: palette.textSecondary,
                    }}
                  >
                    {obscurePassword ? (
                      <EyeOff size={20} aria-hidden="true" />
                    ) : (
                      <Eye size={20} aria-hidden="true" />
                    )}
                  </button>
                }
              />
              <FieldError text={checked ? passwordError : null} />
            </div>
            <div style={{ display: "flex", justifyContent: "flex-end" }}>
              <button type="button" style={linkStyle} onClick={() => setResetOpen(true)}>
                {t("Mot de passe oublié ?", "Forgot password?")}
              </button>
            </div>

            <AppButton
              label={t("Se connecter", "Sign In")}
              variant={ButtonVariant.primary}
              loading={isLoading}
              onPressed={googleLoading ? null : () => void submitLogin()}
            />

            <div className="login-screen__divider" style={{ color: palette.textSecondary }}>
              <span>{t("OU", "OR")}</span>
            </div>

            <button
              type="button"
              className="login-screen__google"
              disabled={busy}
              onClick={() => void signInWithGoogle()}
              style={{ borderColor: palette.line, color: palette.textMain, background: palette.surface }}
            >
              {googleLoading ? <Spinner size={20} strokeWidth={2} color={palette.primary} /> : <GoogleMark />}
              <span>{t("Continuer avec Google", "Continue with Google")}</span>
            </button>

            <div style={{ display: "flex", justifyContent: "center" }}>
              <button type="button" style={linkStyle} onClick={() => navigation.go("/register")}>
                {t("Pas de compte ? S'inscrire", "No account? Sign up")}
              </button>
            </div>
          </form>
        </div>
        {resetOpen && (
          <ForgotPasswordScreen
            english={languageCode === "en"}
            onClose={closeReset}
            {...(deps.resetBackend ? { backend: deps.resetBackend } : {})}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
