/**
 * What the ticket screens act on: the ticket service and the user's ticket stream. Tests hand in
 * a service of their own and a stream built on it.
 */
import type { PolledState } from "@/core/state/polled-stream";
import type { WatchedHolder } from "@/core/state/watched-holder";
import type { SupportTicket } from "@/domain/support/tickets/support-ticket";
import { TicketService, type TicketServiceApi } from "@/domain/support/tickets/ticket-service";
import { userTicketsProvider } from "@/domain/support/tickets/user-tickets-provider";

export interface TicketScreenParts {
  readonly service: Pick<TicketServiceApi, "createTicket" | "addUserReply" | "reopenTicket">;
  readonly tickets: WatchedHolder<PolledState<SupportTicket[]>>;
}

const appParts: TicketScreenParts = { service: TicketService, tickets: userTicketsProvider };
let parts = appParts;

export function ticketScreenParts(): TicketScreenParts {
  return parts;
}

export function overrideTicketScreenPartsForTests(next: TicketScreenParts | null): void {
  parts = next ?? appParts;
}
