/*
 * Runs `ClientRepository` against a test database and checks list order, ranked search, the effect
 * of writes on linked rows, and the recomputed spending total. Rows are mostly seeded through
 * `DatabaseService`, then the repository is called, and the outcome is read back either through
 * the repository or as a raw row. The raw reads matter where a stored column and the value the
 * repository reports are checked separately. The last group looks at the search texts kept in the
 * shared `clientSearchTexts`, and a small table covers `clientInitials`.
 */
import { describe, expect, it } from "vitest";
import { clientInitials } from "@/core/format/client-initials";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client, type ClientInit } from "@/data/records/client";
import { clientSearchTexts } from "@/domain/search/client-search";
import { ClientRepository, recomputeClientTotalSpent } from "./client-repository";

useDatabaseTestEnvironment();
/**
 * Each call builds a new instance, so nothing held in a repository object carries over from one
 * call to the next.
 */
const repository = () => new ClientRepository();
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Goes around the repository's own insert, so the cases do not depend on the code they check. The
 * returned records are the ones written, ready for `copyWith`, and all rows go in within one
 * transaction.
 */
async function store(...clients: ClientInit[]): Promise<Client[]> {
  const made = clients.map((init) => new Client(init));
  await DatabaseService.transaction(async (db) => {
    for (const client of made) await db.insert("clients", client.toMap());
  });
  return made;
}

async function sale(id: string, clientId: string, amount: number, status: string): Promise<void> {
  await DatabaseService.insert("sales", {
    id,
    client_id: clientId,
    amount,
    description: `Vente ${id}`,
    status,
    created_at: Date.now(),
  });
}

/**
 * Returns the stored columns under their database names. The client must exist, since the missing
 * case is not handled.
 */
async function clientRow(id: string) {
  const [row] = await DatabaseService.query("clients", { where: "id = ?", whereArgs: [id] });
  return row!;
}

describe("ClientRepository.getClients", () => {
  // Plain order compares character codes: B and Z come before the lower-case a, and É comes after
  // all of them. An order that follows a language's rules would place these names differently.
  it("lists every client by the database's plain name order when the search is blank", async () => {
    await store(
      { name: "awa", phone: "1" },
      { name: "Éloi", phone: "2" },
      { name: "Zoé", phone: "3" },
      { name: "Bakary", phone: "4" },
    );
    // A missing, empty or whitespace-only search must each give the full list.
    for (const search of [undefined, "", "   "]) {
      const names = (await repository().getClients(search)).map((c) => c.name);
      expect(names).toEqual(["Bakary", "Zoé", "awa", "Éloi"]);
    }
  });

  // The other 299 clients have spent at least 1000 and this one 0. Narrowing the candidates to the
  // top spenders before matching would lose the only right answer.
  it("finds a client among 300 by its name even when it has spent the least", async () => {
    const many = Array.from({ length: 299 }, (_, i) => ({
      name: `Awa Traoré ${i}`,
      phone: `+2299700${String(i).padStart(4, "0")}`,
      totalSpent: 1000 + i,
    }));
    await store(...many, { id: "quiet", name: "Zacharie Houngbo", phone: "+22961000000", totalSpent: 0 });

    const found = await repository().getClients("zacharie");
    expect(found[0]?.id).toBe("quiet");
  });

  it("returns at most 100 clients, best match first, and filters those by status", async () => {
    // The two VIPs sit on either side of the limit of 100: number 140 is among the biggest
    // spenders and number 10 is not.
    const kofis = Array.from({ length: 150 }, (_, i) => ({
      id: `kofi-${i}`,
      name: `Kofi Mensah ${i}`,
      phone: `+2339000${i}`,
      totalSpent: i,
      status: i === 140 || i === 10 ? ("vip" as const) : ("actif" as const),
    }));
    // An exact name with nothing spent must still come first, so the match score outranks
    // spending.
    await store(...kofis, { id: "exact", name: "Kofi", phone: "+233555", totalSpent: 0 });

    const found = await repository().getClients("Kofi");
    // 151 clients match. The exact one takes the first place, which leaves 99 for the others: by
    // spending, numbers 149 down to 51.
    expect(found).toHaveLength(100);
    expect(found[0]?.id).toBe("exact");
    // Equal scores keep the biggest spenders first.
    expect(found.slice(1, 4).map((c) => c.id)).toEqual(["kofi-149", "kofi-148", "kofi-147"]);

    const vip = await repository().getClients("Kofi", "vip");
    // `kofi-10` is a VIP too, but falls outside the best 100. The status filter therefore works on
    // the result after the cut and does not fill it up again.
    expect(vip.map((c) => c.id)).toEqual(["kofi-140"]);
  });

  it("searches the phone, e-mail, notes and address too, and never fails on punctuation", async () => {
    await store(
      { id: "by-mail", name: "Adjoa", phone: "1", email: "boutique.lumiere@example.com" },
      { id: "by-notes", name: "Yao", phone: "2", notes: "Grossiste en pagnes" },
      { id: "by-phone", name: "Koffi", phone: "+22997123456" },
    );
    expect((await repository().getClients("pagnes")).map((c) => c.id)).toEqual(["by-notes"]);
    expect((await repository().getClients("+22997123456")).map((c) => c.id)).toEqual(["by-phone"]);
    expect((await repository().getClients("lumiere")).map((c) => c.id)).toEqual(["by-mail"]);
    // Punctuation alone finds nothing, whereas a blank search lists everybody.
    expect(await repository().getClients("?!")).toEqual([]);
  });
});

