/*
 * Draws the two dialogs around a campaign run: the question before it and the counts after it.
 * Neither holds state or starts anything; they show what they are given and report through
 * onClose. The screen frame mounts each one while the snapshot has a confirmation or a result, and
 * passes the answer back to the campaign state, which must clear that entry for the dialog to go.
 */
import { AlertTriangle, Check, Clock } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { DialogFrame, dialogTextButton, useEscapeKey } from "@/core/ui/ConfirmDialog";
import { CampaignResultRow } from "@/core/ui/small/campaign-views";
import type { CampaignResult } from "@/domain/reminders/campaigns/campaign-runs";
import type { Bilingual } from "./campaign-look";

/** The launch's question; any way out but "Confirmer" is a no. */
export function LaunchConfirmDialog({
  message,
  accent,
  french,
  onClose,
}: {
  /**
   * French first, English second; spread into `t` below, which picks one.
   */
  message: Bilingual;
  accent: string;
  french: boolean;
  onClose: (confirmed: boolean) => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Escape answers no, as do the frame's dismissal and the cancel button. The caller therefore
  // gets an answer by each of these ways and is not left waiting.
  useEscapeKey(() => onClose(false));
  const title = t("Lancer la campagne", "Launch campaign");
  return (
    <DialogFrame role="alertdialog" label={title} onDismiss={() => onClose(false)}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>{title}</h2>
      <p style={{ margin: "12px 0 0", fontFamily: FONT_BODY, fontSize: 14, color: palette.textMain }}>
        {t(...message)}
      </p>
      <p style={{ margin: "8px 0 0", fontFamily: FONT_BODY, fontSize: 12, color: palette.textHint }}>
        {t(
          "Les clients déjà relancés il y a moins de 24h seront ignorés.",
          "Clients contacted within 24h will be skipped.",
        )}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button type="button" onClick={() => onClose(false)} style={dialogTextButton(palette.textSecondary)}>
          {t("Annuler", "Cancel")}
        </button>
        <button
          type="button"
          onClick={() => onClose(true)}
          style={{ ...dialogTextButton("#FFFFFF"), background: accent, borderRadius: 10 }}
        >
          {t("Confirmer", "Confirm")}
        </button>
      </div>
    </DialogFrame>
  );
}

/** The counts of a finished run. */
export function CampaignResultDialog({
  result,
  sentLabel,
  french,
  onClose,
}: {
  /**
   * Three separate counts. `skipped` is shown as the clients left out by the 24-hour rule that the
   * launch question announces, apart from the failures.
   */
  result: CampaignResult;
  /**
   * Comes from the look because its wording depends on the channel; the other two labels are the
   * same for both screens.
   */
  sentLabel: Bilingual;
  french: boolean;
  onClose: () => void;
}) {
  const palette = paletteFor(useAppTheme().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Escape, dismissal and the Ok button all make the same call: there is nothing to answer here,
  // only to close.
  useEscapeKey(onClose);
  const title = t("Campagne terminée", "Campaign completed");
  return (
    <DialogFrame label={title} onDismiss={onClose}>
      <h2 style={{ margin: "0 0 12px", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {title}
      </h2>
      <div data-testid="campaign-result" style={{ color: palette.textMain }}>
        <CampaignResultRow icon={Check} color="#00C853" label={t(...sentLabel)} count={result.sent} />
        <CampaignResultRow
          icon={AlertTriangle}
          color="#E24B4A"
          label={t("Échoués", "Failed")}
          count={result.failed}
        />
        <CampaignResultRow
          icon={Clock}
          color="#9AA0C0"
          label={t("Ignorés (24h)", "Skipped (24h)")}
          count={result.skipped}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 16 }}>
        <button type="button" onClick={onClose} style={dialogTextButton(palette.primary)}>
          Ok
        </button>
      </div>
    </DialogFrame>
  );
}
