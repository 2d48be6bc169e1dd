/*
 * Runs the client batch writes against a database and checks what remains after success and after
 * failure. Rows are seeded directly through DatabaseService, and a mid-batch failure comes from a
 * trigger inside the engine, so the code under test meets a real SQL error. The repository tests
 * expect all or nothing from a batch. The notifier tests add the effects around the write:
 * dashboard generation, cached assistant context, list in memory and ids handed to the mirror.
 * Adding clients one by one is the exception, as it keeps what was written before the failure.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client, type ClientInit } from "@/data/records/client";
import { readCachedCoachContext, storeCoachContext } from "@/domain/assistant/context/coach-context-cache";
import { ClientRepository } from "@/domain/clients/client-repository";
import { ClientsNotifier } from "@/domain/clients/clients-notifier";
import { dashboardProvider } from "@/domain/dashboard/dashboard-provider";

useDatabaseTestEnvironment();
// Restores the clock even when a test fails midway; otherwise a frozen Date would leak into the
// following tests.
afterEach(() => vi.useRealTimers());

const offline = { mirror: { enqueue: async () => {} } };

/**
 * Bypasses the repository so that seeding does not depend on the code under test. The init is
 * spread last, so a test can override the default times of 1000.
 */
async function store(...inits: ClientInit[]): Promise<Client[]> {
  const clients = inits.map((init) => new Client({ createdAt: 1_000, updatedAt: 1_000, ...init }));
  for (const client of clients) await DatabaseService.insert("clients", client.toMap());
  return clients;
}

/**
 * The fixed order makes the whole-array comparisons stable, and updated_at reveals a row whose
 * time changed even if its phone did not.
 */
async function rows() {
  return DatabaseService.query("clients", { columns: ["id", "phone", "updated_at"], orderBy: "id ASC" });
}

