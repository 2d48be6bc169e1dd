/**
 * The signed-in user's support tickets, active and archived, newest first, fetched again 30
 * seconds after each publication while the tickets screen or the ticket watcher watches them.
 * A pass in which a fetch fails shows the last list again (an empty list always means that the
 * backend answered no ticket). The loop polls: where the backend offers a realtime channel on
 * the tickets, a change event should only reset this stream, and the polling stays.
 */
import { createPolledStream, type PassResult, type PolledStreamOptions } from "@/core/state/polled-stream";
import { currentBackendUser } from "@/domain/accounts/lock-backend";
import { isPlatformInstalled, platform } from "@/platform/registry";
import type { SupportTicket } from "./support-ticket";
import { TicketService, type TicketServiceApi } from "./ticket-service";

export const USER_TICKETS_INTERVAL_MS = 30_000;

/** Active tickets first, then archived ones, the whole list sorted by creation, newest first. */
export function ticketsNewestFirst(
  active: readonly SupportTicket[],
  archived: readonly SupportTicket[],
): SupportTicket[] {
  return [...active, ...archived].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export interface UserTicketsDeps {
  service: Pick<TicketServiceApi, "fetchUserTickets" | "fetchArchivedTickets">;
  signedIn(): boolean;
  lifecycle: PolledStreamOptions<SupportTicket[]>["lifecycle"];
  timers?: PolledStreamOptions<SupportTicket[]>["timers"];
}

export function createUserTicketsStream(deps: UserTicketsDeps) {
  // the archived tickets are asked for once the active ones have come, one request at a time
  const pass = async (): Promise<PassResult<SupportTicket[]>> => {
    const active = await deps.service.fetchUserTickets();
    if (!active.ok) return active;
    const archived = await deps.service.fetchArchivedTickets();
    if (!archived.ok) return archived;
    return { ok: true, value: ticketsNewestFirst(active.tickets, archived.tickets) };
  };
  return createPolledStream<SupportTicket[]>({
    pass,
    intervalMs: USER_TICKETS_INTERVAL_MS,
    without: () => (deps.signedIn() ? null : []),
    lifecycle: deps.lifecycle,
    ...(deps.timers ? { timers: deps.timers } : {}),
  });
}

export const userTicketsProvider = createUserTicketsStream({
  service: TicketService,
  signedIn: () => currentBackendUser() !== null,
  lifecycle: () => (isPlatformInstalled() ? platform().appLifecycle : null),
});
