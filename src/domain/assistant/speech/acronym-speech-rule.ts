/*
 * Rewrites business acronyms so that a voice spells them with hyphens or says the full phrase. The
 * rule picks one of two lists by language and hands it, with the text, to the shared replacement
 * helper. Text that is not English gets the French list.
 */
import {
  applyReplacements,
  isEnglishSpeech,
  type SpeechReplacement,
  type SpeechTextRule,
} from "./speech-text-rule";

/**
 * Mostly case-sensitive, so ordinary lower-case words are left alone. An optional plural s is
 * swallowed: "KPIs" and "KPI" both become "K-P-I".
 */
const ENGLISH: readonly SpeechReplacement[] = [
  [/\bSMBs?\b/g, "S-M-B"],
  [/\bSMEs?\b/g, "S-M-E"],
  [/\bLLC\b/g, "L-L-C"],
  [/\bCEO\b/g, "C-E-O"],
  [/\bCTO\b/g, "C-T-O"],
  [/\bCFO\b/g, "C-F-O"],
  [/\bHR\b/g, "H-R"],
  [/\bVAT\b/g, "value added tax"],
  [/\bTTC\b/g, "including all taxes"],
  [/\bHT\b/g, "excluding taxes"],
  [/\bB2B\b/gi, "Bee to Bee"],
  [/\bB2C\b/gi, "Bee to See"],
  [/\bROI\b/g, "R-O-I"],
  [/\bKPIs?\b/g, "K-P-I"],
  [/\bSEO\b/g, "S-E-O"],
  [/\bCTA\b/g, "call to action"],
  [/\bPDF\b/g, "P-D-F"],
  [/\bAI\b/g, "A-I"],
  [/\bCRM\b/g, "C-R-M"],
  [/\bFAQ\b/g, "F-A-Q"],
];

/**
 * The joint TPE/PME entry needs the untouched acronyms: once TPE alone had become "T-P-E",
 * "TPE/PME" would no longer match it. Capitals matter for short entries, since "SA" is a company
 * form but "sa" is a common French word.
 */
const FRENCH: readonly SpeechReplacement[] = [
  [/\bTPE[\s/-]+PME\b/gi, "T-P-E et P-M-E"],
  [/\bTPE\b/g, "T-P-E"],
  [/\bPME\b/g, "P-M-E"],
  [/\bSARL\b/g, "S-A-R-L"],
  [/\bSASU?\b/g, "S-A-S"],
  [/\bEURL\b/g, "E-U-R-L"],
  [/\bSA\b/g, "S-A"],
  [/\bPDG\b/g, "P-D-G"],
  [/\bDG\b/g, "D-G"],
  [/\bRH\b/g, "ressources humaines"],
  [/\bBFR\b/g, "besoin en fonds de roulement"],
  [/\bEBE\b/g, "E-B-E"],
  [/\bSEO\b/g, "S-E-O"],
  [/\bSEA\b/g, "S-E-A"],
  [/\bCTA\b/g, "appel à l'action"],
  [/\bCM\b/g, "Community Manager"],
  [/\bCA\b/g, "chiffre d'affaires"],
  [/\bTTC\b/g, "toutes taxes comprises"],
  [/\bHT\b/g, "hors taxe"],
  [/\bTVA\b/g, "T-V-A"],
  [/\bRDV\b/gi, "rendez-vous"],
  [/\bSAV\b/g, "service après-vente"],
  [/\bB2B\b/gi, "Bi tou bi"],
  [/\bB2C\b/gi, "Bi tou si"],
  [/\bROI\b/g, "retour sur investissement"],
  [/\bKPIs?\b/g, "indicateurs clés"],
  [/\bPDF\b/g, "P-D-F"],
  [/\bIA\b/g, "I-A"],
  [/\bCRM\b/g, "C-R-M"],
  [/\bFAQ\b/g, "foire aux questions"],
];

/** Acronyms spelt letter by letter or said in full. */
export const AcronymSpeechRule: SpeechTextRule = {
  apply(text, language) {
    const steps = isEnglishSpeech(language) ? ENGLISH : FRENCH;
    return applyReplacements(text, steps);
  },
};
