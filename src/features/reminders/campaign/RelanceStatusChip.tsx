import { hexAt } from "@/core/theme/color";
import { FONT_BODY } from "@/core/theme/text-styles";

interface ChipLook {
  readonly fr: string;
  readonly en: string;
  readonly color: string;
}

const SENT: ChipLook = { fr: "Envoyé", en: "Sent", color: "#00C853" };
// A click-to-chat send only tells that WhatsApp opened, not that the message left.
const OPENED: ChipLook = { fr: "Ouvert", en: "Opened", color: "#00C853" };
const FAILED: ChipLook = { fr: "Échoué", en: "Failed", color: "#E24B4A" };
const SCHEDULED: ChipLook = { fr: "Planifié", en: "Scheduled", color: "#FF9800" };

const LINK_ID = /^(wame_|wa_me_)/;

/** The look of a history row's status; a "sent" row of a WhatsApp link reads "Ouvert". */
export function relanceStatusLook(status: string, messageId: string | null): ChipLook {
  if (status === "sent") return messageId !== null && LINK_ID.test(messageId) ? OPENED : SENT;
  if (status === "failed") return FAILED;
  return SCHEDULED;
}

/** A small rounded chip of a relance's status, its text in the status colour on a 10 % tint. */
export function RelanceStatusChip({
  status,
  messageId = null,
  french,
}: {
  status: string;
  messageId?: string | null;
  french: boolean;
}) {
  const look = relanceStatusLook(status, messageId);
  return (
    <span
      data-testid="relance-status-chip"
      style={{
        flexShrink: 0,
        padding: "3px 8px",
        borderRadius: 100,
        background: hexAt(look.color, 0.1),
        color: look.color,
        fontFamily: FONT_BODY,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      {french ? look.fr : look.en}
    </span>
  );
}
