/**
 * The name and address of a ticket's requester, one value per user id, asked of the backend's
 * procedure that names to operators only the accounts that opened a ticket. Any failure (offline,
 * a refusal, the time limit) gives none, silently: the card then shows no requester line.
 */

import { createHolderFamily, type HolderFamily } from "@/core/state/holder-family";
import type { PolledState } from "@/core/state/polled-stream";
import { createWatchedHolder } from "@/core/state/watched-holder";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { TICKET_REQUEST_TIMEOUT_MS } from "@/domain/support/tickets/ticket-service";

export interface TicketRequester {
  readonly fullName: string | null;
  readonly email: string | null;
}

export type RequesterState = PolledState<TicketRequester | null>;

const textOrNull = (value: unknown) => (typeof value === "string" ? value : null);

/** The procedure's answer: an object with the two fields, or none. */
export function readRequester(answer: unknown): TicketRequester | null {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
  const row = answer as Record<string, unknown>;
  return { fullName: textOrNull(row.full_name), email: textOrNull(row.email) };
}

export type RequesterLookup = (userId: string) => Promise<unknown>;

export function createRequesterFamily(lookup: RequesterLookup): HolderFamily<string, RequesterState> {
  return createHolderFamily((userId: string) =>
    createWatchedHolder<RequesterState>({ status: "loading", data: null }, (set) => {
      lookup(userId).then(
        (answer) => set({ status: "data", data: readRequester(answer) }),
        () => set({ status: "data", data: null }),
      );
      return () => {};
    }),
  );
}

const backendLookup: RequesterLookup = async (userId) => {
  if (!isBackendClientReady()) return null;
  const controller = new AbortController();
  try {
    const { data, error } = await withTimeout(
      Promise.resolve(
        backendClient()
          .rpc("get_ticket_requester_profile", { p_user_id: userId })
          .abortSignal(controller.signal),
      ),
      TICKET_REQUEST_TIMEOUT_MS,
      "ticket requester",
    );
    if (error) throw new Error(error.message);
    return data;
  } catch (error) {
    controller.abort();
    throw error;
  }
};

export const ticketUserProfileProvider = createRequesterFamily(backendLookup);

/** The address as the requester line shows it: "abcd****@x.com" past 4 characters before "@". */
export function maskRequesterEmail(email: string): string {
  const at = email.indexOf("@");
  if (at < 0) return email;
  const local = email.slice(0, at);
  return local.length > 4 ? `${local.slice(0, 4)}****@${email.slice(at + 1)}` : email;
}

export function requesterLine(requester: TicketRequester): string {
  const email = requester.email === null ? "inconnu" : maskRequesterEmail(requester.email);
  return `${requester.fullName ?? "inconnu"} (${email})`;
}
