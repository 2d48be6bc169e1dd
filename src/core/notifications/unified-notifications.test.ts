/*
 * Drives notifications through a test database and a recording phone, and checks the three results
 * of a call: the stored row, the published badge and what the phone shows. The clock stands at
 * 10:00 local time on 5 March 2026, which fixes the stored times and lies outside quiet hours;
 * tests about time move it themselves. Rows are read back in insertion order, so a list of titles
 * tells which calls were stored and which were dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigatorKey } from "@/core/navigation/root-navigator";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { recordingNavigator } from "../../../test/recording-navigator";
import { provideNotificationParts, resetNotificationPartsForTests } from "./notification-parts";
import { NotificationService } from "./notification-service";
import { loadNotificationSettings, saveNotificationSettings } from "./notification-settings";
import { badgeCountPublished, notificationsTableChanged } from "./notification-signals";
import { insertNotificationRecord, UnifiedNotifications } from "./unified-notifications";

const env = useDatabaseTestEnvironment();
const phone = () => env().ports.localNotifications;
const HOUR = 3_600_000;

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited work that depends on them can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
  NotificationService.resetForTests();
});
afterEach(() => {
  resetNotificationPartsForTests();
  vi.useRealTimers();
});

const rows = () =>
  DatabaseService.rawQuery(
    "SELECT title, body, type, sent_at, read_at, metadata, payload FROM notifications ORDER BY id",
  );
const titles = async () => (await rows()).map((row) => row.title);
/**
 * Can be called detached from its object, since notify reaches notifyAll by the object's name and
 * not through "this".
 */
const notify = UnifiedNotifications.notify;

