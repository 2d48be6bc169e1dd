/*
 * Drives a ClientsNotifier against a ClientRepository and checks the state it publishes, with the
 * backend mirror swapped for a fake. The first group covers reloads: what stays readable while
 * loading, which of two overlapping loads wins, how a failure is shown, and when a search or
 * filter starts one. The second follows a change through its fixed order: write, refresh of the
 * dependent views, list reload, then the hand-over to the mirror. The repository is spied on only
 * where a test has to control or count its reads.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";
import { eventually } from "../../../test/eventually";
import { ClientRepository } from "./client-repository";
import { ClientsNotifier } from "./clients-notifier";
import { VipLimitError } from "./vip-client-mirror";

// The exact lists expected below, such as a lone "Awa", need each test to start with an empty
// clients table.
useDatabaseTestEnvironment();
afterEach(() => {
  // The typing test fakes the timers; left in place, they would stall timeouts in the tests after
  // it.
  vi.useRealTimers();
});

/**
 * Passing a mirror keeps the notifier from falling back to the real queue.
 */
const offline = { mirror: { enqueue: async () => {} } };

/** A mirror that records what it is handed and sends nothing. */
function recordingMirror() {
  // One entry per enqueue call, so an empty outer list means the mirror was never called, not that
  // it got no ids.
  const handed: string[][] = [];
  return { handed, enqueue: async (ids: readonly string[]) => void handed.push([...ids]) };
}
const names = (notifier: ClientsNotifier) => notifier.state.clients?.map((c) => c.name) ?? null;

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("ClientsNotifier reloads", () => {
  it("keeps the previous list while loading, then publishes the new one", async () => {
    const notifier = new ClientsNotifier(offline);
    await notifier.addClient(new Client({ name: "Awa", phone: "1" }));
    expect(notifier.state).toMatchObject({ status: "data" });

    // Not awaited on purpose: reload publishes "loading" before its first await, so the state can
    // be read right after the call.
    const reload = notifier.reload();
    expect(notifier.state.status).toBe("loading");
    expect(names(notifier)).toEqual(["Awa"]);
    await reload;
    expect(notifier.state.status).toBe("data");
  });

  it("publishes only the newest of two overlapping reloads when the older finishes last", async () => {
    const older = deferred<Client[]>();
    const newer = deferred<Client[]>();
    // Taken in call order: the first reload waits on older, the second on newer, so the test
    // decides which finishes first.
    const answers = [older.promise, newer.promise];
    const repository = new ClientRepository();
    vi.spyOn(repository, "getClients").mockImplementation(() => answers.shift()!);
    const notifier = new ClientsNotifier({ ...offline, repository });

    const first = notifier.reload();
    const second = notifier.reload();
    newer.resolve([new Client({ name: "Newer", phone: "2" })]);
    await second;
    // The older load answers after the newer list is published. Its request number is no longer
    // the latest, so its result must be dropped.
    older.resolve([new Client({ name: "Older", phone: "1" })]);
    await first;

    expect(notifier.state.status).toBe("data");
    expect(names(notifier)).toEqual(["Newer"]);
  });

  it("publishes a failed load as an error, and the next reload recovers", async () => {
    const repository = new ClientRepository();
    const getClients = vi.spyOn(repository, "getClients").mockRejectedValueOnce(new Error("disque plein"));
    const notifier = new ClientsNotifier({ ...offline, repository });
    // Resolves although the load rejects, because reload turns the failure into state instead of
    // passing it on.
    await notifier.reload();
    expect(notifier.state).toMatchObject({ status: "error", error: new Error("disque plein") });
    getClients.mockRestore();
    await notifier.reload();
    expect(notifier.state).toMatchObject({ status: "data", clients: [] });
  });

  it("runs one search for a burst of typing, with the last text, and shows the text at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const repository = new ClientRepository();
    const getClients = vi.spyOn(repository, "getClients");
    const notifier = new ClientsNotifier({ ...offline, repository });

    for (const text of ["a", "aw", "awa"]) {
      notifier.setSearchQuery(text);
      // Each 100 ms step is shorter than the 250 ms pause, so every letter restarts the timer.
      // When the loop ends, 300 ms have passed since "a" but only 100 ms since "awa", hence no
      // search yet.
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(notifier.searchQuery).toBe("awa");
    expect(getClients).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(250);
    // The timer callback does not wait for the reload it starts, so the outcome has to be polled.
    await eventually(() => expect(notifier.state.status).toBe("data"));
    expect(getClients).toHaveBeenCalledOnce();
    expect(getClients).toHaveBeenCalledWith("awa", null);
  });

  it("applies a status filter at once", async () => {
    const notifier = new ClientsNotifier(offline);
    await notifier.addClient(new Client({ name: "Awa", phone: "1", status: "vip" }));
    await notifier.addClient(new Client({ name: "Bakary", phone: "2" }));
    notifier.setStatusFilter("vip");
    await eventually(() => expect(names(notifier)).toEqual(["Awa"]));
    expect(notifier.statusFilter).toBe("vip");
  });
});