describe("ClientRepository writes", () => {
  it("re-inserting a stored client updates it in place: its documents, sales and reminders stay", async () => {
    const [client] = await store({ id: "c1", name: "Awa", phone: "1" });
    const now = Date.now();
    await DatabaseService.insert("documents", {
      id: "d1",
      type: "facture",
      number: "F-001",
      client_id: "c1",
      created_at: now,
      updated_at: now,
    });
    await sale("s1", "c1", 5000, "paid");
    await DatabaseService.insert("reminders", {
      id: "r1",
      type: "relance",
      title: "Relance",
      client_id: "c1",
      created_at: now,
    });

    // Replacing the row by deleting and inserting it would set off what a deletion does to linked
    // rows: sales lose their client and reminders disappear. The checks below would notice either.
    await repository().insertClient(client!.copyWith({ name: "Awa Diallo" }));

    expect((await repository().getClientById("c1"))?.name).toBe("Awa Diallo");
    expect((await DatabaseService.query("documents"))[0]?.client_id).toBe("c1");
    expect((await DatabaseService.query("sales"))[0]?.client_id).toBe("c1");
    expect(await DatabaseService.count("reminders")).toBe(1);
  });

  it("deleting a client unlinks its documents and sales and deletes its reminders", async () => {
    await store({ id: "c1", name: "Awa", phone: "1" });
    await sale("s1", "c1", 5000, "paid");
    await DatabaseService.insert("reminders", {
      id: "r1",
      type: "relance",
      title: "R",
      client_id: "c1",
      created_at: 1,
    });

    await repository().deleteClient("c1");

    expect(await repository().getClientById("c1")).toBeNull();
    // The sale itself survives and only its link becomes null.
    expect((await DatabaseService.query("sales"))[0]?.client_id).toBeNull();
    expect(await DatabaseService.count("reminders")).toBe(0);
  });

  it("updateClient writes the whole record", async () => {
    const [client] = await store({ id: "c1", name: "Awa", phone: "1", email: "a@example.com" });
    // An explicit null clears the e-mail, and the update has to write that null instead of
    // skipping the column.
    await repository().updateClient(client!.copyWith({ email: null, phone: "2" }));
    expect(await clientRow("c1")).toMatchObject({ email: null, phone: "2" });
  });
});

