/*
 * Checks `DatabaseService` through its public helpers: reads and writes by table name, the refusal
 * of SQL outside the schema, the single profile row and the conversation search.
 * `normalizeProfileMap` and `conversationSearchFilter` are also called directly, where the exact
 * output matters more than the stored rows. The tests reuse ids such as c1 and expect counts from
 * zero, so they rely on starting with an empty database.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import type { SqlConnection } from "@/platform/sql/types";
import { conversationSearchFilter } from "./conversation-search";
import { DatabaseService } from "./database-service";
import { useDatabaseTestEnvironment } from "./fixtures/environment";
import { normalizeProfileMap } from "./profile";
import { SqlRefusedError } from "./sql-guard";

useDatabaseTestEnvironment();

// A frozen clock or a spy on the connection would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * No trailing Z or offset: the profile's times are written as local time.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;
const client = (id: string, name: string) => ({ id, name, phone: "", created_at: 1, updated_at: 1 });
/**
 * `number` is the column whose uniqueness is tested below, so two invoices in one test need
 * different numbers unless the clash is the point.
 */
const invoice = (id: string, number: string, clientId: string | null = null) => ({
  id,
  type: "facture",
  number,
  client_id: clientId,
  created_at: 1,
  updated_at: 1,
});

describe("the query helpers", () => {
  it("counts an empty table as 0", async () => {
    expect(await DatabaseService.count("clients")).toBe(0);
    expect(await DatabaseService.count("clients", "status = ?", ["vip"])).toBe(0);
  });

  it("updates an existing row in place on insert, so the rows pointing at it stay", async () => {
    const first = await DatabaseService.insert("clients", client("c1", "Awa"));
    await DatabaseService.insert("documents", invoice("d1", "F-1", "c1"));
    await DatabaseService.insert("reminders", {
      id: "r1",
      type: "relance",
      title: "Payer",
      client_id: "c1",
      created_at: 1,
    });

    // Same id as the first insert, so this has to change the row in place. Deleting and
    // reinserting it could disturb the document and the reminder that refer to c1, which the
    // checks below would show.
    const again = await DatabaseService.insert("clients", {
      ...client("c1", "Awa Traoré"),
      email: "awa@example.com",
    });

    expect(again).toBe(first);
    // One row comes back, with the name overwritten and the email added.
    expect(await DatabaseService.query("clients", { columns: ["name", "email"] })).toEqual([
      { name: "Awa Traoré", email: "awa@example.com" },
    ]);
    expect(await DatabaseService.query("documents", { columns: ["client_id"] })).toEqual([
      { client_id: "c1" },
    ]);
    expect(await DatabaseService.count("reminders")).toBe(1);
  });

  it("fails a new document whose number is taken, and keeps the first one", async () => {
    await DatabaseService.insert("documents", invoice("d1", "F-1"));

    // The id is new and the clash is on `number`, so the in-place update for a known id must not
    // apply: d2 has to fail rather than overwrite d1.
    await expect(DatabaseService.insert("documents", invoice("d2", "F-1"))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );

    expect(await DatabaseService.query("documents", { columns: ["id", "number"] })).toEqual([
      { id: "d1", number: "F-1" },
    ]);
  });

  it("reads with columns, filter, order and limit, and changes and deletes matching rows", async () => {
    // The lower-case "awa" makes the sort meaningful: in plain byte order "Binta" would come
    // before it, with NOCASE it comes after.
    for (const [id, name] of [
      ["c1", "Binta"],
      ["c2", "awa"],
      ["c3", "Coumba"],
    ]) {
      await DatabaseService.insert("clients", client(id!, name!));
    }

    const rows = await DatabaseService.query("clients", {
      columns: ["id"],
      where: "id <> ?",
      whereArgs: ["c3"],
      orderBy: "name COLLATE NOCASE ASC",
      limit: 5,
    });
    // The filter drops c3, leaving awa (c2) ahead of Binta (c1).
    expect(rows).toEqual([{ id: "c2" }, { id: "c1" }]);
    // Writes return the number of rows they touched. c1 and c3 become vip here and are deleted
    // next, which leaves c2 for the raw read and for the final delete without a filter.
    expect(await DatabaseService.update("clients", { status: "vip" }, "id IN (?, ?)", ["c1", "c3"])).toBe(2);
    expect(await DatabaseService.delete("clients", "status = ?", ["vip"])).toBe(2);
    expect(await DatabaseService.rawQuery("SELECT id FROM clients WHERE name = ?", ["awa"])).toEqual([
      { id: "c2" },
    ]);
    expect(await DatabaseService.delete("clients")).toBe(1);
  });

  it("reads joins, sub-selects and its own named results within the schema", async () => {
    await DatabaseService.insert("clients", client("c1", "Awa"));
    // The names `paid`, `c`, `p` and `x` are not tables of the schema but are defined by the query
    // itself, so they must be accepted. `x` yields a single row and therefore does not multiply
    // the join.
    const sql = [
      "WITH paid AS (SELECT client_id, sum(amount) AS total FROM sales GROUP BY client_id)",
      "SELECT c.id, coalesce(p.total, 0) AS total FROM clients c LEFT JOIN paid p ON p.client_id = c.id,",
      "(SELECT count(*) AS n FROM products) x WHERE c.id IN (SELECT id FROM clients WHERE name = ?)",
    ].join(" ");
    // There are no sales, so the left join gives NULL and coalesce turns it into 0.
    expect(await DatabaseService.rawQuery(sql, ["Awa"])).toEqual([{ id: "c1", total: 0 }]);
  });

  it("rolls a transaction's helpers back together", async () => {
    await expect(
      DatabaseService.transaction(async (db) => {
        await db.insert("clients", client("c1", "Awa"));
        // The helpers on `db` see the transaction's own uncommitted insert, which proves there was
        // something to roll back.
        expect(await db.count("clients")).toBe(1);
        throw new Error("annulé");
      }),
    ).rejects.toThrow("annulé");

    expect(await DatabaseService.count("clients")).toBe(0);
  });

  // Begins with a real column name, so looking at the first word alone would let it through.
  const INJECTION = "name; DROP TABLE clients";
  // Each case is a function, so its call happens inside the test, once the spies are in place, and
  // not while the table is being built. The generated cases put an unknown table or function in
  // different positions: after a comma, in a sub-select, in a join, behind a schema prefix.
  it.each<[string, () => Promise<unknown>]>([
    ["a table", () => DatabaseService.query(INJECTION)],
    ["a column", () => DatabaseService.query("clients", { columns: [INJECTION] })],
    ["a sort order", () => DatabaseService.query("clients", { orderBy: INJECTION })],
    ["a column to write", () => DatabaseService.insert("clients", { [INJECTION]: 1 })],
    ["a column to change", () => DatabaseService.update("clients", { [INJECTION]: 1 })],
    ["a value written into a filter", () => DatabaseService.delete("clients", "name = 'x' OR 1 = 1")],
    ["a second statement", () => DatabaseService.rawQuery(`SELECT id FROM clients; DROP TABLE clients`)],
    ["a write through the raw read", () => DatabaseService.rawQuery("DELETE FROM clients")],
    ["an unknown table in the raw read", () => DatabaseService.rawQuery("SELECT * FROM sqlite_master")],
    ...[
      "SELECT id FROM clients, sqlite_master",
      "SELECT c.id FROM clients c, secrets s",
      "SELECT id FROM clients c, sqlite_schema s WHERE c.id = ?",
      "SELECT id FROM clients WHERE id IN (SELECT name FROM sqlite_master)",
      "SELECT id FROM clients c LEFT JOIN secrets s ON coalesce(s.a, c.id) = c.id",
      "SELECT id FROM clients, (SELECT name FROM pragma_table_info(?)) t",
      "SELECT id FROM main.clients",
      "SELECT load_extension(?) FROM clients",
      "SELECT sqlite_version() FROM clients",
    ].map((sql): [string, () => Promise<unknown>] => [
      `the raw read ${JSON.stringify(sql)}`,
      () => DatabaseService.rawQuery(sql, ["x"]),
    ]),
    [
      "a sub-select in a filter",
      () => DatabaseService.query("clients", { where: "id IN (SELECT id FROM sales)" }),
    ],
    ["a limit that is not a count", () => DatabaseService.query("clients", { limit: Number.NaN })],
  ])("refuses %s outside the schema's names before any SQL runs", async (_what, call) => {
    const db: SqlConnection = await DatabaseService.getDatabase();
    await DatabaseService.insert("clients", client("c1", "Awa"));
    // Set after the open and the insert, which use the connection themselves.
    const sent = [vi.spyOn(db, "query"), vi.spyOn(db, "run"), vi.spyOn(db, "execute")];

    // The error class matters: a plain SQLite error would mean the text had got as far as the
    // database.
    await expect(call()).rejects.toBeInstanceOf(SqlRefusedError);

    // Has to come before the count below, which reads the database itself.
    for (const spy of sent) expect(spy).not.toHaveBeenCalled();
    expect(await DatabaseService.count("clients")).toBe(1);
  });
});

