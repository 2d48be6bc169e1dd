/*
 * Runs the operators' ticket stream against a role and a service that the tests control, on mocked
 * timers. The role decides whether the stream polls at all; each fetch stays pending until the
 * test answers it, which makes hanging, late and failed answers easy to stage. Tests watch the
 * stream, advance the clock, by 0 ms when only pending promises need to run, and then compare the
 * recorded fetch times and published states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { INITIAL_POLLED_STATE } from "@/core/state/polled-stream";
import { createWatchedHolder } from "@/core/state/watched-holder";
import type { RoleState } from "@/domain/operators/operator-roles";
import { SupportTicket } from "@/domain/support/tickets/support-ticket";
import type { TicketList } from "@/domain/support/tickets/ticket-service";
import {
  ADMIN_TICKETS_INTERVAL_MS,
  type AdminTicketsState,
  createAdminTicketsStream,
} from "./all-active-tickets-provider";

const ticket = (id: string) => SupportTicket.fromMap({ id, created_at: "2025-03-05T10:00:00Z" });

/** A role computed a moment after each start, as the backend's answer would come. */
function fakeRole(initial: string | null) {
  let value = initial;
  const holder = createWatchedHolder<RoleState>(INITIAL_POLLED_STATE, (set) => {
    // Publishes in a microtask, so the role is still unknown right after watch() returns; the
    // value is read at that moment, not when the holder was made.
    void Promise.resolve().then(() => set({ status: "data", data: value }));
    return () => {};
  });
  return {
    holder,
    recompute(next: string | null) {
      value = next;
      // Makes a watched holder start again, and that start publishes the new value.
      holder.reset();
    },
  };
}

/** A service whose fetches the test answers by hand. */
function stream(roleValue: string | null) {
  const role = fakeRole(roleValue);
  // One record per fetch, with the mocked time it was asked for; a record left unanswered is a
  // hanging fetch.
  const calls: { at: number; answer: (list: TicketList) => void }[] = [];
  const holder = createAdminTicketsStream({
    role: role.holder,
    service: {
      fetchAllActiveTickets: () =>
        new Promise<TicketList>((resolve) => calls.push({ at: Date.now(), answer: resolve })),
    },
    lifecycle: () => null,
  });
  const published: AdminTicketsState[] = [];
  holder.subscribe(() => published.push(holder.get()));
  return { role, calls, holder, published };
}

/**
 * Keeps repeated and empty lists, so the tests can count publications as well as compare contents.
 */
const lists = (published: AdminTicketsState[]) =>
  published.filter((state) => state.status === "data").map((state) => state.data.map((t) => t.id));

beforeEach(() => {
  // Starting at 0 lets a call's time read as milliseconds since the start of the test.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the operators' ticket stream", () => {
  // "support" is not a role name that opens the stream: it is treated like "user" and like no
  // role, whereas "customer_service" polls in the next test.
  it.each([["user"], [null], ["support"]])(
    "for the role %s publishes one empty list and asks for nothing",
    async (role) => {
      const { holder, calls, published } = stream(role);
      holder.watch();
      // Five intervals would show a poll or a second empty list if there were one.
      await vi.advanceTimersByTimeAsync(5 * ADMIN_TICKETS_INTERVAL_MS);
      expect(lists(published)).toEqual([[]]);
      expect(calls).toHaveLength(0);
    },
  );

  it("for support fetches at once, then 30 s after each publication, never overlapping", async () => {
    const { holder, calls } = stream("customer_service");
    holder.watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.at)).toEqual([0]);
    // a fetch that hangs holds the next one back
    await vi.advanceTimersByTimeAsync(3 * ADMIN_TICKETS_INTERVAL_MS);
    // Three intervals have passed and the first fetch is still pending, so no second one may
    // start.
    expect(calls).toHaveLength(1);
    calls[0]!.answer({ ok: true, tickets: [ticket("t2"), ticket("t1")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toMatchObject({ status: "data", data: [{ id: "t2" }, { id: "t1" }] });
    await vi.advanceTimersByTimeAsync(ADMIN_TICKETS_INTERVAL_MS);
    // The answer came at three intervals, 90 000 ms, so the next fetch falls at 120 000 ms: the
    // wait runs from the publication, not from the previous request.
    expect(calls.map((call) => call.at)).toEqual([0, 4 * ADMIN_TICKETS_INTERVAL_MS]);
  });

  it("starts polling when the role is recomputed to founder, and stops at an empty list back to user", async () => {
    const { role, holder, calls, published } = stream("user");
    holder.watch();
    await vi.advanceTimersByTimeAsync(0);
    role.recompute("founder");
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.answer({ ok: true, tickets: [ticket("t1")] });
    await vi.advanceTimersByTimeAsync(ADMIN_TICKETS_INTERVAL_MS);
    expect(calls).toHaveLength(2);
    role.recompute("user");
    await vi.advanceTimersByTimeAsync(0);
    // This fetch was under way when the role was lost; its answer must be dropped, so "late" is
    // missing from the lists below.
    calls[1]!.answer({ ok: true, tickets: [ticket("late")] });
    await vi.advanceTimersByTimeAsync(5 * ADMIN_TICKETS_INTERVAL_MS);
    expect(calls).toHaveLength(2);
    expect(lists(published)).toEqual([[], ["t1"], []]);
  });

  it("shows the last list again when a fetch fails, and the error state before any list", async () => {
    const { holder, calls } = stream("founder");
    holder.watch();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.answer({ ok: false, error: new Error("offline") });
    await vi.advanceTimersByTimeAsync(0);
    // No list has arrived yet, so there is nothing to fall back on and the error itself is shown.
    expect(holder.get()).toMatchObject({ status: "error" });
    await vi.advanceTimersByTimeAsync(ADMIN_TICKETS_INTERVAL_MS);
    calls[1]!.answer({ ok: true, tickets: [ticket("t1")] });
    await vi.advanceTimersByTimeAsync(ADMIN_TICKETS_INTERVAL_MS);
    calls[2]!.answer({ ok: false, error: new Error("offline") });
    await vi.advanceTimersByTimeAsync(0);
    // After a good list the same failure is published as data with the previous tickets, not as an
    // error.
    expect(holder.get()).toMatchObject({ status: "data", data: [{ id: "t1" }] });
  });

  it("keeps the list on show through a refresh until the new one comes, and forgets it when left", async () => {
    const { holder, calls } = stream("founder");
    const leave = holder.watch();
    await vi.advanceTimersByTimeAsync(0);
    calls[0]!.answer({ ok: true, tickets: [ticket("t1")] });
    await vi.advanceTimersByTimeAsync(0);
    holder.reset();
    await vi.advanceTimersByTimeAsync(0);
    // The refresh fetches at once instead of waiting out the interval.
    expect(calls).toHaveLength(2);
    // The state is loading but still carries the old list, so a screen has something to show
    // meanwhile.
    expect(holder.get()).toMatchObject({ status: "loading", data: [{ id: "t1" }] });
    calls[1]!.answer({ ok: true, tickets: [ticket("t2")] });
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.get()).toMatchObject({ status: "data", data: [{ id: "t2" }] });
    leave();
    // With the last watcher gone the list is forgotten, and the pending timer goes too: the call
    // count below stays at 2.
    expect(holder.get()).toEqual(INITIAL_POLLED_STATE);
    await vi.advanceTimersByTimeAsync(5 * ADMIN_TICKETS_INTERVAL_MS);
    expect(calls).toHaveLength(2);
  });
});
