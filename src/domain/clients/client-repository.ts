import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers, RowValues } from "@/data/db/helpers";
import { Client, type ClientRow, type ClientStatus } from "@/data/records/client";
import { clientSearchTexts, searchClientsByText } from "@/domain/search/client-search";
import type { SqlRow } from "@/platform/sql/types";
import { findIdByName } from "./find-by-name";

/** The local "clients" table: the client list, one client, and its writes. */

/** A search lists at most this many clients, best match first. */
export const CLIENT_SEARCH_LIMIT = 100;

export interface RecomputeOptions {
  /**
   * Whether the recomputation counts as a contact with the client (a sale or a document was just
   * written for it). Only looking at a client is no contact: its status must not change by that.
   */
  asInteraction?: boolean;
}

const PAID_TOTAL = "SELECT COALESCE(SUM(amount), 0) AS total FROM sales WHERE client_id = ? AND status = ?";

const CLIENT_COLUMNS: readonly (keyof ClientRow)[] = [
  "id",
  "name",
  "phone",
  "email",
  "address",
  "notes",
  "status",
  "total_spent",
  "last_interaction",
  "created_at",
  "updated_at",
];
// A plain insert: a clash with a stored id fails the whole batch instead of overwriting a client.
const INSERT_CLIENT = `INSERT INTO clients (${CLIENT_COLUMNS.join(", ")}) VALUES (${CLIENT_COLUMNS.map(() => "?").join(", ")})`;

// SQLite allows far more placeholders; this keeps each statement small.
const IDS_PER_QUERY = 500;

/** The part of the database service that runs one transaction. */
export interface TransactionRunner {
  transaction: typeof DatabaseService.transaction;
}

export class ClientRepository {
  constructor(
    private readonly db: DatabaseHelpers = DatabaseService,
    private readonly batches: TransactionRunner = DatabaseService,
  ) {}

  /**
   * A search text that is blank after trimming lists every client by name. The status filter
   * applies after the query, in its order.
   */
  /** The stored clients among `ids`, in no particular order; missing ids are left out. */
  async getClientsByIds(ids: readonly string[]): Promise<Client[]> {
    const clients: Client[] = [];
    for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
      const part = ids.slice(start, start + IDS_PER_QUERY);
      const rows = await this.db.query("clients", {
        where: `id IN (${part.map(() => "?").join(", ")})`,
        whereArgs: part,
      });
      clients.push(...rows.map((row) => Client.fromMap(row)));
    }
    return clients;
  }

  async getClients(searchText?: string | null, status?: ClientStatus | null): Promise<Client[]> {
    const query = searchText?.trim() ?? "";
    const rows =
      query === ""
        ? await this.db.query("clients", { orderBy: "name ASC" })
        : await searchClientsByText(query, CLIENT_SEARCH_LIMIT);
    const clients = rows.map((row) => Client.fromMap(row));
    return status ? clients.filter((client) => client.status === status) : clients;
  }

  async getClientById(id: string): Promise<Client | null> {
    const [row] = await this.db.query("clients", { where: "id = ?", whereArgs: [id] });
    return row ? Client.fromMap(row) : null;
  }

  /**
   * Writes the client, or updates it in place when its id is already stored: its documents, sales
   * and reminders keep pointing at it.
   */
  async insertClient(client: Client): Promise<string> {
    const row = client.toMap();
    await this.db.insert("clients", row);
    // The next search then finds the client's texts already folded.
    clientSearchTexts.refresh(row);
    return client.id;
  }

  async updateClient(client: Client): Promise<void> {
    const row = client.toMap();
    await this.db.update("clients", row, "id = ?", [client.id]);
    clientSearchTexts.refresh(row);
  }

  /** The client's stored row as it is, or null. */
  async findClientRow(id: string): Promise<SqlRow | null> {
    const [row] = await this.db.query("clients", { where: "id = ?", whereArgs: [id], limit: 1 });
    return row ?? null;
  }

  /** Changes some columns of the client's row; the search sees the new texts. */
  async updateClientRow(id: string, values: RowValues): Promise<void> {
    await this.db.update("clients", values, "id = ?", [id]);
    const row = await this.findClientRow(id);
    if (row) clientSearchTexts.refresh(row);
  }

  /** The schema unlinks the client's documents and sales and deletes its reminders. */
  async deleteClient(id: string): Promise<void> {
    await this.db.delete("clients", "id = ?", [id]);
    clientSearchTexts.forget(id);
  }

  /**
   * Rewrites the phones of many clients (id to new phone) in one transaction, all with the same
   * "updated_at"; a failure changes none. Resolves to the number of entries.
   */
  async updatePhoneNumbers(phones: ReadonlyMap<string, string>): Promise<number> {
    if (phones.size === 0) return 0;
    const now = Date.now();
    await this.batches.transaction(async (db) => {
      for (const [id, phone] of phones) {
        await db.update("clients", { phone, updated_at: now }, "id = ?", [id]);
      }
    });
    for (const id of phones.keys()) clientSearchTexts.forget(id);
    return phones.size;
  }

  /**
   * The id of a client of that name: an exact match in any letter case first, else a stored name
   * that contains it ("Ali" finds "Alice"). LIKE's wildcards in the name are matched as written.
   */
  async findClientIdByName(name: string): Promise<string | null> {
    return findIdByName(this.db, "clients", name);
  }

  /** Inserts new clients in one transaction; a failure, such as an id already stored, inserts none. */
  async insertClients(clients: readonly Client[]): Promise<number> {
    if (clients.length === 0) return 0;
    await this.batches.transaction(async (_db, tx) => {
      for (const client of clients) {
        const row = client.toMap();
        await tx.run(
          INSERT_CLIENT,
          CLIENT_COLUMNS.map((column) => row[column]),
        );
      }
    });
    for (const client of clients) clientSearchTexts.refresh(client.toMap());
    return clients.length;
  }

  /** Rewrites the client's total from its paid sales, as stored, without currency conversion. */
  async recomputeClientTotalSpent(id: string, options: RecomputeOptions = {}): Promise<void> {
    const [row] = await this.db.rawQuery(PAID_TOTAL, [id, "paid"]);
    const total = Number(row?.total ?? 0) || 0;
    const now = Date.now();
    await this.db.update(
      "clients",
      options.asInteraction === false
        ? { total_spent: total, updated_at: now }
        : { total_spent: total, last_interaction: now, updated_at: now },
      "id = ?",
      [id],
    );
  }
}

let repository: ClientRepository | null = null;

/** The process-wide repository, over the app's one database service. */
export function clientRepositoryProvider(): ClientRepository {
  repository ??= new ClientRepository();
  return repository;
}

/** For the sale and document writers: a new total that also counts as a contact with the client. */
export function recomputeClientTotalSpent(id: string, db: DatabaseHelpers = DatabaseService): Promise<void> {
  return new ClientRepository(db).recomputeClientTotalSpent(id);
}
