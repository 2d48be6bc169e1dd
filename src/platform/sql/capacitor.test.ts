// The Android SQL adapter against a stand-in for the native plugin, modelled on its Android code
// (one app-wide secret, "RW_"/"RO_" connections, transactions only through its own calls, blobs as
// byte arrays, errors as text carrying SQLite's code). The stand-in runs real SQLCipher files.
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDir } from "../../../test/temp-dir";

/**
 * This block runs before the module's imports, so its helpers load the database driver and node:fs
 * with dynamic imports when they are called.
 */
const native = vi.hoisted(() => {
  type Db = import("better-sqlite3-multiple-ciphers").Database;
  interface Connection {
    /**
     * The db field is null from createConnection until open, and again after close; the entry
     * itself stays in the map until closeConnection removes it.
     */
    encrypted: boolean;
    readonly: boolean;
    db: Db | null;
  }
  const state = {
    dir: "",
    secret: "",
    connections: new Map<string, Connection>(),
    calls: [] as { method: string; options: Record<string, unknown> }[],
  };

  // Rethrows a driver error as plain text with its code at the end, such as "UNIQUE constraint
  // failed: t.name (code 0 SQLITE_CONSTRAINT_UNIQUE)". An error without a code keeps its message
  // unchanged. The never return type lets callers write "return fail(error)" whatever they return
  // themselves.
  const fail = (error: unknown): never => {
    const e = error as { message?: string; code?: string };
    // Android's SQLiteException text: the message, then SQLite's code number and name.
    throw new Error(e.code ? `${e.message} (code 0 ${e.code})` : String(e.message ?? error));
  };
  // A writable open creates a missing file, while a read-only one fails on it.
  const openFile = async (file: string, key: string | null, readonly: boolean): Promise<Db> => {
    const Driver = (await import("better-sqlite3-multiple-ciphers")).default;
    const db = new Driver(file, { readonly, fileMustExist: readonly });
    try {
      if (key) {
        // The cipher and its format have to be chosen before the key is given, because the key is
        // applied with the settings in force at that moment.
        db.pragma("cipher='sqlcipher'");
        db.pragma("legacy=4");
        db.pragma(`key='${key}'`);
      }
      // Setting a key does not check it. This first read of the file is what makes a wrong key
      // fail, with SQLITE_NOTADB.
      db.prepare("SELECT count(*) FROM sqlite_master").get();
      return db;
    } catch (error) {
      // Closes the handle before reporting, so a refused key leaves no open file behind.
      db.close();
      return fail(error);
    }
  };
  // The database "ledgora" becomes "ledgoraSQLite.db" in the test's directory. The secret change
  // below finds its files by this same ending, so the two must stay in step.
  const file = (database: string) => `${state.dir}/${database}SQLite.db`;
  // Looks up an open connection by mode and name, "RW_ledgora" for a writable one. A connection
  // that was created but not opened gives the same error as one that does not exist.
  const connection = (database: unknown, readonly: unknown) => {
    const found = state.connections.get(`${readonly ? "RO" : "RW"}_${database}`);
    if (!found?.db) throw new Error(`No available connection for database ${database}`);
    return found.db;
  };
  // Blobs arrive in the JSON form of a Node Buffer, { type: "Buffer", data: [0, 200, 255] }, and
  // are turned back into a Buffer for the driver. Other values pass through as they are.
  const bind = (values: unknown[] = []) =>
    values.map((v) =>
      v && typeof v === "object" && (v as { type?: string }).type === "Buffer"
        ? Buffer.from((v as { data: number[] }).data)
        : v,
    );
  const track = (method: string, options: Record<string, unknown> = {}) =>
    state.calls.push({ method, options });

  const plugin = {
    async checkConnectionsConsistency(options: Record<string, unknown>) {
      track("checkConnectionsConsistency", options);
      // The files are closed before the map is emptied, since clearing it would otherwise drop the
      // only references to open handles.
      for (const c of state.connections.values()) c.db?.close();
      state.connections.clear();
      return { result: false };
    },
    async isSecretStored() {
      return { result: state.secret !== "" };
    },
    async setEncryptionSecret({ passphrase }: { passphrase: string }) {
      // A stored secret cannot be set over; changing it goes through changeEncryptionSecret, which
      // asks for the old one.
      if (state.secret) throw new Error("a passphrase has already been set");
      state.secret = passphrase;
    },
    async checkEncryptionSecret({ passphrase }: { passphrase: string }) {
      return { result: state.secret === passphrase };
    },
    async changeEncryptionSecret({
      passphrase,
      oldpassphrase,
    }: {
      passphrase: string;
      oldpassphrase: string;
    }) {
      if (state.secret !== oldpassphrase) throw new Error("Oldpassphrase is wrong secret");
      // The change is refused while any connection holds an open file, so the caller has to close
      // its databases first and open them again afterwards.
      for (const c of state.connections.values()) if (c.db) throw new Error("database is open");
      const { readdirSync } = await import("node:fs");
      for (const name of readdirSync(state.dir).filter((n) => n.endsWith("SQLite.db"))) {
        // The secret belongs to the whole app, so every database file in the directory is
        // re-keyed. A file that does not open with the old passphrase gives null here and is
        // skipped.
        const db = await openFile(`${state.dir}/${name}`, oldpassphrase, false).catch(() => null);
        db?.pragma(`rekey='${passphrase}'`);
        db?.close();
      }
      state.secret = passphrase;
    },
    async createConnection(options: {
      database: string;
      encrypted: boolean;
      mode: string;
      readonly: boolean;
    }) {
      track("createConnection", options);
      // The mode is part of the name, so a read-only and a writable connection to one database can
      // exist side by side.
      const name = `${options.readonly ? "RO" : "RW"}_${options.database}`;
      if (state.connections.has(name)) throw new Error(`Connection ${options.database} already exists`);
      state.connections.set(name, { encrypted: options.encrypted, readonly: options.readonly, db: null });
    },
    async open({ database, readonly }: { database: string; readonly: boolean }) {
      const c = state.connections.get(`${readonly ? "RO" : "RW"}_${database}`);
      if (!c) throw new Error(`No available connection for database ${database}`);
      // An encrypted connection takes its key from the stored secret, not from the call, so the
      // secret has to be set before open.
      if (c.encrypted && !state.secret) throw new Error("No Passphrase stored");
      c.db = await openFile(file(database), c.encrypted ? state.secret : null, readonly);
    },
    async close({ database, readonly }: { database: string; readonly: boolean }) {
      const c = state.connections.get(`${readonly ? "RO" : "RW"}_${database}`);
      // Closing leaves the connection registered without a file, which is the state deleteDatabase
      // requires. Closing twice does nothing more.
      c?.db?.close();
      if (c) c.db = null;
    },
    async isDatabase({ database }: { database: string }) {
      const { existsSync } = await import("node:fs");
      return { result: existsSync(file(database)) };
    },
    // As on Android: only through a connection of its own, the file closed, its journal with it.
    async deleteDatabase({ database }: { database: string }) {
      track("deleteDatabase", { database });
      const c = state.connections.get(`RW_${database}`);
      if (!c) throw new Error(`No available connection for database ${database}`);
      if (c.db) throw new Error(`Database ${database} is open`);
      const { rmSync } = await import("node:fs");
      // The force option makes an absent file no error, so a database that never had a "-wal" or
      // "-shm" file is deleted the same way.
      for (const suffix of ["", "-wal", "-shm"]) rmSync(file(database) + suffix, { force: true });
    },
    async closeConnection({ database, readonly }: { database: string; readonly: boolean }) {
      const name = `${readonly ? "RO" : "RW"}_${database}`;
      state.connections.get(name)?.db?.close();
      state.connections.delete(name);
    },
    async beginTransaction({ database }: { database: string }) {
      connection(database, false).exec("BEGIN EXCLUSIVE");
      return { changes: { changes: 0 } };
    },
    async commitTransaction({ database }: { database: string }) {
      connection(database, false).exec("COMMIT");
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction({ database }: { database: string }) {
      const db = connection(database, false);
      // SQLite reports an error for a ROLLBACK outside a transaction, so the call does nothing
      // when none is open.
      if (db.inTransaction) db.exec("ROLLBACK");
      return { changes: { changes: 0 } };
    },
    async query(options: { database: string; statement: string; values?: unknown[]; readonly: boolean }) {
      track("query", options);
      try {
        const statement = connection(options.database, options.readonly).prepare(options.statement);
        // The driver's all() throws on a statement that returns no rows, so such a statement is
        // run instead and answers an empty list.
        if (!statement.reader) {
          statement.run(...bind(options.values));
          return { values: [] };
        }
        const rows = statement.all(...bind(options.values)) as Record<string, unknown>[];
        // Blob columns go back as plain arrays of numbers, which leaves it to the adapter to
        // rebuild the bytes.
        return {
          values: rows.map((row) =>
            Object.fromEntries(
              Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? Array.from(v as Buffer) : v]),
            ),
          ),
        };
      } catch (error) {
        return fail(error);
      }
    },
    async run(options: {
      database: string;
      statement: string;
      values?: unknown[];
      transaction?: boolean;
      readonly: boolean;
    }) {
      track("run", options);
      if (options.readonly) throw new Error("not allowed in read-only mode");
      try {
        const db = connection(options.database, false);
        if (/^\s*(SELECT|PRAGMA|WITH)/i.test(options.statement)) {
          throw new Error("Queries can be performed using SQLiteDatabase query or rawQuery methods only.");
        }
        const info = db.prepare(options.statement).run(...bind(options.values));
        return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
      } catch (error) {
        return fail(error);
      }
    },
  };
  return { state, plugin };
});

