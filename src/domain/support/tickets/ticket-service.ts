/**
 * Every support-ticket operation of users and operators on the backend. It keeps no state; each
 * operation is one request with its own 15-second limit, and reports a boolean or a list result,
 * never throwing. Opening a ticket is a direct insert; every later change of a thread goes
 * through the backend's procedures, which append under the row's lock with the server's time and
 * decide who may change which ticket, so the app never sends a whole thread back.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { BackendRequestError } from "@/data/backend/backend-error";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";
import { currentBackendUser } from "@/domain/accounts/lock-backend";
import { encodeTicketThread, SupportTicket, TicketMessage } from "./support-ticket";
import { sanitizeTicketText, TICKET_SUBJECT_MAX_LENGTH, TICKET_TEXT_MAX_LENGTH } from "./ticket-text";

const TAG = "[TicketService]";
export const TICKET_REQUEST_TIMEOUT_MS = 15_000;
const ACTIVE_TABLE = "support_tickets";
const ARCHIVE_TABLE = "support_tickets_archive";

/** A list operation's answer: the tickets, or the failure (never an empty list in its place). */
export type TicketList =
  | { readonly ok: true; readonly tickets: readonly SupportTicket[] }
  | { readonly ok: false; readonly error: unknown };

export interface TicketServiceDeps {
  /** The backend's client, or null when the build has none. */
  client(): SupabaseClient | null;
  /** The signed-in user's id, read without a request; null when nobody is signed in. */
  userId(): string | null;
  now(): Date;
  timeoutMs: number;
}

interface Answer {
  data: unknown;
  error: { message: string; code?: string } | null;
}

interface Query {
  abortSignal(signal: AbortSignal): PromiseLike<Answer>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createTicketService(deps: TicketServiceDeps) {
  /**
   * One request under the time limit; past it the request is aborted. Resolves with the data,
   * rejects with the backend's refusal, the network failure or the `TimeoutError`.
   */
  async function request(what: string, build: (client: SupabaseClient) => Query): Promise<unknown> {
    const client = deps.client();
    if (!client) throw new Error("backend not configured");
    const controller = new AbortController();
    let answer: Answer;
    try {
      answer = await withTimeout(
        Promise.resolve(build(client).abortSignal(controller.signal)),
        deps.timeoutMs,
        what,
      );
    } catch (error) {
      // the request is still out: end it rather than let it answer nobody
      if (error instanceof TimeoutError) controller.abort();
      throw error;
    }
    if (answer.error) throw new BackendRequestError(what, answer.error);
    return answer.data;
  }

  /** A write that gives true when done; any failure is logged with the operation's text. */
  async function write(logText: string, what: string, build: (client: SupabaseClient) => Query) {
    try {
      await request(what, build);
      return true;
    } catch (error) {
      appLog(TAG, `${logText}${describe(error)}`);
      return false;
    }
  }

  /**
   * The rows of one table, newest first. A row that does not convert is left out and logged with
   * its id; the request failing fails the call.
   */
  async function list(
    logText: string,
    table: string,
    isArchived: boolean,
    ownerId: string | null,
  ): Promise<TicketList> {
    let rows: unknown;
    try {
      rows = await request(table, (client) => {
        const query = client.from(table).select("*");
        return (ownerId === null ? query : query.eq("user_id", ownerId)).order("created_at", {
          ascending: false,
          nullsFirst: false,
        });
      });
      if (!Array.isArray(rows)) throw new Error("the backend answered no list");
    } catch (error) {
      appLog(TAG, `${logText}${describe(error)}`);
      return { ok: false, error };
    }
    const now = deps.now();
    const tickets: SupportTicket[] = [];
    for (const row of rows as Record<string, unknown>[]) {
      try {
        tickets.push(SupportTicket.fromMap(row, isArchived, now));
      } catch (error) {
        appLog(TAG, `${logText}ticket ${String(row?.id)} illisible: ${describe(error)}`);
      }
    }
    return { ok: true, tickets };
  }

  const signedOut: TicketList = Object.freeze({ ok: true, tickets: Object.freeze([]) });

  return {
    /** Opens a ticket with its subject and first message; false when nobody is signed in. */
    async createTicket(message: string, subject: string): Promise<boolean> {
      const userId = deps.userId();
      if (userId === null) return false;
      const first = new TicketMessage(
        "user",
        sanitizeTicketText(message, TICKET_TEXT_MAX_LENGTH),
        deps.now(),
      );
      return write("Erreur création ticket: ", "ticket creation", (client) =>
        client.from(ACTIVE_TABLE).insert({
          user_id: userId,
          subject: sanitizeTicketText(subject, TICKET_SUBJECT_MAX_LENGTH),
          message: encodeTicketThread([first]),
          status: "open",
        }),
      );
    },

    /** The signed-in user's active tickets, newest first; an empty list when nobody is signed in. */
    async fetchUserTickets(): Promise<TicketList> {
      const userId = deps.userId();
      if (userId === null) return signedOut;
      return list("Erreur récupération tickets: ", ACTIVE_TABLE, false, userId);
    },

    /** The signed-in user's archived tickets, newest first. */
    async fetchArchivedTickets(): Promise<TicketList> {
      const userId = deps.userId();
      if (userId === null) return signedOut;
      return list("Erreur récupération archives: ", ARCHIVE_TABLE, true, userId);
    },

    /** Every active ticket the backend lets the caller read (an operator: all of them). */
    fetchAllActiveTickets(): Promise<TicketList> {
      return list("Erreur récupération tous les tickets actifs: ", ACTIVE_TABLE, false, null);
    },

    /** The owner's reply; the ticket is open again. */
    addUserReply(text: string, ticketId: string): Promise<boolean> {
      return write("Erreur réponse utilisateur ticket: ", "ticket reply", (client) =>
        client.rpc("add_ticket_reply", {
          p_ticket_id: ticketId,
          p_text: sanitizeTicketText(text, TICKET_TEXT_MAX_LENGTH),
        }),
      );
    },

    /** The owner reopens a closed ticket. */
    reopenTicket(ticketId: string): Promise<boolean> {
      return write("Erreur réouverture ticket: ", "ticket reopen", (client) =>
        client.rpc("reopen_ticket", { p_ticket_id: ticketId }),
      );
    },

    /** Support's answer, closing the ticket when `close` is set. */
    answerTicket(ticketId: string, text: string, close: boolean): Promise<boolean> {
      return write("Erreur réponse ticket: ", "ticket answer", (client) =>
        client.rpc("answer_ticket", {
          p_ticket_id: ticketId,
          p_text: sanitizeTicketText(text, TICKET_TEXT_MAX_LENGTH),
          p_close: close,
        }),
      );
    },

    /** Support closes a ticket; false also when no ticket has that id. */
    async closeTicket(ticketId: string): Promise<boolean> {
      try {
        const closed = await request("ticket closing", (client) =>
          client.rpc("close_ticket", { p_ticket_id: ticketId }),
        );
        if (closed !== true) throw new Error(`no ticket ${ticketId}`);
        return true;
      } catch (error) {
        appLog(TAG, `Erreur fermeture ticket: ${describe(error)}`);
        return false;
      }
    },
  };
}

export type TicketServiceApi = ReturnType<typeof createTicketService>;

/** The service over the app's backend client and session. */
export const TicketService: TicketServiceApi = createTicketService({
  client: () => (isBackendClientReady() ? backendClient() : null),
  userId: () => currentBackendUser()?.id ?? null,
  now: () => new Date(),
  timeoutMs: TICKET_REQUEST_TIMEOUT_MS,
});
