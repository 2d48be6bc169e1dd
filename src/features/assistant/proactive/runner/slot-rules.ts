/**
 * The runner's small decisions, apart from its steps so that each is tested on its own: the
 * slot's hour, the early-run guard, whether the provider needs a key, and the day a message is locked
 * under.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { findModelInfo } from "@/domain/ai/catalogue/model-catalogue";
import type { CoachTrigger } from "../coach-trigger-type";

/** The settings key and default hour of the four daily slots, under every name they are run with. */
const SLOT_HOURS: ReadonlyArray<{ names: readonly string[]; key: string; fallback: number }> = [
  {
    names: ["morning_motivation", "daily_checkin", "morningMotivation"],
    key: "coach_morning_hour",
    fallback: 8,
  },
  { names: ["midday_checkin", "middayCheckIn"], key: "coach_midday_hour", fallback: 12 },
  { names: ["evening_debrief", "eveningDebrief"], key: "coach_evening_hour", fallback: 18 },
  { names: ["todo_evening_review", "todoEveningReview"], key: "todo_review_hour", fallback: 22 },
];

/** A phone's scheduler may fire a periodic task this long before its hour without harm. */
const EARLY_TOLERANCE_MINUTES = 30;
/** A review that runs after midnight still reviews the day before. */
const REVIEW_DAY_ENDS_AT_HOUR = 8;
const KEYLESS_PROVIDERS = new Set(["ollama", "ollama_local", "ollama_cloud"]);

export interface EarlyRun {
  readonly minutesEarly: number;
  readonly slotHour: number;
}

/** The hour setting of a daily slot's name; null for any other slot. */
export function slotHourSetting(slot: string): { key: string; fallback: number } | null {
  return SLOT_HOURS.find((row) => row.names.includes(slot)) ?? null;
}

/** A slot's hour from the "settings" box; anything but a clock hour reads as the default. */
export function readSlotHour(key: string, fallback: number): number {
  const value = LocalStore.box("settings").get<unknown>(key);
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= 23 ? value : fallback;
}

/** How early a run of a daily slot is, when it is more than the tolerance before the slot's hour. */
export function earlyRun(slotHour: number, now: Date): EarlyRun | null {
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  if (nowMinutes >= slotHour * 60 - EARLY_TOLERANCE_MINUTES) return null;
  return { minutesEarly: slotHour * 60 - nowMinutes, slotHour };
}

/** The early-run line: "(7h20 < 8h00, décalage: 40 min)". */
export function earlyRunLine(run: EarlyRun, now: Date): string {
  return `Exécution trop anticipée détectée (${now.getHours()}h${String(now.getMinutes()).padStart(2, "0")} < ${run.slotHour}h00, décalage: ${run.minutesEarly} min). Replanification native immédiate.`;
}

/** The name of the "has_key_" flag of a provider. */
export function keyNameOf(provider: string): string {
  return provider.includes("ollama") ? "ollama" : provider;
}

/**
 * Whether a run needs a configured key: every catalogue model does; a model outside it runs
 * keyless only on one of the Ollama services (a local server or the built-in cloud key).
 */
export function needsApiKey(provider: string, model: string): boolean {
  return findModelInfo(model) !== null || !KEYLESS_PROVIDERS.has(provider);
}

/** The local day a message is locked and logged under. */
export function lockDateFor(trigger: CoachTrigger, now: Date): string {
  const day =
    trigger === "todoEveningReview" && now.getHours() < REVIEW_DAY_ENDS_AT_HOUR
      ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, now.getHours(), now.getMinutes())
      : now;
  return formatLocalIsoDateTime(day).slice(0, 10);
}
