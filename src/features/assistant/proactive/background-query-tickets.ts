/**
 * The tickets of questions the chat hands to the background: a question whose turn does not end
 * in the foreground is answered later from its ticket. The chat opens a ticket before each turn,
 * keeps its foreground lease fresh while the turn runs, so the background never answers it a
 * second time, and closes it when the answer is stored. The ticket store installs itself here;
 * until it does, tickets are not kept and no background answer follows.
 */

export interface EnqueueOptions {
  /** The question carries an attached document's text: its background turn must ask before changing data. */
  untrusted?: boolean;
}

export interface BackgroundQueryTickets {
  /** Stores the ticket and schedules its background answer; never rejects (it logs its own failure). */
  enqueueBackgroundQuery(queryId: string, text: string, options?: EnqueueOptions): Promise<void>;
  markBackgroundQueryCompleted(queryId: string): Promise<void>;
  /**
   * Whether some question is still being answered: a ticket not completed, sent less than 120 s
   * ago. Synchronous and false on any failure, so the chat can ask it while it draws.
   */
  hasActiveQueryTicket(): boolean;
  /** The foreground turn still runs: the background may not take the ticket. */
  renewForegroundLease(queryId: string): Promise<void>;
  /** The foreground turn ended (answered or failed); the ticket's own rule decides from here. */
  endForegroundLease(queryId: string): Promise<void>;
}

const untracked: BackgroundQueryTickets = {
  enqueueBackgroundQuery: async () => {},
  markBackgroundQueryCompleted: async () => {},
  hasActiveQueryTicket: () => false,
  renewForegroundLease: async () => {},
  endForegroundLease: async () => {},
};

let tickets: BackgroundQueryTickets = untracked;

/** Installs the ticket store (null restores the one that keeps nothing). */
export function provideBackgroundQueryTickets(next: BackgroundQueryTickets | null): void {
  tickets = next ?? untracked;
}

export function backgroundQueryTickets(): BackgroundQueryTickets {
  return tickets;
}
