/*
 * Tests two checks run on the text of an assistant answer: one turns a promised follow-up into a
 * scheduled check-in, the other logs a warning when stock figures are quoted on an empty
 * catalogue. Neither result is returned, so the tests read the side effects from two shared
 * arrays, filled by a stub scheduler and a log sink that are installed before each test and
 * removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import { provideCoachCheckIn } from "@/domain/assistant/reminders/coach-check-in";
import { detectCommitment } from "./detect-commitment";
import { detectStockHallucination } from "./stock-hallucination-check";

let checkIns: [number, string][] = [];
let logs: string[] = [];
beforeEach(() => {
  checkIns = [];
  logs = [];
  setLogSink((line) => logs.push(line));
  // void discards the new length that push returns, so the stub resolves to nothing.
  provideCoachCheckIn(async (minutes, label) => void checkIns.push([minutes, label]));
});
afterEach(() => {
  provideCoachCheckIn(null);
  setLogSink(defaultLogSink());
});

const french = new CoachContext({ language: "fr" });
const english = new CoachContext({ language: "en" });

describe("the promised check-in", () => {
  const on = (hour: number, minute: number) => new Date(2025, 2, 14, hour, minute);

  // Expected pairs hold minutes from now and a label. At 16:00, 15h30 has passed and means
  // tomorrow, 23 h 30 or 1410 minutes; at 15:27 it is 3 minutes off, too near, as 5 is refused and
  // 6 accepted. This evening is 19:00 (540 minutes from 10:00) and tomorrow morning 08:30 (750
  // from 20:00). A promise without a usable subject gets the general label.
  it.each<[string, Date, CoachContext, [number, string] | null]>([
    [
      "Je reviens vers toi dans 2 h pour faire le point sur tes ventes.",
      on(10, 0),
      french,
      [120, "Point sur tes ventes"],
    ],
    ["Je te relance dans 5 min", on(10, 0), french, null],
    ["je te relance dans 6 min", on(10, 0), french, [6, "Point de suivi convenu"]],
    ["Je fais le point avec toi à 15h30", on(16, 0), french, [1410, "Point de suivi convenu"]],
    ["Je fais le point avec toi à 15h30", on(15, 27), french, null],
    ["On en reparle ce soir", on(10, 0), french, null],
    ["je reviens vers toi ce soir", on(18, 45), french, null],
    ["je reviens vers toi ce soir", on(10, 0), french, [540, "Point de suivi convenu"]],
    ["Je reviens vers toi demain matin", on(20, 0), french, [750, "Point de suivi convenu"]],
    ["I will get back to you in 1 hour about the client", on(10, 0), english, [60, "Client follow-up"]],
    ["Je te relance à 25h pour la facture", on(10, 0), french, null],
    [
      "Voilà 9h de travail, je te relance demain matin sur ta livraison",
      on(20, 0),
      french,
      [750, "Suivi livraison"],
    ],
  ])("%j said at %s", async (answer, now, context, expected) => {
    await detectCommitment(answer, context, { now });
    expect(checkIns).toEqual(expected ? [expected] : []);
  });

  it("logs what it scheduled, and a failing scheduler without throwing", async () => {
    // No time is passed here: the delay is relative, so the expected 120 does not depend on the
    // hour.
    await detectCommitment("Je reviens vers toi dans 2 h pour faire le point sur tes ventes.", french);
    expect(logs).toContain(
      '[COACH_COMMITMENT] Engagement de relance détecté et programmé dans 120 min : "Point sur tes ventes"',
    );
    provideCoachCheckIn(async () => Promise.reject(new Error("no alarm")));
    await expect(detectCommitment("je te relance dans 10 min", french)).resolves.toBeUndefined();
    expect(logs).toContain("[COACH_COMMITMENT] Erreur détection engagement relance: Error: no alarm");
  });
});

describe("stock figures on an empty catalogue", () => {
  const WARNING =
    "[COACH HALLUCINATION WARNING] Catalogue vide mais Mentora mentionne des chiffres dans une phrase sur le stock : ";
  // Keeps other log lines out of the comparison, so an empty list means no warning.
  const warnings = () => logs.filter((line) => line.startsWith("[COACH HALLUCINATION WARNING]"));
  const empty = new CoachContext({ productsCount: 0 });
  const stocked = new CoachContext({ productsCount: 2, products: [{ name: "Riz" }, { name: "Huile" }] });

  // The warning quotes the offending sentence alone, without the greeting or the final stop.
  // Digits of a date do not count, nor does a figure in a different sentence from the stock.
  it.each<[string, CoachContext, string | null]>([
    ["Bonjour ! Tu as 12 articles en stock.", empty, `${WARNING}"Tu as 12 articles en stock"`],
    ["Ton stock du 12 mars 2025 est vide.", empty, null],
    ["Tu as vendu 3 sacs aujourd'hui. Ton stock est vide", empty, null],
    ["Tu as 12 articles en stock.", stocked, null],
  ])("%j", (answer, context, line) => {
    const before = answer;
    detectStockHallucination(answer, context);
    expect(warnings()).toEqual(line ? [line] : []);
    expect(answer).toBe(before);
  });
});
