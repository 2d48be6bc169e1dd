/*
 * Turns a skill id, a language and a first name into the instruction text for that skill. The
 * entry point looks for a function of the skill's own first, and only then applies the common rule
 * to the built-in texts. Downloaded texts, the stored tone and the business profile are read again
 * on each call, so a change in them shows in the next text. The reads of tone, profile and avatar
 * version have their own fallbacks, so a box that throws there still yields a text.
 */
import { LocalStore } from "@/data/boxes/local-store";
import { cachedPromptText, promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { readCoachTone } from "@/domain/ai/settings/ai-settings-operations";
import { byLanguage, fillSlots } from "../prompts/prompt-text";
import {
  BUSINESS_DISCOVERY_TEXTS,
  CLIENT_AVATAR_TEXTS,
  COMPETITOR_TEXTS,
  GENERAL_COACHING_TEXTS,
  GOOGLE_BUSINESS_TEXTS,
  MASTER_PROMPT_TEXTS,
  MASTERCLASS_TEXTS,
  STRATEGIC_TEXTS,
} from "./skill-texts-long";
import {
  LANGUAGE_INSTRUCTIONS,
  SHORT_SKILL_TEXTS,
  type SkillTexts,
  TONE_INSTRUCTIONS,
  VISUAL_PROMPT_RULE,
} from "./skill-texts-short";

/**
 * The instruction text of each skill: the text downloaded for the language when the backend has
 * one, else the built-in text, with the owner's first name in place. A few skills add to that rule.
 */

export type PromptText = (language: string, firstName: string) => string;

const BUILT_IN: Readonly<Record<string, SkillTexts>> = {
  ...SHORT_SKILL_TEXTS,
  competitor_ad_research: COMPETITOR_TEXTS,
  business_discovery_structuration: BUSINESS_DISCOVERY_TEXTS,
  executive_masterclass_training: MASTERCLASS_TEXTS,
  master_prompt_engineering: MASTER_PROMPT_TEXTS,
};

/** One pass per slot: a first name that itself holds "{firstName}" is inserted once. */
const withFirstName = (text: string, firstName: string) => fillSlots(text, [["{firstName}", firstName]]);

/**
 * An empty cached text counts as no text: it becomes null here, which lets the callers' `??` go on
 * to the built-in text instead of sending an empty instruction.
 */
function downloaded(name: string, language: string): string | null {
  const text = cachedPromptText(name, language);
  return text ? text : null;
}

/** The common rule: the downloaded text of `name`, else the built-in one. */
function commonText(name: string, texts: SkillTexts, language: string, firstName: string): string {
  return withFirstName(downloaded(name, language) ?? byLanguage(language, ...texts), firstName);
}

/**
 * A tone that cannot be read must not cost the owner the whole prompt, so the failure ends here.
 */
function storedTone(): string {
  try {
    return readCoachTone();
  } catch {
    return "business";
  }
}

export function toneInstruction(language: string): string {
  // A stored tone without an entry in the table, such as one no longer supported, also gets the
  // business texts.
  const texts = TONE_INSTRUCTIONS[storedTone()] ?? TONE_INSTRUCTIONS.business!;
  return byLanguage(language, ...texts);
}

const AVATAR_MIN_VERSION = 6;

/**
 * The downloaded avatar text wins only if its stored version is a number of at least 6. A text
 * with version 5, with no version or with the version kept as the string "6" gives way to the
 * built-in one.
 */
function clientAvatarText(language: string, firstName: string): string {
  try {
    const version = promptsBox().get<unknown>(`version_skill_client_avatar_${language}`);
    const text = downloaded("skill_client_avatar", language);
    if (typeof version === "number" && version >= AVATAR_MIN_VERSION && text)
      return withFirstName(text, firstName);
  } catch {
    // A box that cannot be read leaves the built-in text.
  }
  return withFirstName(byLanguage(language, ...CLIENT_AVATAR_TEXTS), firstName);
}

function generalCoachingText(language: string, firstName: string): string {
  const template =
    downloaded("skill_general_coaching", language) ?? byLanguage(language, ...GENERAL_COACHING_TEXTS);
  // Missing safety rules leave their slot empty; the slot itself must still be filled, or its name
  // would stay in the prompt.
  return fillSlots(template, [
    ["{languageInstruction}", byLanguage(language, ...LANGUAGE_INSTRUCTIONS)],
    ["{firstName}", firstName],
    ["{toneInstructions}", toneInstruction(language)],
    ["{safetyRules}", downloaded("safety_rules_modification", language) ?? ""],
  ]);
}

const textOf = (map: Readonly<Record<string, unknown>>, key: string) =>
  typeof map[key] === "string" ? (map[key] as string) : "";

function businessProfile(): Readonly<Record<string, unknown>> {
  try {
    return LocalStore.getBusinessProfile();
  } catch {
    return {};
  }
}

/**
 * Returns "" for a business that is online only or whose listing status is "inactive", so the
 * skill then adds no instruction.
 */
function googleBusinessText(language: string, firstName: string): string {
  const profile = businessProfile();
  const presence = textOf(profile, "business_presence_type");
  // Only a value that is not a string becomes "unclarified"; an empty string is kept and fills the
  // slot as it is.
  const status =
    typeof profile.google_business_status === "string" ? profile.google_business_status : "unclarified";
  if (presence === "en_ligne" || presence === "online" || status === "inactive") return "";
  const template =
    downloaded("skill_google_business_profile", language) ?? byLanguage(language, ...GOOGLE_BUSINESS_TEXTS);
  return fillSlots(template, [
    ["{firstName}", firstName],
    ["{gbp_status}", status],
    ["{gbp_link}", textOf(profile, "google_business_link")],
    ["{gbp_location}", textOf(profile, "google_business_location")],
  ]);
}

/**
 * The tone line belongs to the built-in text alone: a downloaded text gets the first name and
 * nothing else.
 */
function strategicText(language: string, firstName: string): string {
  const text = downloaded("skill_strategic_intelligence", language);
  if (text) return withFirstName(text, firstName);
  return fillSlots(byLanguage(language, ...STRATEGIC_TEXTS), [
    ["{firstName}", firstName],
    ["{toneLine}", toneInstruction(language)],
  ]);
}

/**
 * The visual rule is appended after the common rule has run, so a downloaded text carries it too.
 */
function withVisualRule(language: string, firstName: string): string {
  return (
    commonText("skill_ad_copywriting", SHORT_SKILL_TEXTS.ad_copywriting!, language, firstName) +
    byLanguage(language, ...VISUAL_PROMPT_RULE)
  );
}

const SPECIAL: Readonly<Record<string, PromptText>> = {
  ad_copywriting: withVisualRule,
  client_avatar: clientAvatarText,
  // The download is stored under a shorter name than the id; the common rule would look for
  // "skill_executive_masterclass_training".
  executive_masterclass_training: (language, firstName) =>
    commonText("skill_executive_masterclass", MASTERCLASS_TEXTS, language, firstName),
  general_coaching: generalCoachingText,
  google_business_profile: googleBusinessText,
  strategic_intelligence: strategicText,
};

/** The instruction text of the skill `id`; "" for an id without texts. Never fails. */
export function skillPromptText(id: string, language: string, firstName: string): string {
  // The special functions have to be tried first, because some of their ids have entries in the
  // built-in table as well.
  const special = SPECIAL[id];
  if (special) return special(language, firstName);
  const texts = BUILT_IN[id];
  return texts ? commonText(`skill_${id}`, texts, language, firstName) : "";
}
