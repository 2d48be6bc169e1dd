/*
 * Runs the check-in card end to end on the test database and notification port: a proposal goes
 * through runCheckInCard, then the pending notification and the reminders row are read back.
 */
import { afterEach, expect, it } from "vitest";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { runCheckInCard } from "./action-card-runs";

/** The check-in card on the phone's own notifications and the real reminders table. */
const env = useDatabaseTestEnvironment();
// isShown returns true below, so the run puts up a success snackbar, which must not outlive the
// test.
afterEach(() => resetSnackbarForTests());

it("a check-in card's run schedules one coach notification and writes one reminders row", async () => {
  const action = { type: "schedule_checkin", delay_minutes: 45, reason: "Relancer Awa" };
  const message = new ChatMessage({
    id: String(Date.now()),
    role: "assistant",
    content: "Voici.",
    actionData: action,
  });
  // The run ends by writing the card's state on the row with this id, so the row exists
  // beforehand.
  await DatabaseService.insert("ai_conversations", { ...message.toMap(), created_at: message.time });
  const scope = {
    context: { localizations: new AppLocalizationsFr(), brightness: "light" as const, navigator: null },
    isShown: () => true,
    setState: () => {},
  };
  expect(await runCheckInCard(message, action, scope)).toBe(true);
  const pending = env().ports.localNotifications.pending();
  // The notification puts "Comme convenu : " before the reason; the row keeps the bare reason.
  expect(
    pending.map((entry) => [entry.notification.body, JSON.parse(entry.notification.payload).type]),
  ).toEqual([["Comme convenu : Relancer Awa", "coach"]]);
  expect(await DatabaseService.rawQuery("SELECT type, body FROM reminders")).toEqual([
    { type: "coach_checkin", body: "Relancer Awa" },
  ]);
});
