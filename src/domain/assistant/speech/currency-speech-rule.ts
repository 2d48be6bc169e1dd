/*
 * Turns written amounts of money into spoken words. A first pass matches a number next to a
 * currency sign, code or name, and gives its value and its words to that currency's speak
 * function. A second pass names the signs and codes still standing alone. Each step works on the
 * result of the one before, so the order of both passes matters.
 */
import { AMOUNT, amountValue, amountWords } from "./number-words";
import { isEnglishSpeech, type SpeechTextRule } from "./speech-text-rule";

type Language = "en" | "fr";

interface AmountStep {
  /**
   * The first capturing group has to be the amount, because the replace callback reads it from
   * there; the helpers below keep their own groups non-capturing. The global flag makes one step
   * cover repeated amounts.
   */
  pattern: RegExp;
  /** The spoken amount (its words, and whether it counts one or less) with its currency. */
  speak(words: string, singular: boolean, language: Language): string;
  /** The currency's noun is feminine in French ("une livre"). */
  feminine?: boolean;
}

const plural = (singular: boolean, one: string, many: string) => (singular ? one : many);

// A currency sign written after the amount counts whatever follows it; a code or a word must end
// at a word boundary.
const after = (signs: string, words: string) =>
  new RegExp(String.raw`${AMOUNT}\s*(?:${signs}|(?:${words})\b)`, "gi");
/**
 * The closing boundary keeps a name from matching the start of a longer word: "5 rand" matches, "5
 * random" does not.
 */
const afterWords = (words: string) => new RegExp(String.raw`${AMOUNT}\s*(?:${words})\b`, "gi");
/**
 * Unlike the two helpers above, this one is case-sensitive. A sign that is special in a pattern,
 * such as the dollar, must arrive escaped.
 */
const before = (signs: string) => new RegExp(String.raw`(?:${signs})\s*${AMOUNT}`, "g");

/**
 * Euro and dollar are spelt alike in both languages, so these two leave out the language argument.
 */
const euro: AmountStep["speak"] = (words, singular) => `${words} ${plural(singular, "euro", "euros")}`;
const dollar: AmountStep["speak"] = (words, singular) => `${words} ${plural(singular, "dollar", "dollars")}`;
const naira: AmountStep["speak"] = (words, singular, language) =>
  language === "en" ? `${words} Naira` : `${words} ${plural(singular, "naira", "nairas")}`;
const cedi: AmountStep["speak"] = (words, singular, language) =>
  language === "en"
    ? `${words} ${plural(singular, "cedi", "cedis")}`
    : `${words} ${plural(singular, "cédi", "cédis")}`;
const pound: AmountStep["speak"] = (words, singular, language) =>
  language === "en"
    ? `${words} ${plural(singular, "pound", "pounds")}`
    : `${words} ${plural(singular, "livre sterling", "livres sterling")}`;
/**
 * Builds a speak function whose currency name stays the same whatever the count.
 */
const fixed =
  (english: string, french: string): AmountStep["speak"] =>
  (words, _singular, language) =>
    `${words} ${language === "en" ? english : french}`;

/**
 * For a given sign, the form after the amount runs before the form in front of it. In "20 € 30"
 * the sign therefore goes with 20; the other way round it would be taken by 30.
 */
const AMOUNT_STEPS: readonly AmountStep[] = [
  {
    pattern: afterWords("FCFA|XOF|XAF"),
    // Only the French name follows the count: "franc CFA" for one, "francs CFA" for two.
    speak: (words, singular, language) =>
      language === "en" ? `${words} CFA francs` : `${words} ${plural(singular, "franc CFA", "francs CFA")}`,
  },
  { pattern: after("€", "EUR|euros?"), speak: euro },
  { pattern: before("€"), speak: euro },
  { pattern: after(String.raw`\$`, "USD|dollars?"), speak: dollar },
  { pattern: before(String.raw`\$`), speak: dollar },
  { pattern: after("₦", "NGN|nairas?"), speak: naira },
  { pattern: before("₦"), speak: naira },
  { pattern: after("GH[₵¢]", "GHS|cedis?"), speak: cedi },
  { pattern: before("GH[₵¢]|GHS"), speak: cedi },
  { pattern: after("£", "GBP|pounds?"), speak: pound, feminine: true },
  { pattern: before("£"), speak: pound, feminine: true },
  {
    pattern: afterWords("ZAR|rands?"),
    speak: (words, singular, language) =>
      language === "en" ? `${words} rand` : `${words} ${plural(singular, "rand", "rands")}`,
  },
  {
    pattern: afterWords(String.raw`KMF|francs?\s+comoriens?`),
    speak: fixed("Comorian francs", "francs comoriens"),
  },
  {
    pattern: afterWords(String.raw`GNF|francs?\s+guinéens?`),
    speak: fixed("Guinean francs", "francs guinéens"),
  },
  {
    pattern: afterWords(String.raw`RWF|francs?\s+rwandais`),
    speak: fixed("Rwandan francs", "francs rwandais"),
  },
  {
    pattern: afterWords(String.raw`KES|KSh|shillings?\s+k[eé]nyans?`),
    speak: fixed("Kenyan shillings", "shillings kényans"),
  },
  { pattern: afterWords("MAD|dirhams?"), speak: fixed("dirhams", "dirhams") },
];

/** Currency signs and codes left without an amount, read as the currency's plural name. */
const NAME_STEPS: ReadonlyArray<readonly [RegExp, string, string]> = [
  [/\b(?:FCFA|XOF|XAF)\b/gi, " CFA francs ", " francs CFA "],
  [/€/g, " euros ", " euros "],
  [/\$/g, " dollars ", " dollars "],
  [/₦/g, " Naira ", " nairas "],
  [/\bNGN\b/g, " Naira ", " nairas "],
  [/\b(?:GH[₵¢]|GHS)\b/gi, " cedis ", " cédis "],
  [/£/g, " pounds ", " livres sterling "],
  [/\bGBP\b/g, " pounds ", " livres sterling "],
  [/\bZAR\b/g, " rand ", " rands "],
];

/** Amounts with their currency, then lone currency signs and codes, in words. */
export const CurrencySpeechRule: SpeechTextRule = {
  apply(text, language) {
    const lang: Language = isEnglishSpeech(language) ? "en" : "fr";
    let result = text;
    for (const step of AMOUNT_STEPS) {
      result = result.replace(step.pattern, (_match, amount: string) => {
        // Values up to and including 1 take the singular, so 1 gives "euro" and 2 gives "euros".
        // An amount without a readable value counts as 0 and is singular too.
        const singular = (amountValue(amount, lang) ?? 0) <= 1;
        return step.speak(amountWords(amount, lang, step.feminine), singular, lang);
      });
    }
    // Has to follow the amounts: run first, it would turn "€20" into " euros 20", and the sign
    // that ties the name to the number would be gone.
    for (const [pattern, english, french] of NAME_STEPS) {
      result = result.replace(pattern, lang === "en" ? english : french);
    }
    return result;
  },
};
