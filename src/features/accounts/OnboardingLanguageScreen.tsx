/*
 * Lets the user pick French or English and finish the introduction. Tapping a tile marks it and
 * saves the preference in the background; the main button then awaits three writes in turn before
 * it opens the login. Everything that reads or stores goes through the deps object, so a test can
 * replace one operation and keep the rest. The selected code is local state, apart from the
 * interface language that decides which texts are shown, and a mounted flag keeps late answers
 * from touching a screen that has gone.
 */
import { IonContent, IonPage } from "@ionic/react";
import { Check } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { resolveAppLanguage, type SupportedLanguage } from "@/core/i18n/app-localizations";
import { useFrench } from "@/core/i18n/use-french";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { AppButton } from "@/core/ui/AppButton";
import { CountryFlag } from "@/core/ui/country/country-flag";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { LocaleNotifier, saveLanguagePreference } from "@/domain/settings/locale-notifier";
import "./onboarding-language.css";

/**
 * Prefix of the log lines for both kinds of failed save.
 */
const TAG = "[Onboarding]";

/**
 * What the screen needs from outside. A stable object is expected: a new one on each render would
 * run the effect again and reset the selected tile to the current language.
 */
export interface LanguageScreenDeps {
  /** The interface language code now in force. */
  currentLanguage(): string;
  /**
   * Called by a tile tap and again by the main button; a rejection is only logged in the first
   * case and shown to the user in the second.
   */
  saveLanguagePreference(code: SupportedLanguage): Promise<void>;
  /** Writes one key of the "user_prefs" box. */
  writePref(key: string, value: unknown): Promise<void>;
}

export const appLanguageScreenDeps: LanguageScreenDeps = {
  // Wrapped in a function so that the code is read when the screen asks, not when this module
  // loads.
  currentLanguage: () => LocaleNotifier.languageCode(),
  saveLanguagePreference,
  // The box is looked up at each write, so importing this module does not need it to be ready.
  writePref: (key, value) => LocalStore.box("user_prefs").put(key, value),
};

/**
 * The card keeps no state of its own: the parent decides which one is selected, and onTap only
 * reports the press.
 */
export interface LanguageCardProps {
  countryCode: string;
  name: string;
  secondName: string;
  selected: boolean;
  onTap(): void;
}

/** One language tile: its flag and names; the chosen one is outlined in the primary colour. */
export function LanguageCard({ countryCode, name, secondName, selected, onTap }: LanguageCardProps) {
  const { colorScheme } = useAppTheme();
  return (
    <button
      type="button"
      className="language-card"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        border: selected ? `3px solid ${colorScheme.primary}` : `1px solid ${colorScheme.outlineVariant}`,
        boxShadow: selected ? `0 6px 16px ${colorScheme.primary}40` : "none",
        background: colorScheme.surface,
        color: colorScheme.onSurface,
      }}
    >
      <CountryFlag code={countryCode} width={48} height={32} />
      <span className="language-card__name">{name}</span>
      <span className="language-card__second">{secondName}</span>
      <span
        className="language-card__mark"
        data-testid={selected ? "language-selected" : "language-unselected"}
        style={
          selected
            ? {
                background: colorScheme.primary,
                color: colorScheme.onPrimary,
                borderColor: colorScheme.primary,
              }
            : { borderColor: colorScheme.outline }
        }
      >
        {selected && <Check size={14} aria-hidden="true" />}
      </span>
    </button>
  );
}

/**
 * The route "/onboarding/language" of the first run. A tile switches the interface language at
 * once; "Continuer" records the choice and that the introduction is over, then opens the login.
 */
export function OnboardingLanguageScreen({ deps = appLanguageScreenDeps }: { deps?: LanguageScreenDeps }) {
  const context = useViewContext();
  // Follows the interface language, not the selected tile: the texts change once the saved
  // preference takes effect.
  const french = useFrench();
  const t = (fr: string, en: string) => (french ? fr : en);
  const navigate = useNavigate();
  // A starting value for the first render only; the effect below replaces it with the language in
  // force.
  const [selected, setSelected] = useState<SupportedLanguage>("fr");
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The notifier returns a plain string, which is narrowed here to one of the supported codes.
    // If the interface is in "en", the English tile becomes the pressed one.
    setSelected(resolveAppLanguage(deps.currentLanguage()));
    return () => {
      mounted.current = false;
    };
  }, [deps]);

  // Marks the tile before the save has answered, so the press shows without delay. If the save
  // fails the tile stays selected, and the main button saves the same code again.
  const choose = (code: SupportedLanguage) => {
    setSelected(code);
    void deps
      .saveLanguagePreference(code)
      .catch((error: unknown) => appLog(TAG, `Langue non enregistrée : ${error}`));
  };

  const continueFromLanguage = async () => {
    // A second press while the writes are running does nothing, so the sequence is not started
    // twice.
    if (busy) return;
    setBusy(true);
    try {
      // The writes are awaited one by one, and the first failure skips the rest. If "locale"
      // cannot be stored, "onboarding_done" is not written and the introduction does not count as
      // finished.
      await deps.writePref("locale", selected);
      await deps.writePref("onboarding_done", true);
      await deps.saveLanguagePreference(selected);
      // Navigation waits for all three writes. Replacing the history entry means that going back
      // from the login does not return to this screen.
      if (mounted.current) navigate("/login", { replace: true });
    } catch (error) {
      // Without the stored flag the router would bring the user back here: say so instead.
      appLog(TAG, `Choix de langue non enregistré : ${error}`);
      // The writes may fail after the user has left; the log line is still written, but the
      // message is shown only on a live screen.
      if (mounted.current) {
        showErrorSnack(
          context,
          t("Une erreur est survenue. Réessayez.", "An error occurred. Please try again."),
        );
      }
    } finally {
      // Runs after success and failure alike. After a failure it makes the button usable again, so
      // the user can retry with the same selection.
      if (mounted.current) setBusy(false);
    }
  };

  const { colorScheme } = useAppTheme();
  return (
    <IonPage>
      <IonContent>
        <div
          className="language-screen"
          data-testid="language-screen"
          style={{ color: colorScheme.onSurface }}
        >
          <div className="language-screen__part language-screen__brand">
            <img className="language-screen__logo" src={logoUrl} alt="" />
            <p className="language-screen__product">Ledgora</p>
            <p className="language-screen__tagline">
              {t("Ton assistant business intelligent", "Your intelligent business assistant")}
            </p>
          </div>
          <h1 className="language-screen__part language-screen__heading">
            {t("Choisissez votre langue", "Choose your language")}
          </h1>
          <div className="language-screen__part language-screen__cards">
            <LanguageCard
              countryCode="FR"
              name="Français"
              secondName="French"
              selected={selected === "fr"}
              onTap={() => choose("fr")}
            />
            <LanguageCard
              countryCode="US"
              name="English"
              secondName="Anglais"
              selected={selected === "en"}
              onTap={() => choose("en")}
            />
          </div>
          <div className="language-screen__part language-screen__action">
            <AppButton
              label={t("Continuer", "Continue")}
              loading={busy}
              onPressed={() => void continueFromLanguage()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
