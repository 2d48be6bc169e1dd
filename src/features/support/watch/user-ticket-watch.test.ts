/*
 * Tests watchUserTickets from a changed ticket list to the stored and shown notification. A test
 * sets the backend's rows with setTicket, lets the real ticket stream make a pass with clock.tick,
 * then reads the outcome with settle. Rows and the failing flag live at module level and are set
 * anew before each test. The first list a watcher sees is only a starting point: the notifications
 * expected are for changes after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationService } from "@/core/notifications/notification-service";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import type { StreamTimers } from "@/core/state/polled-stream";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storedSupportLanguage } from "@/domain/support/support-language";
import { SupportTicket } from "@/domain/support/tickets/support-ticket";
import type { TicketList } from "@/domain/support/tickets/ticket-service";
import { createUserTicketsStream } from "@/domain/support/tickets/user-tickets-provider";
import { setTicketUpdateSource, ticketUpdateWatcher } from "../ticket-update-watcher";
import { watchUserTickets } from "./user-ticket-watch";

const env = useDatabaseTestEnvironment();

/** The stream's waits, run by the test: `tick()` ends the pending 30-second wait. */
function manualTimers() {
  // Pending waits by handle, so the map's size tells whether a loop is still waiting.
  const waits = new Map<number, () => void>();
  let next = 0;
  const timers: StreamTimers = {
    setTimeout: (run) => {
      waits.set(++next, run);
      return next;
    },
    clearTimeout: (handle) => waits.delete(handle as number),
  };
  const tick = async () => {
    // The copy limits a tick to the waits pending when it began; a wait added while run executes
    // would otherwise be visited by this same loop.
    for (const [handle, run] of [...waits]) {
      waits.delete(handle);
      run();
    }
    // A pass goes on after run returns, so the tick ends only when no active fetch is in flight.
    // Notifications may still be on their way then, which is what settle waits for.
    await vi.waitFor(() => expect(passes.inFlight).toBe(0));
  };
  return { timers, tick, waiting: () => waits.size };
}

let rows: Record<string, unknown>[];
let failing: boolean;
const passes = { count: 0, inFlight: 0 };

const service = {
  fetchUserTickets: async (): Promise<TicketList> => {
    passes.count++;
    passes.inFlight++;
    // Yielding once keeps inFlight above zero until a later microtask. The rows and the failing
    // flag are read after it, when the answer is built.
    await Promise.resolve();
    passes.inFlight--;
    return failing
      ? { ok: false, error: new Error("offline") }
      : { ok: true, tickets: rows.map((row) => SupportTicket.fromMap(row)) };
  },
  // Archived fetches are not counted, so passes.count is the number of active fetches.
  fetchArchivedTickets: async (): Promise<TicketList> => ({ ok: true, tickets: [] }),
};

const entry = (sender: string, text: string) => ({ sender, text, created_at: "2026-03-05T09:00:00Z" });
/**
 * Replaces the whole list with the one ticket t1, so a test repeats the earlier entries along with
 * the new ones.
 */
const setTicket = (status: string, ...entries: ReturnType<typeof entry>[]) => {
  rows = [
    {
      id: "t1",
      subject: "Écran blanc",
      status,
      created_at: "2026-03-05T09:00:00Z",
      message: JSON.stringify(entries),
    },
  ];
};

let clock: ReturnType<typeof manualTimers>;
let stop: (() => void) | null;

/** The user's real ticket stream on the fake service, its waits run by the test. */
function ticketStream() {
  clock = manualTimers();
  return createUserTicketsStream({
    service,
    signedIn: () => true,
    lifecycle: () => null,
    timers: clock.timers,
  });
}

/**
 * notifyAll and language are the real ones, so the stored locale and the leaving out of duplicates
 * take part in these tests.
 */
const watchOn = (tickets: ReturnType<typeof ticketStream>) =>
  watchUserTickets({
    tickets,
    notifyAll: (requests) => UnifiedNotifications.notifyAll(requests),
    language: storedSupportLanguage,
  });

function start() {
  stop = watchOn(ticketStream());
}

const stored = () =>
  DatabaseService.rawQuery("SELECT type, title, body FROM notifications ORDER BY id").then((found) =>
    found.map((row) => [row.type, row.title, row.body]),
  );
/** Waits until the notifications a publication started are stored and shown. */
const settle = async (count: number) => {
  // The count is the total stored so far in the test, not what the last step added.
  await vi.waitFor(async () => expect(await stored()).toHaveLength(count));
  await vi.waitFor(() => expect(env().ports.localNotifications.shown).toHaveLength(count));
  return stored();
};

beforeEach(() => {
  // Only Date is faked, because the 50 ms pause further down needs a real setTimeout.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
  NotificationService.resetForTests();
  rows = [];
  failing = false;
  passes.count = 0;
  stop = null;
});
afterEach(() => {
  // Still null in the test that goes through ticketUpdateWatcher, which releases its own watches.
  stop?.();
  setTicketUpdateSource(null);
  vi.useRealTimers();
});

