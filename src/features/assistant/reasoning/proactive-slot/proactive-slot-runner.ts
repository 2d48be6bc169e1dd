/**
 * The one road by which the assistant writes to the user on its own: the user's switches and the
 * slot's hour, a configured key, the anti-spam pause, the business context, the kind of message
 * (the caller's slot, else the decision engine's choice), the slot's lock for the day, the model's
 * text and its delivery. Every stop answers true; false means the generation failed after the lock
 * was taken, so the background scheduler tries again later. Each step is also logged to the
 * backend for the signed-in user.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { loadNotificationSettings, NotificationSettings } from "@/core/notifications/notification-settings";
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { AIService } from "@/domain/ai/ai-service";
import { coachFlag } from "@/domain/ai/catalogue/current-model-info";
import { MentoraPromptSyncService } from "@/domain/ai/mentora-prompt-sync-service";
import { currentAiModel, currentAiProvider } from "@/domain/ai/provider-settings";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { CoachTaskScheduler } from "@/domain/assistant/coach-task-scheduler";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { ProactiveSlotRunner } from "@/domain/assistant/proactive-coach-service";
import {
  claimDueCoachReminder,
  markClaimedCoachReminderSent,
  releaseCoachReminder,
} from "@/domain/assistant/reminders/claim-coach-reminder";
import { generateDailyTasksInBackground } from "@/domain/tasks/background/generate-in-background";
import { type CoachTrigger, CoachTriggerType, slotNameForTrigger } from "../../proactive/coach-trigger-type";
import { ProactiveDecisionEngine } from "../../proactive/engine/proactive-decision-engine";
import { getSentNotificationsToday } from "../../proactive/engine/proactive-reads";
import { deliverProactiveMessage } from "../../proactive/runner/deliver-proactive-message";
import {
  _checkAndAcquireLocalIdempotency,
  hasLocalIdempotency,
  releaseLocalIdempotency,
  updateLocalIdempotencyStatus,
} from "../../proactive/runner/idempotency-lock";
import {
  logIdempotencyRemote,
  logProactiveStep,
  releaseRemoteIdempotency,
} from "../../proactive/runner/proactive-backend-log";
import { runningUserId } from "../../proactive/runner/running-user";
import {
  earlyRun,
  earlyRunLine,
  keyNameOf,
  lockDateFor,
  needsApiKey,
  readSlotHour,
  slotHourSetting,
} from "../../proactive/runner/slot-rules";
import { buildTodayConversationSynthesis } from "../../proactive/runner/today-synthesis";
import { runMissedProactiveSlots } from "../../proactive/scheduler/missed-slots";
import { loadCoachContext, NO_COMPANY_NAME } from "../context/load-coach-context";
import { buildProactivePrompt } from "../prompts/proactive-prompt";
import { byLanguage, fillSlots, orElse } from "../prompts/prompt-text";
import { runDailyContentPost, startMorningPost } from "./daily-content-post";

const TAG = "[PROACTIF]";
const PROMPT_SYNC_LIMIT_MS = 3_000;
const ANTI_SPAM_MINUTES = 60;
const DAILY_CONTENT_SLOTS = new Set(["daily_content", "dailyContent"]);
const WITH_SYNTHESIS = new Set<CoachTrigger>([
  "middayCheckIn",
  "eveningDebrief",
  "todoEveningReview",
  "encouragementAfterSlowDay",
]);
const URGENT = new Set<CoachTrigger>(["urgentInvoice", "urgentStockAlert", "silenceAlert"]);

const say = (text: string) => appLog(TAG, `Mentora Proactif : ${text}`);
const errorText = (error: unknown) => redactSecrets(String(error));

/** One run that holds its slot's lock: what its release and its failure marks need. */
interface LockedRun {
  readonly userId: string;
  readonly localDate: string;
  readonly slot: string;
  reminderId: number | null;
  delivered: boolean;
}

/** The reply with the template words a model sometimes copies through filled from the context. */
export function fillReplyPlaceholders(reply: string, context: CoachContext, language: string): string {
  return fillSlots(reply, [
    ["{firstName}", context.firstName],
    [
      "{companyName}",
      context.companyName === NO_COMPANY_NAME
        ? byLanguage(language, "your business", "ton entreprise")
        : orElse(context.companyName, byLanguage(language, "your business", "ton entreprise")),
    ],
    ["{sector}", orElse(context.sector, byLanguage(language, "your industry", "ton secteur"))],
    ["{targetClients}", orElse(context.targetClients, byLanguage(language, "your clients", "tes clients"))],
    ["{dailyObjectiveFormatted}", context.dailyObjectiveFormatted],
    ["{todaySalesTotalFormatted}", context.todaySalesFormatted],
    ["{yesterdaySalesTotalFormatted}", context.yesterdaySalesFormatted],
  ]);
}