vi.mock("@capacitor-community/sqlite", () => ({ CapacitorSQLite: native.plugin }));

const { createCapacitorSqlEngine, sqlErrorFromPlugin, pluginDatabaseName } = await import("./capacitor");

describe("Android SQL engine (plugin stand-in)", () => {
  const tempDir = useTempDir();
  // The secret and the connections outlive a single engine, so they are reset for each test. The
  // calls array is emptied in place, because track keeps pushing to that same array.
  beforeEach(() => {
    native.state.dir = tempDir();
    native.state.secret = "";
    native.state.connections.clear();
    native.state.calls.length = 0;
  });
  // Database files are placed in the temporary directory by name, so this device path need not
  // exist on the machine running the tests.
  const pathOf = (name: string) => path.join("/data/user/0/com.ledgora.app/files/databases", name);

  it("deletes a closed database through a connection of its own, needing no key", async () => {
    const engine = createCapacitorSqlEngine();
    const dbPath = pathOf("ledgora.db");
    const db = await engine.open({ path: dbPath, passphrase: "key-1" });
    await db.execute("CREATE TABLE notes (body TEXT)");
    await db.close();

    expect(await engine.deleteDatabase(dbPath)).toEqual([dbPath]);
    expect(await engine.fileInfo(dbPath)).toBeNull();
    // The connection opened just for the deletion must be gone as well. The second delete then
    // finds no file and answers an empty list.
    expect(native.state.connections.size).toBe(0);
    expect(await engine.deleteDatabase(dbPath)).toEqual([]);
  });

  it("stores the secret on first use, refuses another passphrase as a wrong key, and re-keys", async () => {
    const engine = createCapacitorSqlEngine();
    const db = await engine.open({ path: pathOf("ledgora.db"), passphrase: "key-1" });
    expect(db.encrypted).toBe(true);
    await db.execute("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('Facture Awa')");
    expect(native.state.secret).toBe("key-1");
    // "key-2" differs from the one stored secret, so the open must fail just as a wrong key would,
    // even though other.db has no file yet.
    await expect(engine.open({ path: pathOf("other.db"), passphrase: "key-2" })).rejects.toMatchObject({
      code: "SQLITE_NOTADB",
    });

    // The plugin refuses to change the secret while a file is open, yet db is still open to its
    // caller. The query that follows shows that the same object keeps working under the new key.
    await engine.rekey?.(db, "key-3");
    expect(native.state.secret).toBe("key-3");
    expect(await db.query("SELECT body FROM notes")).toEqual([{ body: "Facture Awa" }]);
    await db.close();
    // Sent once, before the first open: stale native connections from a reloaded page go away.
    expect(native.state.calls.filter((c) => c.method === "checkConnectionsConsistency")).toHaveLength(1);
  });

  it("runs transactions through the plugin's own calls, never its per-statement ones", async () => {
    const db = await createCapacitorSqlEngine().open({ path: pathOf("t.db") });
    await db.execute("CREATE TABLE t (who TEXT)");
    // The insert of "lost" must be rolled back when the callback throws; the final query proves it
    // by finding only "a" and "b".
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES (?)", ["lost"]);
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    const order: string[] = [];
    const work = (who: string) =>
      db.transaction(async (tx) => {
        order.push(`${who}:start`);
        // The pause gives the second transaction a chance to cut in. If the two were not run one
        // after the other, "b:start" would come before "a:end".
        await new Promise((r) => setTimeout(r, 5));
        await tx.run("INSERT INTO t VALUES (?)", [who]);
        order.push(`${who}:end`);
      });
    await Promise.all([work("a"), work("b")]);
    expect(order).toEqual(["a:start", "a:end", "b:start", "b:end"]);
    expect(await db.query("SELECT who FROM t ORDER BY rowid")).toEqual([{ who: "a" }, { who: "b" }]);
    const runs = native.state.calls.filter((c) => c.method === "run");
    // Guards the next check, since every() is also true for an empty list.
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.every((c) => c.options.transaction === false)).toBe(true);
    await db.close();
  });

  it("keeps script text, blobs, row-returning statements and RETURNING intact", async () => {
    const db = await createCapacitorSqlEngine().open({ path: pathOf("v.db") });
    // The string holds a line break, "--" and "end;", which would be damaged by code that strips
    // comments or splits the script at each semicolon.
    await db.execute(`
      CREATE TABLE t (id INTEGER PRIMARY KEY, note TEXT, data BLOB, returning_count INTEGER DEFAULT 0);
      INSERT INTO t (note) VALUES ('ligne 1
ligne 2 -- pas un commentaire; end;');
    `);
    expect(await db.query("SELECT note FROM t")).toEqual([
      { note: "ligne 1\nligne 2 -- pas un commentaire; end;" },
    ]);
    // The script's own row took id 1, so this insert gets id 2.
    expect(await db.run("INSERT INTO t (data) VALUES (?)", [new Uint8Array([0, 200, 255])])).toEqual({
      changes: 1,
      lastInsertRowId: 2,
    });
    const [row] = await db.query<{ data: Uint8Array }>("SELECT data FROM t WHERE id = 2");
    expect(row?.data).toEqual(new Uint8Array([0, 200, 255]));
    expect(await db.run("PRAGMA user_version = 35")).toEqual({ changes: 0, lastInsertRowId: 0 });
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 35 }]);
    // The column name begins with "returning" but is no RETURNING clause. Both rows are updated,
    // so the count has to be 2.
    expect(await db.run("UPDATE t SET returning_count = returning_count + 1")).toMatchObject({ changes: 2 });
    await db.close();
  });

  // The three texts cover a code given by name, one given only by number (26 is SQLITE_NOTADB) and
  // none at all, which falls back to SQLITE_ERROR. The message is kept whole in each case.
  it.each([
    ["UNIQUE constraint failed: t.name (code 2067 SQLITE_CONSTRAINT_UNIQUE)", "SQLITE_CONSTRAINT_UNIQUE"],
    [
      "file is not a database (code 26): , while compiling: select count(*) from sqlite_master",
      "SQLITE_NOTADB",
    ],
    ["No available connection for database x", "SQLITE_ERROR"],
  ])("reads SQLite's code from the plugin's text %j", (message, code) => {
    expect(sqlErrorFromPlugin(new Error(message))).toMatchObject({ code, message });
  });

  // The name is the last part of the path without its extension, whether that is written ".db" or
  // ".DB".
  it.each([
    ["/data/user/0/app/files/databases/ledgora.db", "ledgora"],
    ["ledgora_backup.DB", "ledgora_backup"],
  ])("names the plugin database of %s", (path, name) => {
    expect(pluginDatabaseName(path)).toBe(name);
  });
});