describe("the user's ticket watcher", () => {
  // With no stored locale, and with "es", the French texts are expected. The quoted subject and
  // the operator's answer stay as written.
  it.each([
    ["en", ["Ledgora Support", "Ticket closed", 'Your ticket "Écran blanc" has been closed.']],
    ["fr", ["Support Ledgora", "Ticket fermé", 'Votre ticket "Écran blanc" a été fermé.']],
    [null, ["Support Ledgora", "Ticket fermé", 'Votre ticket "Écran blanc" a été fermé.']],
    ["es", ["Support Ledgora", "Ticket fermé", 'Votre ticket "Écran blanc" a été fermé.']],
  ])(
    "with the stored locale %s, tells an answer that closes in its language",
    async (locale, [reply, closed, body]) => {
      if (locale) await LocalStore.box("user_prefs").put("locale", locale);
      setTicket("open", entry("user", "Bonjour"));
      start();
      await clock.tick();
      // One list brings both an answer and a closure, which makes two notifications, the answer
      // first.
      setTicket("closed", entry("user", "Bonjour"), entry("admin", "C'est réglé."));
      await clock.tick();
      expect(await settle(2)).toEqual([
        ["support_reply", reply, "C'est réglé."],
        ["support_closure", closed, body],
      ]);
      const { shown } = env().ports.localNotifications;
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      const routes = shown.map((shown) => JSON.parse(String(shown.payload)).route);
      expect(routes).toEqual(["/support", "/support"]);
    },
  );

  it("tells every change of a ticket closed, reopened and closed again once, and a repeated text once", async () => {
    // The two answers built from this text differ only in their last letter, and only the first is
    // expected to be announced.
    const long = "Votre demande a bien été prise en compte par l'équipe, merci";
    setTicket("closed", entry("user", "Bonjour"));
    start();
    await clock.tick();
    // The reopening adds a system entry as well, yet settle(1) expects one notification: the entry
    // does not count as a reply.
    setTicket("open", entry("user", "Bonjour"), entry("system", "Ticket réouvert par l'utilisateur"));
    await clock.tick();
    await settle(1);
    setTicket(
      "closed",
      entry("user", "Bonjour"),
      entry("system", "Ticket réouvert par l'utilisateur"),
      entry("admin", `${long} A`),
      entry("admin", `${long} B`),
    );
    await clock.tick();
    await clock.tick();
    expect((await settle(3)).map(([type, , body]) => `${type}: ${body}`)).toEqual([
      'support_reopen: Votre ticket "Écran blanc" a été réouvert.',
      `support_reply: ${long} A`,
      'support_closure: Votre ticket "Écran blanc" a été fermé.',
    ]);

    // the same list again, and the memory lost, announce nothing twice
    await LocalStore.box("settings").putAll({ notified_status_t1: "open", notified_count_t1: 2 });
    // The memory now says open with two entries, as after the reopening, so compared with it the
    // list shows both answers and the closure as changes again.
    await clock.tick();
    // An absent notification cannot be polled for, so an unwanted one is given real time to
    // arrive.
    await new Promise((done) => setTimeout(done, 50));
    expect(await stored()).toHaveLength(3);
  });

  it("looks at nothing while the stream fails and tells the changes at its first good list", async () => {
    setTicket("open", entry("user", "Bonjour"));
    start();
    await clock.tick();
    failing = true;
    setTicket("answered", entry("user", "Bonjour"), entry("admin", "Réponse"));
    await clock.tick();
    await clock.tick();
    // After two failed passes the remembered count is still 1, although the backend's ticket
    // already has two entries.
    expect(LocalStore.box("settings").get("notified_count_t1")).toBe(1);
    failing = false;
    await clock.tick();
    expect(await settle(1)).toEqual([["support_reply", "Support Ledgora", "Réponse"]]);
    // The new status is remembered, but "answered" brings no notification beyond the reply itself.
    expect(LocalStore.box("settings").get("notified_status_t1")).toBe("answered");
  });

  it("runs one loop for the shell and the tickets screen, and stops polling when both are gone", async () => {
    const tickets = ticketStream();
    setTicketUpdateSource(() => watchOn(tickets));
    const shell = ticketUpdateWatcher.watch();
    const screenWatcher = ticketUpdateWatcher.watch();
    const screenList = tickets.watch();
    await clock.tick();
    await clock.tick();
    // Three watchers and two ticks give two passes and one pending wait; a second loop would raise
    // these numbers.
    expect([passes.count, clock.waiting()]).toEqual([2, 1]);
    shell();
    screenWatcher();
    // The list watches the stream directly, so it too has to be released before the stream can
    // stop.
    screenList();
    expect([tickets.isRunning(), clock.waiting()]).toEqual([false, 0]);
  });
});
