/*
 * Respells product names, loan words and a few French words so that a voice reads them well. The
 * language decides which list goes to the shared replacement helper, and text that is not English
 * gets the French one.
 */
import {
  applyReplacements,
  isEnglishSpeech,
  type SpeechReplacement,
  type SpeechTextRule,
} from "./speech-text-rule";

/**
 * The PRO pattern also takes a plan word and the spaces before it, so its replacement brings its
 * own spaces: "Ledgora PRO" becomes "Ledgora Professional " and the words do not run together.
 */
const ENGLISH: readonly SpeechReplacement[] = [
  [/\bLedgora\b/gi, "Ledgora"],
  [/\bMentora\b/gi, "Mentora"],
  [/\b(?:forfait|plan|tier)?\s*PRO\b/g, " Professional "],
  [/\bE-?book\b/gi, "ebook"],
];

/**
 * The diagnostic entries are split by capital and by plural so that both survive the respelling.
 */
const FRENCH: readonly SpeechReplacement[] = [
  [/\bLedgora\b/gi, "Ledgora"],
  [/\bMentora\b/gi, "Mentora"],
  [/\bDiagnostic\b/g, "Diagnostique"],
  [/\bDiagnostics\b/g, "Diagnostiques"],
  [/\bdiagnostic\b/g, "diagnostique"],
  [/\bdiagnostics\b/g, "diagnostiques"],
  [/\blead\s+gen\b/gi, "génération de prospects"],
  [/\bpipeline\b/gi, "païpline"],
  [/\bPRO\b/g, "professionnel"],
  [/\bE-?book\b/gi, "livre numérique"],
  [/\bDashboard\b/gi, "tableau de bord"],
  [/\be[\s-]commerce\b/gi, "i-commerce"],
  [/\becommerce\b/gi, "i-commerce"],
  [/\be[\s-]mailing\b/gi, "i-mailing"],
  [/\bemailing\b/gi, "i-mailing"],
  [/\be[\s-]business\b/gi, "i-business"],
  [/\bebusiness\b/gi, "i-business"],
  [/\be[\s-]learning\b/gi, "i-learning"],
  [/\belearning\b/gi, "i-learning"],
  [/\be[\s-]shop\b/gi, "i-shop"],
  [/\beshop\b/gi, "i-shop"],
];

/** Brand and loan words spelt the way the voice pronounces them well. */
export const BrandWordsSpeechRule: SpeechTextRule = {
  apply(text, language) {
    const steps = isEnglishSpeech(language) ? ENGLISH : FRENCH;
    return applyReplacements(text, steps);
  },
};
