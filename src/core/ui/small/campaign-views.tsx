/** Small views of the campaign and payment-reminder screens. */
import { hexAt } from "@/core/theme/color";
import type { StrokeIcon } from "../icons";
import { DM_SANS, SORA } from "./settings-views";

/** One line of a finished campaign's summary: sent, failed or skipped, and how many. */
export function CampaignResultRow({
  icon: Icon,
  color,
  label,
  count,
}: {
  icon: StrokeIcon;
  color: string;
  label: string;
  count: number;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "6px 0" }}>
      <Icon size={20} color={color} />
      <span style={{ width: 12 }} />
      <span style={{ fontFamily: DM_SANS, fontSize: 13 }}>{label}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontFamily: SORA, fontSize: 13, fontWeight: 700 }}>{count.toString(10)}</span>
    </div>
  );
}

export const REMINDER_AMBER = "#EF9F27";
export const REMINDER_RED = "#E24B4A";
/** From this many days late, a reminder is drawn red. */
const RED_FROM_DAYS = 8;

export interface ReminderPillLook {
  readonly label: string;
  readonly color: string;
}

/** The pill of a reminder that many days late: amber under 8 days, red from 8. */
export function daysLatePill(daysLate: number, french: boolean): ReminderPillLook {
  const label = french ? `${daysLate}j retard` : daysLate === 0 ? "0d late" : `${daysLate} days late`;
  return { label, color: daysLate >= RED_FROM_DAYS ? REMINDER_RED : REMINDER_AMBER };
}

export function recentPill(french: boolean): ReminderPillLook {
  return { label: french ? "Récent" : "Recent", color: REMINDER_AMBER };
}

/** A small rounded tag of the payment-reminder list. */
export function ReminderPill({ label, color }: ReminderPillLook) {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "3px 8px",
        background: hexAt(color, 0.1),
        borderRadius: 100,
        fontFamily: DM_SANS,
        fontSize: 10,
        fontWeight: 600,
        color,
      }}
    >
      {label}
    </span>
  );
}
