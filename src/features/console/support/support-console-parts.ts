/**
 * What the support management screen acts on: the ticket service, the operators' ticket stream
 * and watcher, the requesters and the AI service. Tests hand in their own.
 */
import type { HolderFamily } from "@/core/state/holder-family";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { AIService } from "@/domain/ai/ai-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { TicketService, type TicketServiceApi } from "@/domain/support/tickets/ticket-service";
import { adminTicketWatcher } from "./admin-ticket-watcher";
import { type AdminTicketsState, allActiveTicketsProvider } from "./all-active-tickets-provider";
import { type RequesterState, ticketUserProfileProvider } from "./ticket-user-profile-provider";

export interface SupportConsoleParts {
  /**
   * Picking two methods lets a test hand in a small object instead of a whole ticket service.
   */
  readonly service: Pick<TicketServiceApi, "answerTicket" | "closeTicket">;
  readonly tickets: WatchedHolder<AdminTicketsState>;
  readonly watcher: WatchedHolder<null>;
  readonly requesters: HolderFamily<string, RequesterState>;
  readonly ai: {
    hasProvider(): boolean;
    chat(messages: readonly ChatMessage[], systemPrompt: string): Promise<string>;
  };
}

const appParts: SupportConsoleParts = {
  service: TicketService,
  tickets: allActiveTicketsProvider,
  watcher: adminTicketWatcher,
  requesters: ticketUserProfileProvider,
  ai: {
    // The arrows call the methods on AIService itself, so they keep their receiver and are looked
    // up at each call.
    hasProvider: () => AIService.hasProvider(),
    chat: (messages, prompt) => AIService.chat(messages, prompt),
  },
};
let parts = appParts;

/**
 * Reads the variable at each call, so a result kept from before an override still holds the
 * earlier parts.
 */
export function supportConsoleParts(): SupportConsoleParts {
  return parts;
}

/**
 * The merge starts from the app's parts, not from the last override, so a second call drops what
 * the first replaced. It is shallow: a given `ai` replaces both of its functions.
 */
export function overrideSupportConsolePartsForTests(next: Partial<SupportConsoleParts> | null): void {
  parts = next ? { ...appParts, ...next } : appParts;
}
