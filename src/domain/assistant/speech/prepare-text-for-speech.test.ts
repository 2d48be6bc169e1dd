/*
 * Checks the preparation of text for speech, both end to end and one rule at a time. Rows that go
 * through prepareTextForSpeech show what the rules give together, where an earlier rule decides
 * what a later one still finds. Rows that call a rule's own apply show its raw output, which may
 * keep edge spaces or digits that the full run trims or reads. Long repetitive inputs take both
 * routes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CurrencySpeechRule } from "./currency-speech-rule";
import { MarkupSpeechRule } from "./markup-speech-rule";
import { ParenthesisSpeechRule } from "./parenthesis-speech-rule";
import { prepareTextForSpeech, SPEECH_TEXT_RULES } from "./prepare-text-for-speech";

// The spies sit on the shared rule objects, so they must come off before the next test uses the
// same rules.
afterEach(() => vi.restoreAllMocks());

const NBSP = "\u00A0";
const NNBSP = "\u202F";

describe("prepareTextForSpeech", () => {
  it("gives nothing for blank text without running a rule", () => {
    // An empty result alone would prove little, since the markup and parenthesis rules return ""
    // for blank text by themselves. The spies show that no rule was reached.
    const spies = SPEECH_TEXT_RULES.map((rule) => vi.spyOn(rule, "apply"));
    expect(prepareTextForSpeech("  \n\t ", "fr")).toBe("");
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  // Some rows depend on the order of the rules. In "12/05/2024" the second slash survives because
  // the markup rule, which turns a slash between letters into " et ", ran while digits still stood
  // around it. "En 2024 15 clients" stays two numbers, as a space groups thousands only before
  // exactly three digits. "1 £" and "21 £" expect the feminine "une".
  it.each([
    // Currencies
    ["Total : 150000 FCFA", "fr", "Total : cent cinquante mille francs CFA"],
    ["Total : 150000 FCFA", "en", "Total : one hundred fifty thousand CFA francs"],
    ["1 FCFA", "fr", "un franc CFA"],
    ["2,5 EUR", "fr", "deux virgule cinq euros"],
    ["$1", "en", "one dollar"],
    ["1 €", "fr", "un euro"],
    ["5 $", "fr", "cinq dollars"],
    ["1 500 000 FCFA", "fr", "un million cinq cent mille francs CFA"],
    [`150${NBSP}000 FCFA`, "fr", "cent cinquante mille francs CFA"],
    [`150${NNBSP}000 FCFA`, "fr", "cent cinquante mille francs CFA"],
    ["3 GHS", "fr", "trois cédis"],
    ["1 £", "fr", "une livre sterling"],
    ["5 £", "fr", "cinq livres sterling"],
    ["21 £", "fr", "vingt et une livres sterling"],
    ["10 KES", "en", "ten Kenyan shillings"],
    ["XOF", "fr", "francs CFA"],
    ["Prix en €", "fr", "Prix en euros"],
    // Times
    ["14h30", "fr", "quatorze heures trente"],
    ["9h", "fr", "neuf heures"],
    ["1h05", "fr", "une heure cinq"],
    ["1h", "fr", "une heure"],
    ["21h15", "fr", "vingt et une heures quinze"],
    ["48h", "fr", "quarante-huit heures"],
    ["14:30", "en", "fourteen thirty"],
    ["23:05", "en", "twenty-three five"],
    ["14:00", "en", "fourteen o'clock"],
    // Numbers
    ["3/4", "fr", "trois sur quatre"],
    ["3/4", "en", "three out of four"],
    ["12/05/2024", "fr", "douze sur cinq/deux mille vingt-quatre"],
    ["15%", "fr", "quinze pour cent"],
    ["15%", "en", "fifteen percent"],
    ["2.5 %", "fr", "deux virgule cinq pour cent"],
    ["3 000 clients", "fr", "trois mille clients"],
    ["0,05 %", "fr", "zéro virgule zéro cinq pour cent"],
    ["1,05 €", "fr", "un virgule zéro cinq euros"],
    ["12,5 %", "fr", "douze virgule cinq pour cent"],
    ["Solde : 1.234,56 FCFA", "fr", "Solde : mille deux cent trente-quatre virgule cinquante-six francs CFA"],
    ["1.500 F", "fr", "mille cinq cents F"],
    ["En 2024 15 clients", "fr", "En deux mille vingt-quatre quinze clients"],
    ["2,500 units", "en", "two thousand five hundred units"],
    ["$1,200.50", "en", "one thousand two hundred point five zero dollars"],
    ["12.5%", "en", "twelve point five percent"],
    // Formal words
    ["Venez car", "fr", "Venez parce que"],
    ["c'est-à-dire", "fr", "autrement dit"],
    ["nonobstant", "fr", "malgré"],
    ["e.g. this", "en", "for example, this"],
    // Clean-up
    ["Bonjour ,  comment ça va ?Bien", "fr", "Bonjour, comment ça va ? Bien"],
    ["Attendez....", "fr", "Attendez. . . ."],
    [". Fin", "fr", "Fin"],
  ])("%j in %s reads %j", (text, language, spoken) => {
    expect(prepareTextForSpeech(text, language)).toBe(spoken);
  });

  // Here later rules build on the markup rule: it gives "1, Appeler", and the number rule then
  // makes that "un, Appeler". "24h/24" must reach it with its digits, which its pattern looks for.
  // The parenthesis rule must see "ROI" before it is spelled "R-O-I", since its acronym pattern
  // wants two to eight capitals or digits in a row.
  it.each([
    ["## Plan d'action\nVendez", "fr", "Plan d'action.\n\nVendez"],
    ["1. Appeler", "fr", "un, Appeler"],
    ["24h/24 et 7j/7", "fr", "vingt-quatre heures sur vingt-quatre et sept jours sur sept"],
    ["ROI (Return On Investment)", "en", "R-O-I, which means Return On Investment,"],
    ["🎉🔥 **✨** __ ~~", "fr", ""],
    ["Consultez https://www.exemple.com/tarifs", "fr", "Consultez le site exemple point com"],
  ])("markup and vocabulary: %j in %s reads %j", (text, language, spoken) => {
    expect(prepareTextForSpeech(text, language)).toBe(spoken);
  });
});

describe("the currency rule alone", () => {
  // A word boundary cannot close a match on "€" or "£" when a space or a full stop follows, as
  // neither side is a word character. Both rows put the sign in that position.
  it("reads an amount with a sign after it whatever follows the sign", () => {
    expect(CurrencySpeechRule.apply("Payez 1 € maintenant", "fr")).toBe("Payez un euro maintenant");
    expect(CurrencySpeechRule.apply("2 £.", "en")).toBe("two pounds.");
  });
});

describe("the markup rule alone", () => {
  // Results are compared untrimmed, so "💡 Astuce du jour" keeps the space its emoji leaves. "➔",
  // "➜" and "➡" lie in the emoji ranges and go before the arrow steps, hence "a b c d", while "→"
  // lies outside them and makes a chain. In the nested fraction both \text forms are unwrapped
  // first, because the fraction pattern refuses braces inside its groups. Between "Texte." and
  // "Fin." the chain finds one non-empty part and gives up, so the plain arrow step joins them.
  it.each([
    ["## Plan d'action", "fr", "Plan d'action.\n\n"],
    ["# Résultat !", "fr", "Résultat !\n\n"],
    ["**Important** : vendez", "fr", "Important : vendez"],
    ["mon_fichier", "fr", "monfichier"],
    ["- Point un", "fr", "Point un"],
    ["• Point un", "fr", "Point un"],
    ["1. Appeler", "fr", "1, Appeler"],
    ["Prospect → Appel → Vente", "fr", "Prospect, puis Appel, et enfin Vente"],
    ["A -> B -> C -> D", "en", "A, next B, then C, and finally D"],
    ["Texte.\n\n->\n\nFin.", "fr", "Texte., puis Fin."],
    ["a ➔ b ➜ c ➡ d", "fr", "a b c d"],
    ["a ⟹ b", "en", "a, then b"],
    ["a ► b", "fr", "a, puis b"],
    ["a --> b", "fr", "a, puis b"],
    ["a => b", "fr", "a, puis b"],
    ["https://www.exemple.com/tarifs", "fr", "le site exemple point com"],
    ["[Nos tarifs](https://exemple.com/tarifs)", "fr", " Nos tarifs (le site exemple point com"],
    ["24/7", "en", "twenty-four seven"],
    ["\\frac{a}{b}", "fr", "a divisé par b"],
    ["\\frac{a}{b}", "en", "a divided by b"],
    ["\\text{Marge}", "fr", "Marge"],
    ["\\frac{\\text{Marge}}{\\text{Prix}}", "fr", "Marge divisé par Prix"],
    ["💡 Relancez vos clients", "fr", "Astuce : Relancez vos clients"],
    ["💡 Relancez vos clients", "en", "Tip: Relancez vos clients"],
    ["💡 Astuce du jour", "fr", " Astuce du jour"],
    ["\u26A0\uFE0F Stock bas", "fr", "Attention : Stock bas"],
    ['Oui<action>{"type":"x"}</action><plan>p</plan>', "fr", "Oui"],
    ["Voir ```js\ncode()\n``` ici", "fr", "Voir ici"],
    ["Tapez `menu` puis {x} <b>ok</b>", "fr", "Tapez menu puis ok"],
    ["etc", "fr", "et cætera"],
    ["etc", "en", "et cetera"],
    ["A vs B", "fr", "A par rapport à B"],
    ["A vs B", "en", "A versus B"],
    ["prix/qualité", "fr", "prix et qualité"],
    ["A+B", "fr", "A plus B"],
  ])("%j in %s gives %j", (text, language, result) => {
    expect(MarkupSpeechRule.apply(text, language)).toBe(result);
  });
});

describe("texts that would make a pattern start over at every mark", () => {
  // Where a division leaves a remainder, repeat drops it: N / 3 gives 6666 copies. In the callout
  // row only the first mark stands at a line start and becomes "Astuce : "; the others go as emoji
  // and their spaces collapse into one.
  const N = 20_000;
  // Each costs what any text of its length costs; before, a run of 20,000 "[" took seconds.
  it.each([
    { name: "a run of [", text: "[".repeat(N), markup: " ", spoken: "" },
    { name: "a run of $", text: "$".repeat(N), markup: " ", spoken: "dollars ".repeat(N).trim() },
    { name: "a run of spaces", text: `a${" ".repeat(N)}b`, markup: "a b", spoken: "a b" },
    { name: "a run of line breaks", text: `a${"\n".repeat(N)}b`, markup: "a\n\nb", spoken: "a\n\nb" },
    { name: "mixed blanks", text: `a${" \n\t".repeat(N / 3)}b`, markup: "a\n\nb", spoken: "a\n\nb" },
    { name: "a run of {", text: "{".repeat(N), markup: " ", spoken: "" },
    { name: "a run of <", text: "<".repeat(N), markup: "<".repeat(N), spoken: "<".repeat(N) },
    { name: "action tags never closed", text: "<action>".repeat(N / 8), markup: "", spoken: "" },
    {
      name: "a fence never closed",
      text: `\`\`\`${"a".repeat(N)}`,
      markup: `\`\`\`${"a".repeat(N)}`,
      spoken: `\`\`\`${"a".repeat(N)}`,
    },
    { name: "callout marks", text: "💡 ".repeat(N / 3), markup: "Astuce : ", spoken: "Astuce :" },
    {
      name: "spaces inside 24/24",
      text: `24${" ".repeat(N)}/24`,
      markup: "vingt-quatre heures sur vingt-quatre",
      spoken: "vingt-quatre heures sur vingt-quatre",
    },
    {
      name: "spaces before an arrow",
      text: `a${" ".repeat(N)}-> b`,
      markup: "a, puis b",
      spoken: "a, puis b",
    },
    { name: "a run of (", text: "(".repeat(N), markup: "(".repeat(N), spoken: "(".repeat(N) },
    {
      name: "labelled remarks closed once",
      text: `${"(guide ".repeat(N / 10)})`,
      markup: `${"(guide ".repeat(N / 10)})`,
      spoken: `, ${"(guide ".repeat(N / 10 - 1).trim()},`,
    },
  ])("reads $name", ({ text, markup, spoken }) => {
    // Compared as booleans: a failure would otherwise print the 20,000 characters twice.
    expect(MarkupSpeechRule.apply(text, "fr") === markup).toBe(true);
    // Starts again from the raw text, not from the markup result. So a run of "$" gives "dollars"
    // here but a single space above: the sign must be read as a currency before the markup rule
    // blanks it.
    expect(prepareTextForSpeech(text, "fr") === spoken).toBe(true);
  });
});

describe("the parenthesis rule alone", () => {
  // The link word follows the language asked for, not that of the remark: "retargeting" takes "ou"
  // in French and "or" in English. An aside keeps its closing comma even at the end of the text.
  it.each([
    ["ROI (Return On Investment)", "en", "ROI, which means Return On Investment,"],
    ["Relancez (retargeting)", "fr", "Relancez ou retargeting"],
    ["Relancez (retargeting)", "en", "Relancez or retargeting"],
    ["Ciblez (Custom Audience Facebook)", "fr", "Ciblez, aussi appelée Custom Audience Facebook,"],
    ["Ciblez (Custom Audience Facebook)", "en", "Ciblez, also called Custom Audience Facebook,"],
    ["Dix clients (ou plus)", "fr", "Dix clients ou plus"],
    ["Le détail (voir annexe)", "fr", "Le détail, voir annexe,"],
    ["Objectifs (leads, ventes, fidélisation)", "fr", "Objectifs, leads, ventes puis fidélisation,"],
    ["Objectifs (leads, ventes)", "fr", "Objectifs, leads et ventes,"],
    ["Vendez (méthode AIDA)", "fr", "Vendez, AIDA,"],
  ])("%j in %s gives %j", (text, language, result) => {
    expect(ParenthesisSpeechRule.apply(text, language)).toBe(result);
  });
});

describe("brand words and acronyms", () => {
  // Case matters: "Roi" stays a word, whereas "ROI" is spelled out in an earlier table. An acronym
  // may also be expected as a phrase, "CA" giving "chiffre d'affaires" while "TVA" is spelled.
  it.each([
    ["LEDGORA", "fr", "Ledgora"],
    ["LEDGORA", "en", "Ledgora"],
    ["votre pipeline", "fr", "votre païpline"],
    ["e-commerce et ecommerce", "fr", "i-commerce et i-commerce"],
    ["Dashboard", "fr", "tableau de bord"],
    ["E-book", "en", "ebook"],
    ["b2b", "fr", "Bi tou bi"],
    ["b2b", "en", "Bee to Bee"],
    ["Roi", "fr", "Roi"],
    ["TPE/PME", "fr", "T-P-E et P-M-E"],
    ["Le CA", "fr", "Le chiffre d'affaires"],
    ["La TVA", "fr", "La T-V-A"],
    ["Un rdv", "fr", "Un rendez-vous"],
  ])("%j in %s reads %j", (text, language, spoken) => {
    expect(prepareTextForSpeech(text, language)).toBe(spoken);
  });
});
