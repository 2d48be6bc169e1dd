import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/**
 * The facts a model hands over in its answer for the profile: the profile-field tags and the
 * Google Business Profile marks. The marks always leave the shown text, saved or not.
 */

const FIELD_MARKS =
  /\[\s*SAVE_PROFILE_FIELD\s*:\s*([a-zA-Z_]+)\s*\]([\s\S]*?)\[\s*\/\s*SAVE_PROFILE_FIELD\s*\]/gi;

const RENAMED: Readonly<Record<string, string>> = {
  name: "business_name",
  sector: "business_type",
  description: "business_description",
};

const ACCEPTED = new Set([
  "dream",
  "ambitions",
  "biography",
  "motivations",
  "challenges",
  "business_name",
  "business_type",
  "business_description",
  "target_clients",
  "monthly_goal",
  "weekly_goal",
  "business_presence_type",
  "google_business_link",
  "website",
]);

const GOALS = new Set(["monthly_goal", "weekly_goal"]);
const LINKS = new Set(["website", "google_business_link"]);
/** The long texts a user writes about themselves or their business; every other text is short. */
const LONG_TEXTS = new Set(["business_description", "biography", "dream"]);
const SHORT_TEXT_LIMIT = 200;
const LONG_TEXT_LIMIT = 2_000;

const SYNC_NOTE_EN =
  "\n\n*(Note: I couldn't sync your profile updates to the cloud due to a temporary network issue. They are saved locally and will sync once you are back online.)*";
const SYNC_NOTE_FR =
  "\n\n*(Note : Je n'ai pas pu synchroniser les modifications de ton profil avec le cloud en raison d'un problème réseau temporaire. Elles sont enregistrées localement et seront synchronisées dès que la connexion sera rétablie.)*";

const isEnglish = (context: CoachContext) => context.language.toLowerCase().startsWith("en");

/**
 * An amount as people write it: thousands in groups of three split by spaces, dots or commas, and
 * an optional decimal part after the other sign ("1.500.000", "1 500 000", "500 000,50"). Letters
 * and currency signs are ignored; null when what is left does not read as an amount.
 */
export function readAmount(value: string): number | null {
  const text = value
    .replace(/[^\d.,\s]/g, "")
    .replace(/\s+/g, " ")
    .trim();
  const grouped = /^(\d{1,3})((?:[ .,]\d{3})+)(?:([.,])(\d+))?$/.exec(text);
  if (grouped) {
    const separators = new Set(grouped[2]!.replace(/\d/g, ""));
    const decimalSign = grouped[3];
    if (separators.size === 1 && (decimalSign === undefined || !separators.has(decimalSign))) {
      const whole = `${grouped[1]}${grouped[2]!.replace(/\D/g, "")}`;
      return Number(decimalSign === undefined ? whole : `${whole}.${grouped[4]}`);
    }
  }
  const plain = /^(\d+)(?:[.,](\d+))?$/.exec(text);
  if (!plain) return null;
  return Number(plain[2] === undefined ? plain[1] : `${plain[1]}.${plain[2]}`);
}

/** An http or https address, or null: a saved link is opened from the profile later on. */
export function webAddressOrNull(value: string): string | null {
  try {
    const url = new URL(value.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? value.trim() : null;
  } catch {
    return null;
  }
}

/** The value the profile stores for a field, or null when it is skipped. */
function storedValue(field: string, value: string): string | number | null {
  if (GOALS.has(field)) return readAmount(value);
  if (LINKS.has(field)) return webAddressOrNull(value);
  return value.slice(0, LONG_TEXTS.has(field) ? LONG_TEXT_LIMIT : SHORT_TEXT_LIMIT);
}

const filledText = (value: unknown) => typeof value === "string" && value.trim() !== "";

/** Saves the answer's profile-field tags into the user's profile; returns the answer without them. */
export async function saveProfileFieldTags(answer: string, context: CoachContext): Promise<string> {
  const marks = [...answer.matchAll(FIELD_MARKS)];
  if (marks.length === 0) return answer;
  const text = answer.replace(FIELD_MARKS, "").trim();
  try {
    const profile: Record<string, unknown> = { ...((await DatabaseService.getUserProfile()) ?? {}) };
    let stored = 0;
    for (const mark of marks) {
      const name = mark[1]!.trim();
      const value = mark[2]!.trim();
      const field = RENAMED[name] ?? name;
      if (value === "" || !ACCEPTED.has(field)) continue;
      const saved = storedValue(field, value);
      if (saved === null) {
        appLog("[COACH_DISCOVERY]", `Profile field skipped (unreadable value): ${field}`);
        continue;
      }
      profile[field] = saved;
      stored += 1;
      if (field === "business_presence_type") {
        const lower = value.toLowerCase();
        if (lower.includes("en_ligne") || lower.includes("online"))
          profile.google_business_status = "inactive";
        else if (filledText(profile.google_business_link)) profile.google_business_status = "active";
      }
      if (field === "google_business_link") profile.google_business_status = "active";
      appLog("[COACH_DISCOVERY]", `Auto-saving profile field: ${field} = "${saved}"`);
    }
    if (stored > 0 && !(await ProfileSyncService.saveProfile(profile))) {
      return text + (isEnglish(context) ? SYNC_NOTE_EN : SYNC_NOTE_FR);
    }
  } catch (error) {
    appLog("[COACH_DISCOVERY]", `Error parsing or saving profile fields: ${error}`);
  }
  return text;
}

const GBP_LINK = /\[SAVE_GBP_LINK:([^\]]+)\]/g;
const GBP_STATUS = /\[SAVE_GBP_STATUS:([^\]]+)\]/g;
const GBP_LOCATION = /\[SAVE_GBP_LOCATION:([^\]]+)\]/g;

const firstValue = (answer: string, marks: RegExp): string | null => {
  const [first] = answer.matchAll(marks);
  return first ? first[1]!.trim() : null;
};

/** Saves the answer's Google Business Profile marks; returns the answer without them. */
export async function saveGoogleBusinessTags(answer: string): Promise<string> {
  const rawLink = firstValue(answer, GBP_LINK);
  const status = firstValue(answer, GBP_STATUS);
  const location = firstValue(answer, GBP_LOCATION);
  if (rawLink === null && status === null && location === null) return answer;
  const text = answer.replace(GBP_LINK, "").replace(GBP_STATUS, "").replace(GBP_LOCATION, "").trim();
  try {
    const link = rawLink === null ? null : webAddressOrNull(rawLink);
    const fields: Record<string, unknown> = {};
    if (link !== null) fields.google_business_link = link;
    if (status !== null) fields.google_business_status = status;
    if (location !== null) fields.google_business_location = location;
    if (status !== null && status !== "pending_clarification") {
      await LocalStore.box("settings").delete("gbp_clarification_pending_count");
    }
    const businessProfile = { ...LocalStore.getBusinessProfile(), ...fields };
    const row = (await DatabaseService.getUserProfile()) ?? {};
    // The whole row goes to the profile save, so the account's other fields stay as they are; the
    // business profile map is written after it, as the last word on the phone.
    await ProfileSyncService.saveProfile({ ...row, ...fields });
    await LocalStore.saveBusinessProfile(businessProfile);
    appLog("[GBP]", `Profil Google Business mis à jour: statut=${status} | lien=${link}`);
  } catch (error) {
    appLog("[GBP]", `Erreur lors de la mise à jour du profil GBP: ${error}`);
  }
  return text;
}