/** A real failure in the middle of a batch: the engine refuses writes touching this id. */
async function refuseWritesOf(id: string): Promise<void> {
  const db = await DatabaseService.getDatabase();
  for (const event of ["INSERT", "UPDATE"]) {
    // A SQLite trigger handles one event, hence one per kind of write. ABORT undoes only the
    // failing statement and leaves an open transaction open, so earlier rows of the batch vanish
    // only if the caller rolls back. The id is written into the SQL text, so it must contain no
    // quote.
    await db.execute(
      `CREATE TEMP TRIGGER refuse_${event.toLowerCase()} BEFORE ${event} ON clients WHEN NEW.id = '${id}' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
  }
}

describe("ClientRepository.updatePhoneNumbers", () => {
  it("writes every new phone with one shared update time", async () => {
    await store({ id: "a", name: "A", phone: "97 12 34 56" }, { id: "b", name: "B", phone: "96 00 00 01" });
    // Only Date is faked, so real timers still run for the asynchronous database work. 5000
    // differs from the seeded 1000, which proves the time was rewritten.
    vi.useFakeTimers({ now: 5_000, toFake: ["Date"] });

    const count = await new ClientRepository().updatePhoneNumbers(
      new Map([
        ["a", "+22997123456"],
        ["b", "+22996000001"],
      ]),
    );

    expect(count).toBe(2);
    expect(await rows()).toEqual([
      { id: "a", phone: "+22997123456", updated_at: 5_000 },
      { id: "b", phone: "+22996000001", updated_at: 5_000 },
    ]);
  });

  it("changes no row when one update of the batch fails", async () => {
    await store(
      { id: "a", name: "A", phone: "1" },
      { id: "b", name: "B", phone: "2" },
      { id: "c", name: "C", phone: "3" },
    );
    // Must come after the seeding, because the trigger would also refuse the insert of "c". With
    // "c" last in the map, updates made in map order have already touched "a" and "b" when it
    // fails.
    await refuseWritesOf("c");
    const before = await rows();

    await expect(
      new ClientRepository().updatePhoneNumbers(
        new Map([
          ["a", "+2291"],
          ["b", "+2292"],
          ["c", "+2293"],
        ]),
      ),
    ).rejects.toThrow(/disk I\/O error/);
    expect(await rows()).toEqual(before);
  });

  it("answers 0 for nothing to write", async () => {
    await expect(new ClientRepository().updatePhoneNumbers(new Map())).resolves.toBe(0);
    await expect(new ClientRepository().insertClients([])).resolves.toBe(0);
  });
});

describe("ClientRepository.insertClients", () => {
  it("inserts none when one insert fails, and never replaces a stored client", async () => {
    const [stored] = await store({ id: "kept", name: "Awa", phone: "1" });
    // The valid client comes first, so its absence afterwards shows a rollback, while "Awa" still
    // standing shows that the duplicate id did not overwrite the row.
    const batch = [
      new Client({ name: "New", phone: "2" }),
      new Client({ id: "kept", name: "Intruder", phone: "3" }),
    ];

    await expect(new ClientRepository().insertClients(batch)).rejects.toThrow(/UNIQUE|constraint/i);
    const names = (await DatabaseService.query("clients")).map((row) => row.name);
    expect(names).toEqual([stored!.name]);
  });
});

describe("ClientsNotifier batches", () => {
  it("refresh the dashboard, the assistant's context and the list after a phone update", async () => {
    await store({ id: "a", name: "Awa", phone: "97 12 34 56" });
    const notifier = new ClientsNotifier(offline);
    await notifier.reload();
    // Filled beforehand, since finding null after the update would otherwise prove nothing.
    storeCoachContext({ cached: true });
    const generation = dashboardProvider.generation();

    await expect(notifier.updatePhoneNumbers(new Map([["a", "+22997123456"]]))).resolves.toBe(1);

    expect(dashboardProvider.generation()).toBe(generation + 1);
    expect(readCachedCoachContext()).toBeNull();
    expect(notifier.state.clients?.map((c) => c.phone)).toEqual(["+22997123456"]);
  });

  it("skip the refresh when the batch fails", async () => {
    await store({ id: "a", name: "Awa", phone: "1" });
    await refuseWritesOf("n");
    const notifier = new ClientsNotifier(offline);
    await notifier.reload();
    const generation = dashboardProvider.generation();

    await expect(
      notifier.importContacts([new Client({ id: "n", name: "Bakary", phone: "2" })]),
    ).rejects.toThrow();
    expect(dashboardProvider.generation()).toBe(generation);
  });

  it("add many clients one by one but reload the list once and hand them to the mirror as one batch", async () => {
    const mirrored: string[][] = [];
    const repository = new ClientRepository();
    const loads = vi.spyOn(repository, "getClients");
    // The later mirror key replaces the one spread from offline. Each enqueue call adds one inner
    // array, so a single array of 1000 ids means a single call.
    const notifier = new ClientsNotifier({
      ...offline,
      repository,
      mirror: { enqueue: async (ids) => void mirrored.push([...ids]) },
    });

    const clients = Array.from(
      { length: 1000 },
      (_, i) => new Client({ name: `Client ${i}`, phone: `${i}` }),
    );
    await expect(notifier.addClients(clients)).resolves.toBe(1000);

    expect(mirrored).toEqual([clients.map((c) => c.id)]);
    expect(loads).toHaveBeenCalledOnce();
    expect(notifier.state.clients).toHaveLength(1000);
  });

  it("keep the clients added before a failure and still refresh", async () => {
    await refuseWritesOf("third");
    const notifier = new ClientsNotifier(offline);
    const clients = ["first", "second", "third", "fourth"].map(
      (id) => new Client({ id, name: id, phone: "1" }),
    );

    await expect(notifier.addClients(clients)).rejects.toThrow(/disk I\/O error/);
    // No reload is called here, so the filled list comes from the refresh after the failure. The
    // absence of "fourth" shows that adding stops at the first error.
    expect(notifier.state.clients?.map((c) => c.id)).toEqual(["first", "second"]);
  });
});