describe("ClientsNotifier changes", () => {
  it("refreshes the dashboard, the assistant context and the list, then hands the client to the mirror", async () => {
    const mirror = recordingMirror();
    const notifier = new ClientsNotifier({ mirror, signedIn: () => true });
    // Read before the change, so the check below proves exactly one refresh, not merely some
    // refresh.
    const generation = dashboardProvider.generation();
    storeCoachContext({ clients: 0 });
    const client = new Client({ name: "Awa", phone: "1", status: "vip" });

    await notifier.addClient(client);

    expect(dashboardProvider.generation()).toBe(generation + 1);
    expect(readCachedCoachContext()).toBeNull();
    expect(notifier.state.clients?.map((c) => [c.name, c.status])).toEqual([["Awa", "vip"]]);
    expect(mirror.handed).toEqual([[client.id]]);
  });

  it("answers the VIP limit at once from the phone's own count, keeping the 51st client as VIP", async () => {
    const vips = Array.from(
      { length: 50 },
      (_, i) => new Client({ name: `VIP ${i}`, phone: "1", status: "vip" }),
    );
    // Stored through the repository, which bypasses the notifier's limit check and leaves the
    // mirror's record empty.
    for (const vip of vips) await new ClientRepository().insertClient(vip);
    const mirror = recordingMirror();
    const notifier = new ClientsNotifier({ mirror, signedIn: () => true });
    const newcomer = new Client({ name: "Zoé", phone: "2", status: "vip" });

    // The 50 other VIPs already reach the limit. The error is thrown only after the reload, so the
    // list read next already holds the newcomer.
    await expect(notifier.addClient(newcomer)).rejects.toBeInstanceOf(VipLimitError);
    expect(notifier.state.clients?.find((c) => c.id === newcomer.id)?.status).toBe("vip");
    expect(mirror.handed).toEqual([]);

    // A client that already is VIP here is never refused; signed out, no limit applies.
    await notifier.updateClient(vips[0]!.copyWith({ name: "VIP 0 renommé" }));
    // 51 VIPs are stored by now, yet the update passes because this client's stored row is already
    // VIP. It is also the first hand-over, as the refused client never got that far.
    expect(mirror.handed).toEqual([[vips[0]!.id]]);
    const signedOut = new ClientsNotifier({ mirror, signedIn: () => false });
    await expect(
      signedOut.addClient(new Client({ name: "Yao", phone: "3", status: "vip" })),
    ).resolves.toBeUndefined();
  });

  it("updates and deletes through the same refresh, removing the VIP copy whatever the status", async () => {
    const mirror = recordingMirror();
    const notifier = new ClientsNotifier({ mirror });
    const client = new Client({ name: "Awa", phone: "1" });
    await notifier.addClient(client);
    await notifier.updateClient(client.copyWith({ name: "Awa Diallo" }));
    expect(names(notifier)).toEqual(["Awa Diallo"]);

    await notifier.deleteClient(client.id);
    expect(names(notifier)).toEqual([]);
    // Add, update and delete each hand over the id although the client was never VIP: the notifier
    // does not filter by status.
    expect(mirror.handed).toEqual([[client.id], [client.id], [client.id]]);
  });
});