/** The user turn that asks for the message. */
export function proactiveUserTurn(firstName: string, hasSynthesis: boolean, language: string): string {
  if (hasSynthesis) {
    return byLanguage(
      language,
      "Generate the debrief message taking into account our discussions today.",
      "Génère le message de bilan en tenant compte de nos échanges d'aujourd'hui.",
    );
  }
  return byLanguage(
    language,
    `Deliver your proactive check-in message for ${firstName} now according to your instructions.`,
    `Délivre ton message de conseil proactif pour ${firstName} dès maintenant selon tes instructions.`,
  );
}

async function refreshPrompts(): Promise<void> {
  try {
    await withTimeout(MentoraPromptSyncService.sync({ force: false }), PROMPT_SYNC_LIMIT_MS, "prompt sync");
  } catch {
    // The cached prompts are used as they are.
  }
}

/** True when the run of a daily slot is far ahead of the slot's hour (the tasks are then set again). */
async function isTooEarly(slot: string, now: Date): Promise<boolean> {
  const setting = slotHourSetting(slot);
  if (!setting) return false;
  const early = earlyRun(readSlotHour(setting.key, setting.fallback), now);
  if (!early) return false;
  appLog(TAG, earlyRunLine(early, now));
  try {
    await CoachTaskScheduler.scheduleAll({ force: true });
  } catch (error) {
    appLog(TAG, `Erreur lors de la replanification native: ${errorText(error)}`);
  }
  return true;
}

function isKeyMissing(): boolean {
  const provider = currentAiProvider();
  const keyName = keyNameOf(provider);
  const hasKey = coachFlag(`has_key_${keyName}`) ?? keyName === "ollama";
  return !hasKey && needsApiKey(provider, currentAiModel(provider));
}

/** The kind the caller's slot imposes, or null to let the decision engine choose. */
function imposedTrigger(slotName: string, context: CoachContext): CoachTrigger | null {
  const trigger = CoachTriggerType.fromName(slotName);
  if (trigger === "urgentInvoice" && context.criticalInvoices.length === 0) {
    say("trigger urgentInvoice demandé mais aucune facture critique.");
    say(`condition non remplie pour ${CoachTriggerType.text(trigger)}. Passage au moteur de décision.`);
    return null;
  }
  return trigger;
}

async function release(run: LockedRun): Promise<void> {
  say(`échec de génération, libération du verrou d'idempotence pour ${run.slot}.`);
  await releaseLocalIdempotency(run.userId, run.localDate, run.slot);
  await releaseRemoteIdempotency(run.slot, run.localDate);
  if (run.reminderId !== null) await releaseCoachReminder(run.reminderId);
}

async function markFailed(run: LockedRun, details: string): Promise<void> {
  await updateLocalIdempotencyStatus(run.userId, run.localDate, run.slot, "failed");
  await logIdempotencyRemote(run.slot, "failed", run.localDate);
  await logProactiveStep(run.slot, "generation_failed", details);
}

/** Steps from the morning's side jobs to the completed lock; the caller handles what throws. */
async function writeAndDeliver(
  run: LockedRun,
  trigger: CoachTrigger,
  context: CoachContext,
): Promise<boolean> {
  const language = LocalStore.getLanguage();
  if (trigger === "morningMotivation") {
    appLog("[PROACTIF 8H]", "Déclenchement automatique de la génération intelligente de todos...");
    generateDailyTasksInBackground().catch((error: unknown) =>
      appLog("[PROACTIF 8H ERROR]", `Échec de la génération automatique de todos : ${errorText(error)}`),
    );
    startMorningPost(language);
  }
  await logProactiveStep(run.slot, "generation_started", `Model: ${currentAiModel()} (Locale: ${language})`);
  if (trigger === "customReminder") {
    run.reminderId = await claimDueCoachReminder();
    if (run.reminderId === null) {
      say("aucun rappel à délivrer ici (déjà pris en charge ailleurs), libération du verrou.");
      await releaseLocalIdempotency(run.userId, run.localDate, run.slot);
      await releaseRemoteIdempotency(run.slot, run.localDate);
      return true;
    }
  }
  const synthesis = WITH_SYNTHESIS.has(trigger)
    ? await buildTodayConversationSynthesis(context.firstName, language)
    : null;
  const system = buildProactivePrompt(context, slotNameForTrigger(trigger), synthesis, language);
  const turn = new ChatMessage({
    role: "user",
    content: proactiveUserTurn(context.firstName, synthesis !== null, language),
  });
  let reply: string;
  try {
    reply = (await AIService.chat([turn], system)).trim();
  } catch (error) {
    appLog(TAG, `Erreur lors du chat proactif IA : ${errorText(error)}`);
    await markFailed(run, `AIService error: ${errorText(error)}`);
    await release(run);
    return false;
  }
  if (reply === "") {
    await release(run);
    return false;
  }
  const text = fillReplyPlaceholders(reply, context, language);
  await deliverProactiveMessage(text, trigger);
  run.delivered = true;
  if (run.reminderId !== null) await markClaimedCoachReminderSent(run.reminderId);
  if (URGENT.has(trigger)) {
    await LocalStore.box("settings").put("last_urgent_message_sent_at", formatLocalIsoDateTime());
  }
  await updateLocalIdempotencyStatus(run.userId, run.localDate, run.slot, "completed");
  await logIdempotencyRemote(run.slot, "completed", run.localDate);
  await logProactiveStep(run.slot, "generation_success", `Length: ${reply.length}`);
  return true;
}

