/*
 * Applies and saves the interface language and the theme as soon as a row is tapped, with no edit
 * or save step. The marked rows are read from the shared language and theme state, not from a
 * local copy, so they also follow a change made elsewhere. Both choices handle a failed write the
 * same way, with a log line and a message to the user. The chat's colours are left to another
 * route.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Moon, Palette, Smartphone, Sun } from "lucide-react";
import type { CSSProperties } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { chooseThemeMode, type ThemeMode, ThemeModeNotifier } from "@/core/theme/theme-mode";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader, SettingsTile } from "@/core/ui/small/settings-views";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { saveLanguagePreference } from "@/domain/settings/locale-notifier";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { SettingsChoiceList, SettingsChoiceRow } from "../SettingsChoiceRow";

const TAG = "[APPEARANCE]";

/**
 * Each language is named in itself and not translated, so that a reader can find their own
 * whatever the interface currently shows.
 */
const LANGUAGES = [
  { code: "fr", label: "Français" },
  { code: "en", label: "English" },
] as const;

/**
 * Carries both texts because the table is built once, outside the component, where the current
 * language is not known; the label is picked at each render.
 */
const THEMES: readonly { mode: ThemeMode; icon: typeof Sun; fr: string; en: string }[] = [
  { mode: "light", icon: Sun, fr: "Clair", en: "Light" },
  { mode: "dark", icon: Moon, fr: "Sombre", en: "Dark" },
  { mode: "system", icon: Smartphone, fr: "Comme le téléphone", en: "Same as the phone" },
];

/** The interface language, the theme, and the way to the chat's colours. */
export function AppearanceScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Any code other than "en" counts as French, so exactly one of the two rows is marked.
  const languageCode = useLanguageCode() === "en" ? "en" : "fr";
  const themeMode = useStore(ThemeModeNotifier.store(), (state) => state.mode);

  // Pops when there is a screen to go back to; otherwise the settings menu replaces this one, so
  // that "back" does not lead here again.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // The row starts this without awaiting it, so the error has to be caught here: nobody above
  // would see the rejection, and the user would not learn that the choice was not kept.
  const chooseLanguage = async (code: string) => {
    try {
      await saveLanguagePreference(code);
    } catch (error) {
      appLog(TAG, `Langue non enregistrée : ${String(error)}`);
      showErrorSnack(
        context,
        t("La langue n'a pas pu être enregistrée.", "The language could not be saved."),
      );
    }
  };

  // The theme changes at once; a failed write only means the next start shows the old one.
  const chooseTheme = async (mode: ThemeMode) => {
    try {
      await chooseThemeMode(mode);
    } catch (error) {
      appLog(TAG, `Thème non enregistré : ${String(error)}`);
      showErrorSnack(context, t("Le thème n'a pas pu être enregistré.", "The theme could not be saved."));
    }
  };

  // The theme labels go through the translation helper and the language labels do not. A row
  // tapped again while already marked runs the same save once more.
  return (
    <IonPage>
      <PageBar
        title={t("Apparence", "Appearance")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <SettingsSectionHeader title={t("Langue", "Language")} />
        <SettingsChoiceList>
          {LANGUAGES.map(({ code, label }) => (
            <SettingsChoiceRow
              key={code}
              label={label}
              selected={languageCode === code}
              onChoose={() => void chooseLanguage(code)}
            />
          ))}
        </SettingsChoiceList>

        <SettingsSectionHeader title={t("Thème", "Theme")} />
        <SettingsChoiceList>
          {THEMES.map(({ mode, icon, fr, en }) => (
            <SettingsChoiceRow
              key={mode}
              label={t(fr, en)}
              icon={icon}
              selected={themeMode === mode}
              onChoose={() => void chooseTheme(mode)}
            />
          ))}
        </SettingsChoiceList>

        <SettingsSectionHeader title={t("Personnalisation du chat", "Chat customization")} />
        <div style={{ paddingBottom: 24 }}>
          <SettingsTile
            icon={Palette}
            color={palette.primary}
            title={t("Couleur de vos messages", "Your message colour")}
            subtitle={t("Bulles et bouton d'envoi du chat", "The chat's bubbles and send button")}
            onTap={() => navigate("/settings/chat-background")}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
