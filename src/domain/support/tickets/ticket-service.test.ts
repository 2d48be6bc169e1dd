/*
 * Runs the ticket service against a local backend, so the results include the backend's own
 * decision on who may change which ticket. Two accounts serve the whole file: `userA` owns the
 * tickets, `userB` is the stranger and, for part of one test, an operator, while `admin` changes
 * rows directly with the service role key. Silence and unreadable rows come from a client whose
 * fetch is replaced. Log lines are collected afresh for each test, because a failed write returns
 * just false and leaves its cause in the log.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import {
  createSignedInAccount,
  createTestClient,
  type TestAccount,
} from "../../../../backend/server/testing";
import {
  createTicketService,
  TICKET_REQUEST_TIMEOUT_MS,
  TicketService,
  type TicketServiceApi,
} from "./ticket-service";

let backend: LocalBackend;
let admin: SupabaseClient;
let userA: TestAccount;
let userB: TestAccount;
let logs: string[];

let counter = 0;
/**
 * The counter separates accounts made in the same millisecond, such as the two created in parallel
 * below, and the time separates runs.
 */
const account = () => createSignedInAccount(backend, `ticket-service${++counter}-${Date.now()}@example.com`);

/**
 * The id stays that of `who` even when another client is passed in, so the service gets past its
 * signed-in check and as far as the request.
 */
const serviceOf = (who: TestAccount, client: SupabaseClient = who.client): TicketServiceApi =>
  createTicketService({
    client: () => client,
    userId: () => who.id,
    now: () => new Date(),
    timeoutMs: TICKET_REQUEST_TIMEOUT_MS,
  });

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  [userA, userB] = await Promise.all([account(), account()]);
}, 60_000);
afterAll(async () => {
  // `backend` is still undefined when the start failed; the `?.` keeps this hook from adding a
  // second error.
  await backend?.stop();
});
beforeEach(() => {
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  // The timeout tests turn fake timers on and do not turn them off themselves; left on, they could
  // stall later tests that wait on real time.
  vi.useRealTimers();
  setLogSink(defaultLogSink());
});

async function newestTicketOf(service: TicketServiceApi) {
  const list = await service.fetchUserTickets();
  if (!list.ok) throw list.error;
  // Lists come newest first by "created_at", so a ticket just created is at index 0.
  return list.tickets[0]!;
}

/** A client whose every request is answered by `answer`, as a remote stand-in would. */
const clientAnswering = (answer: () => Promise<Response>): SupabaseClient =>
  createTestClient(backend, { fetch: () => answer() });