async function skipDuplicate(slotName: string, localDate: string): Promise<void> {
  say(
    `idempotence active (SQLite local) pour le trigger ${slotName} aujourd'hui (${localDate}). Pas de doublon.`,
  );
  await logProactiveStep(slotName, "phone_skipped_duplicate", "Duplicate blocked locally");
}

/** True when the asked slot is already locked for its day (the duplicate is then logged). */
async function stoodDownAsDuplicate(slotName: string, now: Date): Promise<boolean> {
  const localDate = lockDateFor(CoachTriggerType.fromName(slotName), now);
  if (!(await hasLocalIdempotency(runningUserId(), localDate, slotName))) return false;
  await skipDuplicate(slotName, localDate);
  return true;
}

export async function runProactiveSlot(slot?: string, skipHourCheck = false): Promise<boolean> {
  await refreshPrompts();
  const settings = loadNotificationSettings();
  if (!settings.coachMessagesEnabled) {
    say("désactivé par l'utilisateur dans les réglages.");
    return true;
  }
  const asked = slot ?? "";
  if (asked !== "" && !NotificationSettings.isTriggerEnabled(settings, asked)) {
    say(`créneau ${asked} désactivé par l'utilisateur.`);
    return true;
  }
  const language = LocalStore.getLanguage();
  if (DAILY_CONTENT_SLOTS.has(asked)) {
    await runDailyContentPost(language);
    return true;
  }
  // A slot comes from a notification or a task's input: a name no kind has is refused untouched.
  const askedSlot = asked === "" ? null : CoachTriggerType.tryFromName(asked);
  if (asked !== "" && askedSlot === null) {
    say(`créneau inconnu (${asked.slice(0, 40)}), aucun envoi.`);
    return true;
  }
  const now = new Date();
  if (!skipHourCheck && asked !== "" && (await isTooEarly(asked, now))) return true;
  if (isKeyMissing()) {
    say("clé API non configurée, aucun envoi.");
    return true;
  }
  const sentToday = await getSentNotificationsToday(now);
  const last = sentToday.at(-1);
  if (last) {
    const minutes = Math.floor((now.getTime() - last.sentAt.getTime()) / 60_000);
    if (minutes < ANTI_SPAM_MINUTES) {
      // The message just sent may be this very slot's (a tap and its task at once): that is a
      // duplicate, not a pause, and is logged as one.
      if (askedSlot !== null && (await stoodDownAsDuplicate(askedSlot, now))) return true;
      say(`anti-spam actif (dernière notif envoyée il y a ${minutes} min).`);
      return true;
    }
  }
  const context = await loadCoachContext("proactive");
  let trigger = askedSlot === null ? null : imposedTrigger(askedSlot, context);
  trigger ??= (await new ProactiveDecisionEngine().decide(context, sentToday)).trigger;
  if (trigger === null) {
    say("aucun événement à notifier pour le moment.");
    return true;
  }
  const slotName = slotNameForTrigger(trigger);
  if (!NotificationSettings.isTriggerEnabled(settings, slotName)) {
    say(`créneau ${slotName} désactivé par l'utilisateur.`);
    return true;
  }
  const localDate = lockDateFor(trigger, now);
  await logProactiveStep(slotName, "phone_received", `Trigger: ${slotName}`);
  const userId = runningUserId();
  if (!(await _checkAndAcquireLocalIdempotency(userId, localDate, slotName))) {
    await skipDuplicate(slotName, localDate);
    return true;
  }
  await logIdempotencyRemote(slotName, "generating", localDate);
  const run: LockedRun = { userId, localDate, slot: slotName, reminderId: null, delivered: false };
  try {
    return await writeAndDeliver(run, trigger, context);
  } catch (error) {
    try {
      say(`erreur inattendue de génération : ${errorText(error)}`);
      await markFailed(run, errorText(error));
    } finally {
      // A delivered message keeps its lock: the slot must not be written twice that day.
      if (!run.delivered) await release(run);
    }
    return false;
  }
}

/** The runner the app installs behind `ProactiveCoachService`. */
export const proactiveSlotRunner: ProactiveSlotRunner = {
  runProactiveSlot,
  runMissedProactiveSlots: () => runMissedProactiveSlots(),
};