describe("notify", () => {
  it("stores the row uncleaned, refreshes the badge and shows the notification", async () => {
    const badges: number[] = [];
    const off = badgeCountPublished.subscribe((n) => badges.push(n));
    await notify("Le **savon** baisse", "Stock faible !", "stock_faible", { metadata: { product: "p1" } });
    off();
    expect(await rows()).toEqual([
      {
        title: "Stock faible !",
        body: "Le **savon** baisse",
        type: "stock_faible",
        sent_at: "2026-03-05T10:00:00.000",
        read_at: null,
        metadata: '{"product":"p1"}',
        payload: '{"product":"p1"}',
      },
    ]);
    expect(badges).toEqual([1]);
    // The row above keeps the asterisks, while the phone gets the text without them. The payload
    // is compared as text, so key order counts: route and type first, then the metadata.
    expect(phone().shown).toEqual([
      {
        id: expect.any(Number),
        title: "Stock faible !",
        body: "Le savon baisse",
        channelId: "stock_alerts",
        payload: '{"route":"/products","type":"stock_faible","product":"p1"}',
      },
    ]);
  });

  it("drops the same title, body and type within 24 hours, and lets it through after", async () => {
    await notify("b", "Vente", "general");
    vi.setSystemTime(Date.now() + 23 * HOUR);
    await notify("b", "Vente", "general");
    expect(await titles()).toEqual(["Vente"]);
    expect(phone().shown).toHaveLength(1);
    // Now 25 hours after the first call. The repeat at 23 hours stored no row, so it did not
    // extend the window.
    vi.setSystemTime(Date.now() + 2 * HOUR);
    await notify("b", "Vente", "general");
    expect(await titles()).toEqual(["Vente", "Vente"]);
  });

  it.each([
    { name: "by their text", options: {} },
    { name: "by their ticket", options: { metadata: { ticket_id: "42" } } },
  ])("lets one of two identical calls at once through, $name", async ({ options }) => {
    // An unrelated row, so that the duplicate check does not run on an empty table.
    await insertNotificationRecord({
      title: "Autre",
      body: "x",
      type: "general",
      metadata: '{"ticket_id":"7"}',
    });
    // Both calls start before either has finished. If the check and the insert were separate
    // statements, both could find nothing and store a row each.
    await Promise.all([
      notify("Fermé", "Support", "support_closure", options),
      notify("Fermé", "Support", "support_closure", options),
    ]);
    expect((await titles()).filter((title) => title === "Support")).toHaveLength(1);
    expect(phone().shown).toHaveLength(1);
  });

  it("tells several at once with one change signal and one badge, each shown", async () => {
    const changes: number[] = [];
    const offChange = notificationsTableChanged.subscribe(() => changes.push(1));
    const badges: number[] = [];
    const offBadge = badgeCountPublished.subscribe((n) => badges.push(n));
    // The second request repeats the first and is dropped by the row stored just before it in the
    // same transaction. The third is stored as read, so it adds nothing to the badge, and it is
    // not pushed. The fourth is a test type and is filtered out before the database is opened.
    // That leaves two told, a badge of 1 and one shown.
    const told = await UnifiedNotifications.notifyAll([
      { body: "1", title: "Un", type: "general" },
      { body: "1", title: "Un", type: "general" },
      { body: "2", title: "Deux", type: "general", isRead: true, sendPush: false },
      { body: "b", title: "t", type: "test" },
    ]);
    offChange();
    offBadge();
    expect(told).toBe(2);
    expect(await titles()).toEqual(["Un", "Deux"]);
    expect(changes).toHaveLength(1);
    expect(badges).toEqual([1]);
    expect(phone().shown.map((shown) => shown.title)).toEqual(["Un"]);
  });

  it("applies the ticket rules on the exact ticket id", async () => {
    const ticket = (id: unknown) => ({ metadata: { ticket_id: id } });
    const reply = "Bonjour, votre demande a bien été prise en compte par notre équipe support.";
    await notify("Ticket fermé", "Support", "support_closure", ticket("42"));
    // The number 42 is turned into the text "42" and matches the stored ticket. The different body
    // does not help, as a closure is told once per ticket.
    await notify("Autre texte", "Support", "support_closure", ticket(42));
    // Ticket "4" passes although "42" is stored: the whole id is compared, not a part of it.
    await notify("Fermé", "Support", "support_closure", ticket("4"));
    await notify(reply, "Réponse 1", "support_reply", ticket("42"));
    // Replies are compared by ticket and the first 50 characters of the body. These are the same
    // here, so the changed ending still counts as a repeat.
    await notify(`${reply.slice(0, 50)} et la suite change`, "Réponse 2", "support_reply", ticket("42"));
    await notify("Une autre réponse", "Réponse 3", "support_reply", ticket("42"));
    expect(await titles()).toEqual(["Support", "Support", "Réponse 1", "Réponse 3"]);
  });

  it("drops a ticket's marked change only when the same mark of that ticket is stored", async () => {
    // With an event, a repeat needs the same type, ticket and event. Only "3" meets all of them,
    // against "2". "1" carries no event, "4" has another type, "5" another event, "6" another
    // ticket, and "7" shows that "closed@" is not taken as a prefix of "closed@3".
    const change = (id: string, event: string) => ({ metadata: { ticket_id: id, event } });
    await notify("Fermé", "1", "support_closure", { metadata: { ticket_id: "42" } });
    await notify("Fermé", "2", "support_closure", change("42", "closed@3"));
    await notify("Fermé", "3", "support_closure", change("42", "closed@3"));
    await notify("Réouvert", "4", "support_reopen", change("42", "closed@3"));
    await notify("Fermé", "5", "support_closure", change("42", "closed@5"));
    await notify("Fermé", "6", "support_closure", change("4", "closed@5"));
    await notify("Fermé", "7", "support_closure", change("42", "closed@"));
    expect(await titles()).toEqual(["1", "2", "4", "5", "6", "7"]);
  });

  it("never fails on a row whose metadata is no JSON", async () => {
    // The two columns fail differently: "{broken" is not JSON, and json_extract would raise an
    // error on it, while "42" is valid JSON but has no ticket_id key. Neither may match or break
    // the query.
    await insertNotificationRecord({
      title: "x",
      body: "y",
      type: "support_closure",
      metadata: "{broken",
      payload: "42",
    });
    await notify("Fermé", "Support", "support_closure", { metadata: { ticket_id: "42" } });
    expect(await titles()).toEqual(["x", "Support"]);
  });

  // The words are searched for in lower-cased text, so capitals make no difference, and the type
  // "test" is enough by itself.
  it.each([
    ["type test", "b", "Titre", "test"],
    ["a title with the test words", "b", "Ceci est un TEST DE NOTIFICATION", "general"],
    ["a body with the test words", "voici le Trigger unifié", "Titre", "general"],
  ])("blocks %s", async (_name, body, title, type) => {
    await notify(body, title, type);
    expect(await rows()).toEqual([]);
    expect(phone().shown).toEqual([]);
  });

  it.each([
    {
      name: "a category switched off",
      // Spreading the loaded settings changes this one switch and leaves the others as they were.
      prepare: () => saveNotificationSettings({ ...loadNotificationSettings(), coachMessagesEnabled: false }),
      type: "mentora_proactive",
    },
    {
      name: "quiet hours",
      // No settings are saved here, so 23:00 has to fall within the default quiet hours.
      prepare: async () => vi.setSystemTime(new Date(2026, 2, 5, 23, 0)),
      type: "general",
    },
  ])("$name: the row and the badge, no system notification", async ({ prepare, type }) => {
    await prepare();
    const badges: number[] = [];
    const off = badgeCountPublished.subscribe((n) => badges.push(n));
    await notify("b", "t", type);
    off();
    expect(await titles()).toEqual(["t"]);
    expect(badges).toEqual([1]);
    expect(phone().shown).toEqual([]);
  });

  it("stores a read notification read at its send time and still shows it", async () => {
    await notify("b", "t", "general", { isRead: true });
    const [row] = await rows();
    // Both columns get the same text, so they are equal whatever the send time. Being read does
    // not hold back the phone's notification.
    expect(row!.read_at).toBe(row!.sent_at);
    expect(phone().shown).toHaveLength(1);
  });

  it("lets a metadata route steer the tap", async () => {
    const navigator = recordingNavigator("/");
    const visits = navigator.visits;
    // The metadata is spread after the type's own route in the payload, so "/documents" replaces
    // it.
    provideNotificationParts({ routePaths: () => ["/documents", "/notifications"] });
    rootNavigatorKey.attach(navigator);
    try {
      await notify("b", "Facture", "general", { metadata: { route: "/documents" } });
      await NotificationService.routeNotificationTap({ payload: phone().shown[0]!.payload });
      expect(visits).toEqual(["/documents"]);
    } finally {
      // The navigator key is shared by the module, so it is released even when an expectation
      // fails.
      rootNavigatorKey.detach(navigator);
    }
  });

  it("gives every notification its own id", async () => {
    await notify("b1", "t", "general");
    // The ids come from a stored counter and not from the clock. The bodies differ, so the second
    // call is no duplicate.
    vi.setSystemTime(Date.now() + 100_000);
    await notify("b2", "t", "general");
    const [first, second] = phone().shown;
    expect(first!.id).not.toBe(second!.id);
  });

  it("stores a time given in UTC as local text", async () => {
    const zone = process.env.TZ;
    // Lagos is one hour ahead of UTC all year, so 10:00Z has to be stored as 11:00, without a zone
    // suffix.
    process.env.TZ = "Africa/Lagos";
    try {
      await notify("b", "t", "general", { sentAt: "2026-03-05T10:00:00Z" });
      expect((await rows())[0]!.sent_at).toBe("2026-03-05T11:00:00.000");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("rejects when the database cannot be opened, storing and showing nothing", async () => {
    // The reset makes the next call open the database again, which then meets the failing port.
    await DatabaseService.resetForTests();
    env().ports.sql = {
      open: async () => {
        throw new Error("disk gone");
      },
    } as never;
    await expect(notify("b", "t", "general")).rejects.toThrow();
    expect(phone().shown).toEqual([]);
  });
});

describe("insertNotificationRecord", () => {
  it("fills in now for a missing send time, and for the read time of a read row", async () => {
    // Both times are left out, so they come from the same "now". The second record is not marked
    // as read and keeps a null read time.
    await insertNotificationRecord({ title: "t", body: "b", type: "general", is_read: 1 });
    await insertNotificationRecord({
      title: "u",
      body: "b",
      type: "general",
      sent_at: "2026-03-01T08:00:00.000",
    });
    expect((await rows()).map((row) => [row.sent_at, row.read_at])).toEqual([
      ["2026-03-05T10:00:00.000", "2026-03-05T10:00:00.000"],
      ["2026-03-01T08:00:00.000", null],
    ]);
  });
});