describe("the user profile row", () => {
  it("keeps only the known columns, always as row 1, and keeps the first creation time", async () => {
    // Faking Date alone leaves the real timers running for the asynchronous database work.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 2 is March. The date is built from local parts, and the expected
    // local string holds in any time zone.
    vi.setSystemTime(new Date(2025, 2, 14, 9, 5, 7, 120));
    await DatabaseService.saveUserProfile({ id: 7, foo: 1, full_name: "A" });
    const first = await DatabaseService.getUserProfile();

    vi.setSystemTime(new Date(2025, 2, 15, 18, 0, 0, 0));
    await DatabaseService.saveUserProfile({ full_name: "B", business_name: "Boutique A" });
    const second = await DatabaseService.getUserProfile();

    expect(first).toMatchObject({ id: 1, full_name: "A", created_at: "2025-03-14T09:05:07.120" });
    expect(first).not.toHaveProperty("foo");
    // The second save gives no creation time, so the first one's stays while `updated_at` moves
    // on. Neither save gives a currency; XOF is filled in.
    expect(second).toMatchObject({
      id: 1,
      full_name: "B",
      business_name: "Boutique A",
      created_at: "2025-03-14T09:05:07.120",
      updated_at: "2025-03-15T18:00:00.000",
      currency_code: "XOF",
    });
    expect(await DatabaseService.count("user_profile")).toBe(1);
  });

  it("keeps a given creation time, and returns null while there is no profile", async () => {
    expect(await DatabaseService.getUserProfile()).toBeNull();

    await DatabaseService.saveUserProfile({ full_name: "A", created_at: "2024-01-02T03:04:05.000" });

    const row = await DatabaseService.getUserProfile();
    expect(row?.created_at).toBe("2024-01-02T03:04:05.000");
    // The clock is real in this test, so the shape is checked and not the value.
    expect(row?.updated_at).toMatch(LOCAL_ISO);
  });

  // The business name wins over `name`, and a null one falls back to it. An empty string counts as
  // given: `business_type: ""` yields an empty sector although "Mode" is there. `currency_code`
  // wins over `currency` in the same way.
  it.each([
    [{ business_name: "Boutique A", name: "B" }, { name: "Boutique A" }],
    [{ name: "B" }, { name: "B" }],
    [
      { business_name: null, name: "B", business_type: "", sector: "Mode" },
      { name: "B", sector: "" },
    ],
    [{ currency_code: "GHS", currency: "EUR" }, { currency: "GHS" }],
    [
      {},
      {
        name: "",
        primary_color: "#2979FF",
        monthly_goal: 0,
        currency: "FCFA",
        business_presence_type: "physique",
      },
    ],
  ])("builds the business profile of %o", (input, expected) => {
    expect(normalizeProfileMap(input)).toMatchObject(expected);
    // The number of keys is the same for all inputs, the empty one included, so readers find a
    // complete profile.
    expect(Object.keys(normalizeProfileMap(input))).toHaveLength(36);
  });

  it("takes the business currency setting when the profile has no currency", async () => {
    // This setting comes ahead of the "FCFA" that an empty profile gets in the table above.
    await LocalStore.box("settings").put("business_currency", "NGN");

    expect(normalizeProfileMap({ full_name: "Awa" }).currency).toBe("NGN");
  });
});

