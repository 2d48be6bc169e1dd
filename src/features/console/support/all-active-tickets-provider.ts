/**
 * Every active support ticket, for the operators: fetched at once and again 30 seconds after each
 * publication while the support management screen or the operators' ticket watcher watches it.
 * It waits for the signed-in user's role and follows it: a role recomputed starts the stream
 * over, and a role that is no operator's gives one empty list and no request. The backend still
 * decides what each caller may read, so a stale operator role on the phone lists only the
 * caller's own tickets. A failed fetch shows the last list again (the error state before any).
 * Delivery is polling; where the backend offers a realtime channel on the tickets, a change
 * event should only reset this stream, and the polling stays.
 */
import {
  createPolledStream,
  INITIAL_POLLED_STATE,
  type PolledState,
  type PolledStreamOptions,
  polledData,
} from "@/core/state/polled-stream";
import { createWatchedHolder, type WatchedHolder } from "@/core/state/watched-holder";
import { adminRoleProvider, isOperatorRole, type RoleState } from "@/domain/operators/operator-roles";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { TicketService, type TicketServiceApi } from "@/domain/support/tickets/ticket-service";
import { isPlatformInstalled, platform } from "@/platform/registry";

export const ADMIN_TICKETS_INTERVAL_MS = 30_000;

export type AdminTicketsState = PolledState<SupportTicket[]>;

export interface AdminTicketsDeps {
  role: WatchedHolder<RoleState>;
  service: Pick<TicketServiceApi, "fetchAllActiveTickets">;
  lifecycle: PolledStreamOptions<SupportTicket[]>["lifecycle"];
  timers?: PolledStreamOptions<SupportTicket[]>["timers"];
}

export function createAdminTicketsStream(deps: AdminTicketsDeps): WatchedHolder<AdminTicketsState> {
  let role: string | null = null;
  const polled = createPolledStream<SupportTicket[]>({
    pass: async () => {
      const answer = await deps.service.fetchAllActiveTickets();
      return answer.ok ? { ok: true, value: [...answer.tickets] } : answer;
    },
    intervalMs: ADMIN_TICKETS_INTERVAL_MS,
    without: () => (isOperatorRole(role) ? null : []),
    lifecycle: deps.lifecycle,
    ...(deps.timers ? { timers: deps.timers } : {}),
  });

  return createWatchedHolder<AdminTicketsState>(
    INITIAL_POLLED_STATE,
    (set, get) => {
      let stopPolling: (() => void) | null = null;
      let seenRole: RoleState | null = null;

      // a new loop starts without data: the list of before stays on show until its first pass
      const forward = () => {
        const next = polled.get();
        set(
          next.status === "loading" && next.data === null
            ? { status: "loading", data: polledData(get()) }
            : next,
        );
      };
      const halt = () => {
        const stop = stopPolling;
        stopPolling = null;
        stop?.();
      };
      const follow = () => {
        const state = deps.role.get();
        if (state === seenRole) return;
        seenRole = state;
        halt();
        if (state.status !== "data") return;
        role = state.data;
        const unsubscribe = polled.subscribe(forward);
        const release = polled.watch();
        stopPolling = () => {
          unsubscribe();
          release();
        };
        forward();
      };

      const unsubscribeRole = deps.role.subscribe(follow);
      const releaseRole = deps.role.watch();
      follow();
      return () => {
        unsubscribeRole();
        halt();
        releaseRole();
      };
    },
    { keepValueOnReset: true },
  );
}

export const allActiveTicketsProvider = createAdminTicketsStream({
  role: adminRoleProvider,
  service: TicketService,
  lifecycle: () => (isPlatformInstalled() ? platform().appLifecycle : null),
});
