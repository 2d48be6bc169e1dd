/*
 * Runs the ticket store on the test environment's boxes, database and task scheduler, with a
 * hand-set clock so that age rules are checked without waiting. Tickets are taken through enqueue,
 * lease, claim, failure, completion and purge. The checks look at return values and at what each
 * step leaves behind: raw box keys, scheduled tasks and log lines. They count on each test
 * starting with no tickets and no earlier log lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { BackgroundQuestionTickets } from "./background-question-tickets";

const env = useDatabaseTestEnvironment();

const T0 = 1_780_000_000_000;
/**
 * An id is the send's millisecond clock in digits, the only form the answer lookup accepts.
 */
const ID = String(T0);
let clock = T0;
let tickets: BackgroundQuestionTickets;

beforeEach(() => {
  clock = T0;
  // The closure reads `clock` at each call, so assigning it inside a test moves time for a store
  // already built.
  tickets = new BackgroundQuestionTickets({ now: () => clock });
});

const settings = () => LocalStore.box("settings");
/**
 * Filters on the key prefix so that unrelated settings cannot upset the exact comparisons.
 */
const ticketEntries = (box: "settings" | "user_prefs") =>
  Object.fromEntries(
    Object.entries(LocalStore.box(box).toMap()).filter(([key]) => key.startsWith("_ticket_")),
  );
const mentoraLines = () => env().logs.filter((line) => line.startsWith("[MENTORA_BG]"));
const scheduled = () => env().ports.taskScheduler.scheduled();

