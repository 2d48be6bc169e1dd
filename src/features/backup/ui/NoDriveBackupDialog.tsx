/*
 * Renders an alert dialog, in French or English, that reports an empty Drive folder and offers two
 * ways out. Each exit goes through the one onClose callback: the cancel button, the Escape key and
 * a dismissal by the frame report "cancel", while the account button reports "switch". The
 * component keeps no state of its own and does not hide itself, so the caller has to stop
 * rendering it once onClose was called.
 */
import { CloudOff, Users } from "lucide-react";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton, useEscapeKey } from "@/core/ui/ConfirmDialog";
import { useViewContext } from "@/core/use-view-context";

/**
 * Shown when the Drive folder holds no backup: the backups may sit with another Google account of
 * the phone. "switch" closes it and lets the caller connect another account, a restore following.
 */
export function NoDriveBackupDialog({
  email,
  onClose,
}: {
  /**
   * With null the paragraph that names the account is left out; the rest of the dialog reads well
   * without it.
   */
  email: string | null;
  onClose: (choice: "cancel" | "switch") => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // One string serves as the frame's label and as the visible heading, so the two cannot drift
  // apart.
  const title = t(
    "Aucune sauvegarde trouvée sur votre compte Google Drive",
    "No backup found on your Google Drive account",
  );
  useEscapeKey(() => onClose("cancel"));
  // Shared by both paragraphs. The one with the address adds overflowWrap, because a long address
  // has no spaces to break at on a narrow screen.
  const body = { margin: "12px 0 0", fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary };
  return (
    <DialogFrame role="alertdialog" label={title} onDismiss={() => onClose("cancel")}>
      <CloudOff size={28} color={palette.textSecondary} aria-hidden="true" />
      <h2 style={{ margin: "8px 0 0", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {title}
      </h2>
      {email && (
        <p style={{ ...body, overflowWrap: "anywhere" }}>
          {t("Aucune sauvegarde trouvée sur le compte Google : ", "No backup found on Google account: ")}
          {email}.
        </p>
      )}
      <p style={body}>
        {t(
          "Vos sauvegardes sont peut-être associées à un autre compte Google (si vous utilisez plusieurs adresses Google sur cet appareil). Souhaitez-vous changer de compte ?",
          "Your backups may be associated with another Google account (if you use multiple Google addresses on this device). Would you like to switch accounts?",
        )}
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => onClose("cancel")}
          style={dialogTextButton(palette.textSecondary)}
        >
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          onClick={() => onClose("switch")}
          style={{
            ...dialogTextButton(palette.primary),
            display: "inline-flex",
            gap: 6,
            alignItems: "center",
          }}
        >
          <Users size={16} aria-hidden="true" />
          {t("Changer de compte Google", "Switch Google Account")}
        </button>
      </div>
    </DialogFrame>
  );
}