describe("recomputeClientTotalSpent", () => {
  // The paid sales give 5000 + 2500.5 = 7500.5. The 7000 on credit is left out, and the stored 999
  // is replaced, not added to.
  it("sums only the paid sales, and counts as a contact with the client", async () => {
    const old = Date.now() - 60 * DAY;
    await store({ id: "c1", name: "Awa", phone: "1", totalSpent: 999, lastInteraction: old, createdAt: old });
    await sale("s1", "c1", 5000, "paid");
    await sale("s2", "c1", 2500.5, "paid");
    await sale("s3", "c1", 7000, "credit");

    await recomputeClientTotalSpent("c1");

    const row = await clientRow("c1");
    expect(row.total_spent).toBe(7500.5);
    // Without options, recomputing moves the last contact forward from 60 days ago, which is why
    // the client then reads as "actif".
    expect(Number(row.last_interaction)).toBeGreaterThan(old);
    expect((await repository().getClientById("c1"))?.status).toBe("actif");
  });

  // The stored 300 has to become 0, not stay or turn null, when no sale is paid.
  it("writes 0 without paid sales; looking at a client leaves its last contact", async () => {
    const old = Date.now() - 60 * DAY;
    await store({
      id: "c1",
      name: "Awa",
      phone: "1",
      totalSpent: 300,
      lastInteraction: old,
      createdAt: old,
      updatedAt: old,
    });
    await sale("s1", "c1", 7000, "credit");

    // With `asInteraction: false` the total and the update time change but the last contact does
    // not, so after 60 days without contact the client still reads as "inactif".
    await repository().recomputeClientTotalSpent("c1", { asInteraction: false });

    const row = await clientRow("c1");
    expect(row.total_spent).toBe(0);
    expect(row.last_interaction).toBe(old);
    expect(Number(row.updated_at)).toBeGreaterThan(old);
    expect((await repository().getClientById("c1"))?.status).toBe("inactif");
  });
});

describe("clientInitials", () => {
  // Initials come from the first two words: "Jean Paul Sarr" gives JP. Repeated or leading spaces
  // do not count as words, accents survive capitalisation, and a blank name gives a question mark.
  it.each([
    ["Duz Zovuda", "DZ"],
    ["Jean Paul Sarr", "JP"],
    ["awa", "A"],
    ["Duz  Zovuda", "DZ"],
    ["  éloi   kossi ", "ÉK"],
    ["", "?"],
    ["   ", "?"],
  ])("%j gives %j", (name, initials) => {
    expect(clientInitials({ name })).toBe(initials);
  });
});

describe("the search's kept texts", () => {
  const names = async (search: string) => (await repository().getClients(search)).map((c) => c.name);

  it("follows a client's update through the repository and a plain SQL write that keeps its update time", async () => {
    const [awa] = await store({ id: "c1", name: "Awa Diallo", phone: "+22997000001" });
    // This first search gets the old name's texts kept, so the later searches can show whether
    // they are refreshed.
    expect(await names("awa")).toEqual(["Awa Diallo"]);

    await repository().updateClient(awa!.copyWith({ name: "Koffi Mensah" }));
    expect(await names("awa")).toEqual([]);
    expect(await names("koffi")).toEqual(["Koffi Mensah"]);

    const updatedAt = Number((await clientRow("c1")).updated_at);
    // The name changes while `updated_at` keeps its value. Kept texts checked by update time alone
    // would still find "koffi" here.
    await DatabaseService.update("clients", { name: "Yao Sow", updated_at: updatedAt }, "id = ?", ["c1"]);
    expect(await names("koffi")).toEqual([]);
    expect(await names("yao")).toEqual(["Yao Sow"]);
  });

  it("drops the texts of clients that are gone", async () => {
    await store({ id: "c1", name: "Awa Diallo", phone: "1" }, { id: "c2", name: "Awa Sow", phone: "2" });
    // Run only to fill the kept texts; the result is not needed.
    await names("awa");
    // The exact size also requires that no texts from earlier cases are left over.
    expect(clientSearchTexts.size).toBe(2);
    await DatabaseService.delete("clients", "id = ?", ["c2"]);
    expect(await names("awa")).toEqual(["Awa Diallo"]);
    // The size is read after another search, so the case asks for the deleted client's texts to be
    // gone by then, not at the moment of deletion.
    expect(clientSearchTexts.size).toBe(1);
  });
});
