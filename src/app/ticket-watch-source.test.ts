/*
 * Checks that the lazily imported ticket watcher starts once loaded and that its stop function
 * holds even when called before the import resolves.
 */
import { describe, expect, it, vi } from "vitest";
import { userTicketsProvider } from "@/domain/support/tickets/user-tickets-provider";
import { lazyUserTicketSource } from "./ticket-watch-source";

describe("the ticket watcher's source", () => {
  it("follows the user's tickets once loaded, and not at all when stopped before", async () => {
    const early = lazyUserTicketSource();
    early();
    const stop = lazyUserTicketSource();
    await vi.waitFor(() => expect(userTicketsProvider.isRunning()).toBe(true));
    // nobody is signed in: the stream holds its one empty list
    expect(userTicketsProvider.get()).toEqual({ status: "data", data: [] });
    stop();
    expect(userTicketsProvider.isRunning()).toBe(false);
    // Leaves time for a late start by either source to show up.
    await new Promise((done) => setTimeout(done, 20));
    expect(userTicketsProvider.isRunning()).toBe(false);
  });
});
