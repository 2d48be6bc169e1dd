// The read-aloud text preparation on 20,000 characters of the texts that made its patterns start
// over at every mark (runs of spaces, "[", "$", "(", unclosed tags and spans): it runs on the UI
// thread at every answer's prefetch, so each must cost what any text of its length costs. The
// slowest hostile text is the figure; a plain answer of the same length is its detail.
import { MarkupSpeechRule } from "../src/domain/assistant/speech/markup-speech-rule";
import { prepareTextForSpeech } from "../src/domain/assistant/speech/prepare-text-for-speech";
import { benchRow, measure, slowestOf } from "./support";

const RUNS = 5;
const LENGTH = 20_000;

const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
const HOSTILE = {
  spaces: `a${fill(" ")}b`,
  "line breaks": `a${fill("\n")}b`,
  "[": fill("["),
  $: fill("$"),
  "a$ ": fill("a$ "),
  "{": fill("{"),
  "<": fill("<"),
  "(": fill("("),
  "(guide ": `${fill("(guide ")})`,
  "💡 ": fill("💡 "),
  "24 spaces": `24${fill(" ")}/24`,
  "1,": fill("1,"),
};
const PLAIN = fill(
  "Le produit **Savon** est presque épuisé (2 restant) : 1 500 FCFA, soit 12,5 % de marge. ",
);

for (const [name, prepare, target] of [
  ["MarkupSpeechRule", (text: string) => MarkupSpeechRule.apply(text, "fr"), 30],
  ["prepareTextForSpeech", (text: string) => prepareTextForSpeech(text, "fr"), 150],
] as const) {
  const slowest = await slowestOf(RUNS, HOSTILE, (text) => void prepare(text));
  const plain = await measure(RUNS, () => void prepare(PLAIN));
  benchRow({
    name: `${name}, ${LENGTH.toLocaleString("en")} characters of hostile text`,
    value: slowest.ms,
    unit: "ms",
    target,
    detail: `slowest on runs of ${JSON.stringify(slowest.label)}; plain answer ${plain.toFixed(1)} ms`,
  });
}