describe("the ticket service for nobody signed in", () => {
  it("opens nothing and lists nothing, without a request", async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    expect(await TicketService.createTicket("Bonjour", "Aide")).toBe(false);
    expect(await TicketService.fetchUserTickets()).toEqual({ ok: true, tickets: [] });
    expect(await TicketService.fetchArchivedTickets()).toEqual({ ok: true, tickets: [] });
    // The user id is checked before the client is asked for, so both lists are empty successes,
    // not failures, and nothing is sent.
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});

describe("the ticket service on the backend", () => {
  it("opens a ticket with its line breaks, a UTC entry time and a subject cut to 100 units", async () => {
    const service = serviceOf(userA);
    expect(await service.createTicket("Mon écran reste blanc\nDepuis hier", "Écran blanc")).toBe(true);
    const ticket = await newestTicketOf(service);
    expect(ticket).toMatchObject({
      subject: "Écran blanc",
      status: "open",
      isArchived: false,
      userId: userA.id,
    });
    const [entry] = ticket.messages();
    expect(entry).toMatchObject({ sender: "user", text: "Mon écran reste blanc\nDepuis hier" });
    expect(JSON.parse(ticket.message)[0].created_at).toMatch(/Z$/);

    expect(await service.createTicket("Texte", "s".repeat(300))).toBe(true);
    expect((await newestTicketOf(service)).subject).toBe("s".repeat(100));
  });

  it("stores a reply made only of removed characters as an empty user entry and opens the ticket", async () => {
    const service = serviceOf(userA);
    await service.createTicket("Question", "Réponse vide");
    const { id } = await newestTicketOf(service);
    // A new ticket is already open, so it is first set to "answered"; otherwise the "open" below
    // would not show that the reply changed it.
    await admin.from("support_tickets").update({ status: "answered" }).eq("id", id);
    expect(await service.addUserReply(`<>"'`, id)).toBe(true);
    const ticket = await newestTicketOf(service);
    expect(ticket.status).toBe("open");
    expect(ticket.messages().at(-1)).toMatchObject({ sender: "user", text: "" });
  });

  it("lists the archived tickets apart, and refuses a reply or reopen on them", async () => {
    const archivedId = crypto.randomUUID();
    await admin
      .from("support_tickets_archive")
      .insert({ id: archivedId, user_id: userA.id, subject: "Ancien", message: "Vieux", status: "closed" });
    const service = serviceOf(userA);
    const archived = await service.fetchArchivedTickets();
    expect(archived.ok && archived.tickets.map((t) => [t.id, t.isArchived])).toEqual([[archivedId, true]]);
    expect(await service.addUserReply("Encore", archivedId)).toBe(false);
    expect(await service.reopenTicket(archivedId)).toBe(false);
    expect(logs.at(-1)).toMatch(/^\[TicketService\] Erreur réouverture ticket: /);
  });

  it("refuses another user's reply, the owner's answer, and the closing of an unknown ticket", async () => {
    const service = serviceOf(userA);
    await service.createTicket("Aide", "Le mien");
    const { id } = await newestTicketOf(service);
    expect(await serviceOf(userB).addUserReply("pirate", id)).toBe(false);
    // `userA` owns the ticket, but answering and closing are left to support, so the backend
    // refuses both.
    expect(await service.answerTicket(id, "Résolu", true)).toBe(false);
    expect(await service.closeTicket(id)).toBe(false);
    expect((await newestTicketOf(service)).messages()).toHaveLength(1);

    await admin.from("admin_user_management").upsert({ user_id: userB.id, role: "customer_service" });
    const support = serviceOf(userB);
    // `closeTicket` counts only an answer of exactly `true` as closed, so an unknown id ends in
    // the same false and log text as a refused request.
    expect(await support.closeTicket(crypto.randomUUID())).toBe(false);
    expect(logs.at(-1)).toMatch(/^\[TicketService\] Erreur fermeture ticket: /);
    // With `close` false the ticket becomes "answered" and stays among the active ones, which
    // `userB` can now list although `userA` owns it.
    expect(await support.answerTicket(id, "C'est réglé", false)).toBe(true);
    const all = await support.fetchAllActiveTickets();
    expect(all.ok && all.tickets.find((t) => t.id === id)?.status).toBe("answered");
    expect(await support.closeTicket(id)).toBe(true);
    // The accounts are shared by the whole file, so the role is taken back here.
    await admin.from("admin_user_management").delete().eq("user_id", userB.id);
  });
});

describe("the ticket service when the backend never answers", () => {
  const operations: [string, (s: TicketServiceApi) => Promise<unknown>, unknown, string][] = [
    ["createTicket", (s) => s.createTicket("a", "b"), false, "Erreur création ticket: "],
    ["fetchUserTickets", (s) => s.fetchUserTickets(), { ok: false }, "Erreur récupération tickets: "],
    [
      "fetchArchivedTickets",
      (s) => s.fetchArchivedTickets(),
      { ok: false },
      "Erreur récupération archives: ",
    ],
    [
      "fetchAllActiveTickets",
      (s) => s.fetchAllActiveTickets(),
      { ok: false },
      "Erreur récupération tous les tickets actifs: ",
    ],
    ["addUserReply", (s) => s.addUserReply("a", "t"), false, "Erreur réponse utilisateur ticket: "],
    ["reopenTicket", (s) => s.reopenTicket("t"), false, "Erreur réouverture ticket: "],
    ["answerTicket", (s) => s.answerTicket("t", "a", true), false, "Erreur réponse ticket: "],
    ["closeTicket", (s) => s.closeTicket("t"), false, "Erreur fermeture ticket: "],
  ];

  it.each(operations)(
    "ends %s after 15 s, not before, as a failure",
    async (_name, run, failure, logText) => {
      const silent = clientAnswering(() => new Promise<Response>(() => {}));
      // Fake timers must be on before the operation starts, because its time limit has to be set
      // on the clock that the test moves.
      vi.useFakeTimers();
      let settled: unknown = "pending";
      void run(serviceOf(userA, silent)).then((value) => {
        settled = value;
      });
      // At 14,999 ms the result must still be pending; one more millisecond reaches the limit of
      // 15,000.
      await vi.advanceTimersByTimeAsync(TICKET_REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject(failure as object);
      // Comparing the whole array also checks that the failure is logged once, not twice.
      expect(logs).toEqual([expect.stringMatching(new RegExp(`^\\[TicketService\\] ${logText}.*15000`))]);
    },
  );
});

describe("a ticket list with a row that does not read", () => {
  it("gives the other rows and names the bad one in the log", async () => {
    const row = (id: string, created_at: string) => ({
      id,
      user_id: userA.id,
      subject: id,
      message: "[]",
      created_at,
    });
    // Only "t2" has a time that does not parse; leaving it out must keep the others in the order
    // the backend gave.
    const rows = [
      row("t1", "2025-03-05T10:00:00+00:00"),
      row("t2", "x"),
      row("t3", "2025-03-04T10:00:00+00:00"),
    ];
    const remote = clientAnswering(
      async () =>
        new Response(JSON.stringify(rows), { status: 200, headers: { "content-type": "application/json" } }),
    );
    const list = await serviceOf(userA, remote).fetchUserTickets();
    expect(list.ok && list.tickets.map((t) => t.id)).toEqual(["t1", "t3"]);
    expect(logs).toEqual([expect.stringMatching(/^\[TicketService\] Erreur récupération tickets: .*t2/)]);
  });
});