describe("DatabaseService.searchConversations", () => {
  // Two parameters per word, the pattern and the escape character, which is why the expected
  // arguments come in pairs.
  const WORD = "LOWER(content) LIKE ? ESCAPE ?";
  // Words are lower-cased and lose their punctuation, and the two-letter "le" and "du" are
  // dropped. With no longer word left, as in " ok ", the trimmed text itself is searched. The LIKE
  // wildcards % and _ are escaped to match literally, and blank text gives null.
  it.each([
    ["le prix du sac", { where: `${WORD} AND ${WORD}`, args: ["%prix%", "\\", "%sac%", "\\"] }],
    ["Prix, SAC!", { where: `${WORD} AND ${WORD}`, args: ["%prix%", "\\", "%sac%", "\\"] }],
    [" ok ", { where: "content LIKE ? ESCAPE ?", args: ["%ok%", "\\"] }],
    ["100%", { where: WORD, args: ["%100\\%%", "\\"] }],
    ["un_deux", { where: WORD, args: ["%un\\_deux%", "\\"] }],
    ["   ", null],
  ])("filters %j as %j", (text, expected) => {
    expect(conversationSearchFilter(text)).toEqual(expected);
  });

  it("binds only the first eight long words", () => {
    const twelve = "alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima";
    // Leaving out the escape characters keeps one pattern per word; india to lima are cut.
    expect(conversationSearchFilter(twelve)!.args.filter((arg) => arg !== "\\")).toEqual(
      ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel"].map((word) => `%${word}%`),
    );
  });

  it("returns at most five messages holding every word, newest first", async () => {
    for (let i = 1; i <= 7; i++) {
      await DatabaseService.insert("ai_conversations", {
        id: `m${i}`,
        role: "user",
        content: `Le PRIX du sac numéro ${i}`,
        model: "x",
        created_at: i,
      });
    }
    // The newest message so far, but without "sac": it would come first if one matching word were
    // enough.
    await DatabaseService.insert("ai_conversations", {
      id: "other",
      role: "user",
      content: "le prix",
      created_at: 99,
    });

    const rows = await DatabaseService.searchConversations("le prix du sac");

    // Seven messages match; the limit of five leaves out m2 and m1, the oldest.
    expect(rows.map((r) => r.id)).toEqual(["m7", "m6", "m5", "m4", "m3"]);
    // `model` was stored with the messages but is not part of the result.
    expect(Object.keys(rows[0]!)).toEqual(["id", "role", "content", "created_at"]);
    expect(await DatabaseService.searchConversations("  ")).toEqual([]);
    await DatabaseService.insert("ai_conversations", {
      id: "pct",
      role: "user",
      content: "remise de 100% ",
      created_at: 100,
    });
    // Newer than "pct" and containing 100, so it would be returned as well if the % in the search
    // acted as a wildcard.
    await DatabaseService.insert("ai_conversations", {
      id: "no-pct",
      role: "user",
      content: "1000 clients",
      created_at: 101,
    });
    expect((await DatabaseService.searchConversations("100%")).map((r) => r.id)).toEqual(["pct"]);
  });
});
