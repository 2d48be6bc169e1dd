// The notification text cleaners on 50,000 characters of the texts that make pattern searches
// start over at every mark (runs of "[", of "\(", labels without a target): each must cost what any
// text of its length costs. The slowest hostile text is the figure; a plain text is its detail.
import {
  cleanNotificationText,
  stripNotificationMarkdown,
} from "../src/core/notifications/notification-text";
import { benchRow, measure, slowestOf } from "./support";

const RUNS = 7;
const LENGTH = 50_000;
const TARGET_MS = 20;

const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
const HOSTILE = {
  "[": fill("["),
  "[ then ]": `${fill("[").slice(1)}]`,
  "[a](": fill("[a]("),
  "\\[": fill("\\["),
  "\\(": fill("\\("),
  "```": fill("```a"),
};
const PLAIN = fill("Le produit **Savon** est presque épuisé (2 restant). ");

for (const [name, clean] of [
  ["cleanNotificationText", cleanNotificationText],
  ["stripNotificationMarkdown", stripNotificationMarkdown],
] as const) {
  const slowest = await slowestOf(RUNS, HOSTILE, (text) => void clean(text));
  const plain = await measure(RUNS, () => void clean(PLAIN));
  benchRow({
    name: `${name}, ${LENGTH.toLocaleString("en")} characters of hostile text`,
    value: slowest.ms,
    unit: "ms",
    target: TARGET_MS,
    detail: `slowest on runs of ${slowest.label}; plain text ${plain.toFixed(1)} ms`,
  });
}
