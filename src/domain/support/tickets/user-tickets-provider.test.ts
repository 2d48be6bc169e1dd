/*
 * Drives the polled ticket stream on fake timers, with a service whose answers the test gives by
 * hand, to fix when requests start and what is published. A pass asks for the active tickets, then
 * for the archived ones. The test resolves a request by its index in `calls`, then advances the
 * clock, by 0 if no time should pass, so that the waiting pass can go on. The index runs across
 * passes: after a first pass with both requests, calls[2] opens the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PolledState } from "@/core/state/polled-stream";
import { createFakeAppLifecycle } from "@/platform/app-lifecycle/fake";
import { SupportTicket } from "./support-ticket";
import type { TicketList } from "./ticket-service";
import { createUserTicketsStream, USER_TICKETS_INTERVAL_MS } from "./user-tickets-provider";

/**
 * The day sets the creation date, which is the sort key: a higher day comes earlier in the list.
 */
const ticket = (id: string, day: number, isArchived = false) =>
  SupportTicket.fromMap({ id, created_at: `2025-03-${String(day).padStart(2, "0")}T10:00:00Z` }, isArchived);

/** A service whose two list calls the test answers by hand; it records when each one started. */
function fakeService() {
  const calls: { what: "active" | "archived"; at: number; answer: (list: TicketList) => void }[] = [];
  const call = (what: "active" | "archived") => () =>
    new Promise<TicketList>((resolve) => {
      // The fake clock starts at 0, so `at` is the time in milliseconds since the test began.
      calls.push({ what, at: Date.now(), answer: resolve });
    });
  return { calls, service: { fetchUserTickets: call("active"), fetchArchivedTickets: call("archived") } };
}

function stream(signedIn = true) {
  const fake = fakeService();
  const holder = createUserTicketsStream({
    service: fake.service,
    signedIn: () => signedIn,
    lifecycle: () => createFakeAppLifecycle(),
  });
  const published: PolledState<SupportTicket[]>[] = [];
  // Keeps the sequence of published states, where holder.get() gives just the latest.
  holder.subscribe(() => published.push(holder.get()));
  return { ...fake, holder, published };
}

/**
 * An error state is returned whole, so that an unexpected one is readable in the failed
 * comparison.
 */
const ids = (state: PolledState<SupportTicket[]>) =>
  state.status === "error" ? state : state.data?.map((t) => `${t.id}${t.isArchived ? " (archivé)" : ""}`);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the user's ticket stream", () => {
  it("publishes one empty list for nobody signed in, and asks for nothing", async () => {
    const { holder, calls, published } = stream(false);
    holder.watch();
    // Five intervals leave room for a loop that went on polling or publishing to show itself.
    await vi.advanceTimersByTimeAsync(5 * USER_TICKETS_INTERVAL_MS);
    expect(published.map(ids)).toEqual([[]]);
    expect(calls).toHaveLength(0);
  });

  it("asks for the archive once the active tickets came, and publishes both newest first", async () => {
    const { holder, calls } = stream();
    holder.watch();
    expect(calls.map((c) => c.what)).toEqual(["active"]);
    await vi.advanceTimersByTimeAsync(3_000);
    calls[0]!.answer({ ok: true, tickets: [ticket("t2", 2), ticket("t4", 4)] });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((c) => [c.what, c.at])).toEqual([
      ["active", 0],
      ["archived", 3_000],
    ]);
    // 3 s and 17 s put the end of the pass at 20 s. The next request is due 30 s after that
    // publication, at 50 s, and not 30 s after the pass began.
    await vi.advanceTimersByTimeAsync(17_000);
    calls[1]!.answer({ ok: true, tickets: [ticket("t3", 3, true), ticket("t2", 2, true)] });
    await vi.advanceTimersByTimeAsync(0);
    // Both t2 tickets have the same date. The sort is stable and the active tickets go in first,
    // so the active one stays ahead.
    expect(ids(holder.get())).toEqual(["t4", "t3 (archivé)", "t2", "t2 (archivé)"]);

    await vi.advanceTimersByTimeAsync(USER_TICKETS_INTERVAL_MS - 1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[2]).toMatchObject({ what: "active", at: 20_000 + USER_TICKETS_INTERVAL_MS });
  });

  it("shows the last list again when a fetch fails, without asking for the archive then", async () => {
    const { holder, calls } = stream();
    holder.watch();
    calls[0]!.answer({ ok: true, tickets: [ticket("t1", 1)] });
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.answer({ ok: true, tickets: [] });
    // This one advance lets the archive's answer finish the first pass, then runs out the interval
    // that starts calls[2].
    await vi.advanceTimersByTimeAsync(USER_TICKETS_INTERVAL_MS);
    calls[2]!.answer({ ok: false, error: new Error("offline") });
    await vi.advanceTimersByTimeAsync(0);
    // A failed active fetch ends the pass before the archive is requested, so there is no fourth
    // call.
    expect(calls).toHaveLength(3);
    expect(ids(holder.get())).toEqual(["t1"]);
  });

  it("is in its error state when the first pass fails, and shows the list of the next good one", async () => {
    const { holder, calls } = stream();
    holder.watch();
    calls[0]!.answer({ ok: true, tickets: [] });
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.answer({ ok: false, error: new Error("offline") });
    await vi.advanceTimersByTimeAsync(0);
    // The active fetch succeeded, but a pass needs both lists, and there is no earlier list to
    // show again.
    expect(holder.get()).toMatchObject({ status: "error" });
    await vi.advanceTimersByTimeAsync(USER_TICKETS_INTERVAL_MS);
    calls[2]!.answer({ ok: true, tickets: [] });
    await vi.advanceTimersByTimeAsync(0);
    calls[3]!.answer({ ok: true, tickets: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toEqual({ status: "data", data: [] });
  });
});
