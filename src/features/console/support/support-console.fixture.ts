// Test support for the support management screen: a ticket service and an AI service the test
// answers, the operators' real ticket stream built on the service for a founder, a requester
// lookup of the test's own, and a watcher whose watching the test can see.
import { vi } from "vitest";
import { forgetSecretsForTests } from "@/core/log/redact";
import { createWatchedHolder } from "@/core/state/watched-holder";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { SupportTicket } from "@/domain/support/tickets/support-ticket";
import type { TicketList } from "@/domain/support/tickets/ticket-service";
import { disposeAfterTest } from "../../../../test/teardown";
import { createAdminTicketsStream } from "./all-active-tickets-provider";
import { overrideSupportConsolePartsForTests } from "./support-console-parts";
import { createRequesterFamily } from "./ticket-user-profile-provider";

export const supportRow = (id: string, row: Record<string, unknown> = {}) => ({
  id,
  user_id: `u-${id}`,
  subject: `Sujet ${id}`,
  status: "open",
  created_at: "2025-03-05T10:00:00+00:00",
  message: JSON.stringify([{ sender: "user", text: `Question ${id}`, created_at: "2025-03-05T10:00:00Z" }]),
  ...row,
});

/**
 * `rows` is what the next pass lists; `failing` fails it; `hold` keeps it waiting. `requesters`
 * answers the lookup by user id (a thrown error for a failure).
 */
export function useFakeSupportConsole() {
  const backend = {
    rows: [] as Record<string, unknown>[],
    failing: false,
    hold: null as Promise<void> | null,
    requesters: {} as Record<string, unknown>,
    aiAvailable: true,
  };
  const fetchAllActiveTickets = vi.fn(async (): Promise<TicketList> => {
    const hold = backend.hold;
    backend.hold = null;
    if (hold) await hold;
    if (backend.failing) return { ok: false, error: new Error("délai dépassé") };
    return { ok: true, tickets: backend.rows.map((row) => SupportTicket.fromMap(row)) };
  });
  const service = {
    answerTicket: vi.fn(async (_id: string, _text: string, _close: boolean) => true),
    closeTicket: vi.fn(async (_id: string) => true),
  };
  const role = createWatchedHolder({ status: "data", data: "founder" } as const, () => () => {});
  const tickets = createAdminTicketsStream({
    role,
    service: { fetchAllActiveTickets },
    lifecycle: () => null,
  });
  const watcher = createWatchedHolder<null>(null, () => () => {});
  const requesters = createRequesterFamily(async (userId) => {
    const answer = backend.requesters[userId];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  const ai = {
    hasProvider: () => backend.aiAvailable,
    chat: vi.fn(async (_messages: readonly ChatMessage[], _prompt: string) => "Réponse IA"),
  };
  overrideSupportConsolePartsForTests({ service, tickets, watcher, requesters, ai });
  disposeAfterTest(() => {
    overrideSupportConsolePartsForTests(null);
    forgetSecretsForTests();
  });
  return { backend, fetchAllActiveTickets, service, tickets, watcher, ai };
}
