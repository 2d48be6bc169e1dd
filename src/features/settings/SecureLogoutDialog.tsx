import { useFrench } from "@/core/i18n/use-french";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { DANGER_RED, dialogTextButton } from "@/core/ui/button-style";
import { DialogFrame } from "@/core/ui/ConfirmDialog";
import { useBackAction } from "@/core/ui/use-back-action";

/** Above the pages' own back handlers: with the dialog shown, back only closes it. */
const BACK_PRIORITY = 150;

const TEXTS = {
  fr: {
    title: "Déconnexion sécurisée",
    paragraphs: [
      "⚠️ IMPORTANT : Ledgora ne stocke aucune information privée ou donnée business sur ses serveurs (uniquement vos informations de connexion pour authentifier votre compte). L'intégralité de vos données (ventes, factures, clients, produits, analyses de Mentora) est stockée localement sur cet appareil.",
      "Si vous vous déconnectez ou si vous désinstallez l'application, TOUTES vos données locales seront définitivement supprimées. VEUILLEZ EFFECTUER UNE SAUVEGARDE de vos données (Paramètres > Sauvegarde) avant de continuer.",
    ],
    cancel: "Annuler",
    confirm: "Se déconnecter",
  },
  en: {
    title: "Secure logout",
    paragraphs: [
      "⚠️ IMPORTANT: Ledgora does not store any private information or business data on its servers (only your connection information to authenticate your account). All of your data (sales, invoices, clients, products, Mentora analyses) is stored locally on this device.",
      "If you log out or uninstall the app, ALL of your local data will be permanently deleted. PLEASE MAKE A BACKUP of your data (Settings > Backup) before continuing.",
    ],
    cancel: "Cancel",
    confirm: "Sign Out",
  },
} as const;

/**
 * The warning shown before the user's own logout: everything lives on this phone only, so a
 * logout deletes it. `onClose` gets true for "sign out" and false for every other way out (the
 * cancel button, a tap beside the dialog, back, Escape). The settings menu shows it and, on true,
 * runs the full logout.
 */
export function SecureLogoutDialog({ onClose }: { onClose: (signOut: boolean) => void }) {
  const texts = useFrench() ? TEXTS.fr : TEXTS.en;
  const palette = paletteFor(useAppTheme().brightness);
  useBackAction(() => onClose(false), BACK_PRIORITY);
  const label = { textTransform: "uppercase" } as const;
  return (
    <DialogFrame role="alertdialog" label={texts.title} onDismiss={() => onClose(false)}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {texts.title}
      </h2>
      {texts.paragraphs.map((paragraph) => (
        <p
          key={paragraph}
          style={{
            margin: "12px 0 0",
            fontFamily: FONT_BODY,
            fontSize: 13,
            lineHeight: 1.4,
            color: palette.textSecondary,
          }}
        >
          {paragraph}
        </p>
      ))}
      <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => onClose(false)}
          style={{ ...dialogTextButton(palette.textSecondary), ...label }}
        >
          {texts.cancel}
        </button>
        <button
          type="button"
          onClick={() => onClose(true)}
          style={{ ...dialogTextButton("#FFFFFF"), ...label, background: DANGER_RED, borderRadius: 10 }}
        >
          {texts.confirm}
        </button>
      </div>
    </DialogFrame>
  );
}