describe("a chat question's ticket", () => {
  it("is kept in the encrypted box with its task 45 s ahead holding only the id, and completed once answered", async () => {
    await tickets.enqueueBackgroundQuery(ID, "Combien ai-je vendu ?", { untrusted: true });
    // Exact equality also shows that `lease_at` is absent: only a renewal writes it, and until
    // then a ticket's age counts from `started_at`.
    expect(ticketEntries("settings")).toEqual({
      [`_ticket_${ID}_status`]: "processing_foreground",
      [`_ticket_${ID}_started_at`]: T0,
      [`_ticket_${ID}_query`]: "Combien ai-je vendu ?",
      [`_ticket_${ID}_untrusted`]: true,
    });
    expect(ticketEntries("user_prefs")).toEqual({});
    const [task] = await scheduled();
    expect(task).toMatchObject({
      uniqueName: `mentora-bg-${ID}`,
      taskName: "mentoraBackgroundQueryTask",
      input: { queryId: ID },
      periodic: false,
    });
    // Measured against the real clock, not the hand-set one; the second of slack under the 45 s
    // delay absorbs the test's own running time.
    expect(task!.dueAtMs - Date.now()).toBeGreaterThan(44_000);
    expect(mentoraLines()).toEqual([
      `[MENTORA_BG] Ticket ${ID} enregistré avec WorkManager (Délai de grâce: 45s)`,
    ]);

    clock = T0 + 20_000;
    await tickets.markBackgroundQueryCompleted(ID);
    // The question's words are gone, but `started_at` remains because the purge judges a ticket's
    // age by it.
    expect(ticketEntries("settings")).toEqual({
      [`_ticket_${ID}_status`]: "completed",
      [`_ticket_${ID}_started_at`]: T0,
      [`_ticket_${ID}_untrusted`]: true,
      [`_ticket_${ID}_completed_at`]: T0 + 20_000,
    });
    expect(await scheduled()).toEqual([]);
    expect(mentoraLines().at(-1)).toBe(`[MENTORA_BG] Ticket ${ID} marqué COMPLETED`);
    expect(await tickets.claimBackgroundQueryTicket(ID)).toBe(false);
  });

  it("logs a registration that fails and returns", async () => {
    const failing = new BackgroundQuestionTickets({
      now: () => clock,
      registerTask: async () => {
        throw new Error("scheduler gone");
      },
    });
    // The registration fails after the box was written, so the error is caught and the success
    // line, which comes later, is not logged.
    await failing.enqueueBackgroundQuery(ID, "Question");
    expect(mentoraLines()).toEqual([
      `[MENTORA_BG] Erreur enregistrement ticket ${ID} : Error: scheduler gone`,
    ]);
  });

  it("shows an answer on its way for 120 s after the send, and never for a closed ticket or closed boxes", async () => {
    await tickets.enqueueBackgroundQuery(ID, "Question");
    const activeAt = (ms: number) => {
      clock = T0 + ms;
      return tickets.hasActiveQueryTicket();
    };
    // The limit is strict: 119 000 ms is below 120 000 and counts as active, exactly 120 000 does
    // not.
    expect([activeAt(119_000), activeAt(120_000)]).toEqual([true, false]);
    // Back inside the display window, so only the failed status can make the next answer false.
    clock = T0;
    await tickets.failBackgroundQueryTicket(ID);
    expect(tickets.hasActiveQueryTicket()).toBe(false);
    const other = String(T0 + 1);
    await tickets.enqueueBackgroundQuery(other, "Autre");
    await tickets.markBackgroundQueryCompleted(other);
    expect(tickets.hasActiveQueryTicket()).toBe(false);

    await tickets.enqueueBackgroundQuery(String(T0 + 2), "Encore");
    expect(tickets.hasActiveQueryTicket()).toBe(true);
    // The ticket was active just before, so the false that follows comes from the reset alone.
    await LocalStore.resetForTests();
    expect(tickets.hasActiveQueryTicket()).toBe(false);
    expect(tickets.readBackgroundQueryTicketStatus(ID)).toBeNull();
  });

  it.each([
    ["completed", 60_000, false, null],
    [
      "processing_foreground",
      34_900,
      false,
      "récent (34.9s < 35s). Foreground prioritaire, abandon WorkManager.",
    ],
    ["processing_foreground", 35_000, true, "Verrou d'arrière-plan acquis pour ID (Âge requête: 35.0s)."],
    ["processing_background", 60_000, false, null],
    ["failed", 60_000, true, "Verrou d'arrière-plan acquis pour ID (Âge requête: 60.0s)."],
    [null, 60_000, true, "Verrou d'arrière-plan acquis pour ID (Âge requête: 60.0s)."],
  ])("a %s ticket %i ms after its latest lease is claimed: %s", async (status, age, claimed, line) => {
    // The lease is set 30 s after the start to tell the two apart. At 34.9 s past the lease the
    // ticket is already 64.9 s old, yet the claim is refused because the later of both times
    // counts.
    const lease = T0 + 30_000;
    // With a null status only the lease is stored: the missing `started_at` reads as 0, so the
    // lease gives the 60 s age.
    if (status !== null)
      await settings().putAll({
        [`_ticket_${ID}_status`]: status,
        [`_ticket_${ID}_started_at`]: T0,
        [`_ticket_${ID}_lease_at`]: lease,
      });
    else await settings().put(`_ticket_${ID}_lease_at`, lease);
    clock = lease + age;
    expect(await tickets.claimBackgroundQueryTicket(ID)).toBe(claimed);
    // A null line means the claim is refused silently. The "récent" row gets its `Ticket` prefix
    // here, and the others have their `ID` placeholder replaced.
    const expected =
      line === null
        ? []
        : [`[MENTORA_BG] ${line.startsWith("récent") ? `Ticket ${ID} ${line}` : line.replace("ID", ID)}`];
    expect(mentoraLines()).toEqual(expected);
    if (claimed) {
      expect(settings().get(`_ticket_${ID}_status`)).toBe("processing_background");
      expect(settings().get(`_ticket_${ID}_bg_started_at`)).toBe(clock);
    }
  });

  it("renews the lease and pushes the task back while the turn runs, so a live turn is never taken over", async () => {
    await tickets.enqueueBackgroundQuery(ID, "Question");
    clock = T0 + 90_000;
    await tickets.renewForegroundLease(ID);
    clock = T0 + 100_000;
    // 100 s after the send but only 10 s after the renewal, so the foreground still has priority.
    expect(await tickets.claimBackgroundQueryTicket(ID)).toBe(false);
    // Ending the lease writes nothing: the one from 90 s stands and reaches the 35 s limit at 125
    // s, when the claim succeeds.
    await tickets.endForegroundLease(ID);
    clock = T0 + 125_000;
    expect(await tickets.claimBackgroundQueryTicket(ID)).toBe(true);
  });

  it("tells of a failure once per ticket", async () => {
    await tickets.enqueueBackgroundQuery(ID, "Question");
    // Array elements are evaluated in order, so the first call sets `failure_notified` and the
    // second finds it.
    expect([
      await tickets.failBackgroundQueryTicket(ID),
      await tickets.failBackgroundQueryTicket(ID),
    ]).toEqual([true, false]);
  });

  it("forgets every key of a ticket older than a day at the next enqueue", async () => {
    await tickets.enqueueBackgroundQuery(ID, "Ancienne");
    await tickets.claimBackgroundQueryTicket(ID);
    // The extra millisecond matters: the purge spares a ticket whose start equals the cutoff, so
    // at exactly 24 h it would stay.
    clock = T0 + 24 * 3_600_000 + 1;
    const next = String(clock);
    await tickets.enqueueBackgroundQuery(next, "Nouvelle");
    expect(Object.keys(ticketEntries("settings")).filter((key) => key.includes(ID))).toEqual([]);
    expect(tickets.readBackgroundQueryText(next)).toBe("Nouvelle");
  });

  it("finds an answer stored under the ticket's id, and only under it", async () => {
    // The lookup is a LIKE on the raw metadata text, so it relies on `JSON.stringify` putting no
    // space after the colon.
    await DatabaseService.insert("ai_conversations", {
      id: "a-1",
      role: "assistant",
      content: "Réponse",
      action_executed: 0,
      metadata: JSON.stringify({ query_id: ID }),
      created_at: T0,
    });
    expect(await tickets.isBackgroundQueryAnswered(ID)).toBe(true);
    expect(await tickets.isBackgroundQueryAnswered(String(T0 + 5))).toBe(false);
    // Not an id of ours: a pattern character could otherwise match every row.
    expect(await tickets.isBackgroundQueryAnswered("%")).toBe(false);
  });
});
