/**
 * The kinds of the assistant's own messages. A kind travels through the app under its slot name
 * (a notification's "trigger", the proactive log); `tryFromName` accepts every name a kind has
 * ever been written with and nothing else, so a trigger read from outside is checked before use.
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

export const CoachTriggerType = {
  /** The slot name of the kind a name stands for; null for any other text. */
  tryFromName(name: string): string | null {
    return KINDS.find((kind) => kind.names.includes(name))?.slotName ?? null;
  },
};
