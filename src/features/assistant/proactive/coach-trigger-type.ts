/**
 * The kinds of the assistant's own messages. A kind travels through the app under its slot name
 * (a notification's "trigger", the proactive log); `tryFromName` accepts every name a kind has
 * ever been written with (blanks around it, or a member name in upper case with underscores) and
 * nothing else, so a trigger read from outside is checked before use.
 */

interface TriggerKind {
  readonly member: string;
  readonly slotName: string;
  readonly names: readonly string[];
}

const KINDS: readonly TriggerKind[] = [
  {
    member: "morningMotivation",
    slotName: "morning_motivation",
    names: ["morningMotivation", "morning_motivation", "daily_checkin"],
  },
  { member: "middayCheckIn", slotName: "midday_checkin", names: ["middayCheckIn", "midday_checkin"] },
  { member: "eveningDebrief", slotName: "evening_debrief", names: ["eveningDebrief", "evening_debrief"] },
  {
    member: "urgentInvoice",
    slotName: "urgentInvoice",
    names: ["urgentInvoice", "urgent_invoice", "unpaid_invoices"],
  },
  { member: "silenceAlert", slotName: "silenceAlert", names: ["silenceAlert", "silence_alert"] },
  { member: "victoryMessage", slotName: "victoryMessage", names: ["victoryMessage", "victory_message"] },
  { member: "customReminder", slotName: "customReminder", names: ["customReminder", "custom_reminder"] },
  { member: "weeklySummary", slotName: "weeklySummary", names: ["weeklySummary", "weekly_summary"] },
  {
    member: "checkInAfterSilenceShort",
    slotName: "checkInAfterSilenceShort",
    names: ["checkInAfterSilenceShort", "check_in_after_silence_short"],
  },
  {
    member: "encouragementAfterSlowDay",
    slotName: "encouragementAfterSlowDay",
    names: ["encouragementAfterSlowDay", "encouragement_after_slow_day"],
  },
  {
    member: "curiosityAboutGoal",
    slotName: "curiosityAboutGoal",
    names: ["curiosityAboutGoal", "curiosity_about_goal"],
  },
  { member: "weekendCheckIn", slotName: "weekendCheckIn", names: ["weekendCheckIn", "weekend_check_in"] },
  {
    member: "milestoneAnniversary",
    slotName: "milestoneAnniversary",
    names: ["milestoneAnniversary", "milestone_anniversary"],
  },
  {
    member: "urgentStockAlert",
    slotName: "urgentStockAlert",
    names: ["urgentStockAlert", "urgent_stock_alert", "low_stock"],
  },
  { member: "userDiscovery", slotName: "userDiscovery", names: ["userDiscovery", "user_discovery"] },
  {
    member: "todoEveningReview",
    slotName: "todo_evening_review",
    names: ["todoEveningReview", "todo_evening_review"],
  },
];

/** The kinds in their fixed order. */
export const COACH_TRIGGER_MEMBERS = [
  "morningMotivation",
  "middayCheckIn",
  "eveningDebrief",
  "urgentInvoice",
  "silenceAlert",
  "victoryMessage",
  "customReminder",
  "weeklySummary",
  "checkInAfterSilenceShort",
  "encouragementAfterSlowDay",
  "curiosityAboutGoal",
  "weekendCheckIn",
  "milestoneAnniversary",
  "urgentStockAlert",
  "userDiscovery",
  "todoEveningReview",
] as const;

export type CoachTrigger = (typeof COACH_TRIGGER_MEMBERS)[number];

const kindOf = (member: CoachTrigger): TriggerKind => KINDS.find((kind) => kind.member === member)!;

/** The kind a name stands for: an accepted name as written, else a member name in any case with "_" anywhere. */
function matchName(name: string): CoachTrigger | null {
  const trimmed = name.trim();
  const exact = KINDS.find((kind) => kind.names.includes(trimmed));
  if (exact) return exact.member as CoachTrigger;
  const folded = name.replaceAll("_", "").toLowerCase();
  return COACH_TRIGGER_MEMBERS.find((member) => member.toLowerCase() === folded) ?? null;
}

export const CoachTriggerType = {
  members: COACH_TRIGGER_MEMBERS,

  /** "CoachTriggerType." and the member's name. */
  text: (member: CoachTrigger): string => `CoachTriggerType.${member}`,

  /**
   * The kind of a name, the morning message for any name it does not know. Only for names the app
   * wrote itself: a name from outside goes through `tryFromName`, which refuses unknown ones.
   */
  fromName(name: string): CoachTrigger {
    return matchName(name) ?? "morningMotivation";
  },

  /** The slot name of the kind a name stands for; null for any other text. */
  tryFromName(name: string): string | null {
    const member = matchName(name);
    return member === null ? null : slotNameForTrigger(member);
  },
};

/** The name a kind is logged, locked and sent under. */
export function slotNameForTrigger(member: CoachTrigger): string {
  return kindOf(member).slotName;
}
