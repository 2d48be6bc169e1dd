// Test support for the ticket screens: a ticket service the test answers, and the user's real
// ticket stream built on it, handed to the screens in place of the app's.
import { vi } from "vitest";
import { SupportTicket } from "@/domain/support/tickets/support-ticket";
import type { TicketList } from "@/domain/support/tickets/ticket-service";
import { createUserTicketsStream } from "@/domain/support/tickets/user-tickets-provider";
import { disposeAfterTest } from "../../../../test/teardown";
import { overrideTicketScreenPartsForTests } from "./ticket-screen-parts";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const ticketRow = (id: string, row: Record<string, unknown> = {}) => ({
  id,
  user_id: "u1",
  subject: `Sujet ${id}`,
  status: "open",
  created_at: "2025-03-05T10:00:00+00:00",
  message: JSON.stringify([{ sender: "user", text: `Message ${id}`, created_at: "2025-03-05T10:00:00Z" }]),
  ...row,
});

/**
 * The backend as the screens see it: `active` and `archived` are what the next passes list
 * (rows in the backend's shape); `failing` makes the active fetch fail; `hold` keeps the next
 * active fetch waiting until the test resolves it.
 */
export function useFakeTicketBackend() {
  const backend = {
    active: [] as Record<string, unknown>[],
    archived: [] as Record<string, unknown>[],
    failing: false,
    hold: null as Deferred<void> | null,
  };
  const list = (rows: Record<string, unknown>[], isArchived: boolean): TicketList => ({
    ok: true,
    tickets: rows.map((row) => SupportTicket.fromMap(row, isArchived)),
  });
  const service = {
    fetchUserTickets: vi.fn(async (): Promise<TicketList> => {
      const hold = backend.hold;
      backend.hold = null;
      if (hold) await hold.promise;
      return backend.failing ? { ok: false, error: new Error("offline") } : list(backend.active, false);
    }),
    fetchArchivedTickets: vi.fn(async () => list(backend.archived, true)),
    createTicket: vi.fn(async (_message: string, _subject: string) => true),
    addUserReply: vi.fn(async (_text: string, _id: string) => true),
    reopenTicket: vi.fn(async (_id: string) => true),
  };
  const tickets = createUserTicketsStream({ service, signedIn: () => true, lifecycle: () => null });
  const reset = vi.spyOn(tickets, "reset");
  overrideTicketScreenPartsForTests({ service, tickets });
  disposeAfterTest(() => overrideTicketScreenPartsForTests(null));
  return { backend, service, tickets, reset };
}
