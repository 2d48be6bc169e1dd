import { SerialQueue } from "./serial-queue";
import {
  type SqlConnection,
  type SqlEngine,
  SqlError,
  type SqlExecutor,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
  type TransactionMode,
} from "./types";
import type { RequestBody, WorkerResponse, WorkerResults } from "./web-protocol";

/** The worker's side of the conversation, so tests and tools can hand in their own worker. */
export type WorkerFactory = () => Worker;

export interface WebSqlEngineOptions {
  /**
   * How many times (100 ms apart) the worker tries to take the storage another page still holds
   * before it answers SQLITE_BUSY; 40 by default, which covers the previous page of a reload.
   */
  startAttempts?: number;
}

const defaultWorker: WorkerFactory = () =>
  new Worker(new URL("./web-worker.ts", import.meta.url), { type: "module", name: "ledgora-sql" });

/** Sends requests to one worker and matches each response to its request by id. */
class WorkerChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: SqlError) => void }
  >();

  constructor(
    private readonly createWorker: WorkerFactory,
    private readonly options: WebSqlEngineOptions,
  ) {}

  private start(): Worker {
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new SqlError(response.error.message, response.error.code));
    };
    worker.onerror = (event) => {
      // A worker that fails to load leaves every waiting call without an answer: fail them all.
      event.preventDefault();
      const error = new SqlError(`browser database worker failed: ${event.message || "could not start"}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    // The worker reads its messages in order, so this is in place before the first request.
    if (this.options.startAttempts !== undefined) {
      worker.postMessage({ op: "configure", startAttempts: this.options.startAttempts, id: 0 });
    }
    return worker;
  }

  call<B extends RequestBody>(body: B): Promise<WorkerResults[B["op"]]> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...body, id });
    });
  }
}

class WebConnection implements SqlConnection {
  private readonly queue = new SerialQueue();
  private closed = false;
  /**
   * The browser store is never encrypted: it serves local runs and tests only. The official
   * WebAssembly build accepts `PRAGMA key` and silently ignores it, so a passphrase is not applied
   * at all rather than pretending it was.
   */
  readonly encrypted = false;

  constructor(
    readonly path: string,
    private readonly channel: WorkerChannel,
    private readonly id: number,
  ) {}

  private direct: SqlExecutor = {
    execute: async (sql) => {
      await this.channel.call({ op: "execute", connection: this.id, sql });
    },
    query: <T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
      this.channel.call({ op: "query", connection: this.id, sql, params }) as Promise<T[]>,
    run: (sql, params = []) => this.channel.call({ op: "run", connection: this.id, sql, params }),
  };

  /** Every statement waits its turn, so none slips into a transaction that is open. */
  private single<T>(work: () => Promise<T>): Promise<T> {
    return this.queue.run(() => {
      if (this.closed) throw new SqlError("database connection is closed", "SQLITE_MISUSE");
      return work();
    });
  }

  execute(sql: string): Promise<void> {
    return this.single(() => this.direct.execute(sql));
  }

  query<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.single(() => this.direct.query<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.single(() => this.direct.run(sql, params));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = "deferred"): Promise<T> {
    return this.single(async () => {
      let open = true;
      const guard = <R>(work: () => Promise<R>): Promise<R> =>
        open ? work() : Promise.reject(new SqlError("transaction has ended", "SQLITE_MISUSE"));
      const tx: SqlExecutor = {
        execute: (sql) => guard(() => this.direct.execute(sql)),
        query: <R extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
          guard(() => this.direct.query<R>(sql, params)),
        run: (sql, params) => guard(() => this.direct.run(sql, params)),
      };
      await this.direct.execute(`BEGIN ${mode.toUpperCase()}`);
      try {
        const result = await fn(tx);
        open = false;
        await this.direct.execute("COMMIT");
        return result;
      } catch (error) {
        open = false;
        // The callback's error is the one worth reporting; a failed rollback shows up on the next BEGIN.
        await this.channel.call({ op: "rollback", connection: this.id }).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.channel.call({ op: "close", connection: this.id });
    });
  }
}

/**
 * The browser engine: the official WebAssembly SQLite in a dedicated worker on the OPFS SAH-pool
 * VFS, so databases persist across reloads. Paths are absolute names inside the pool
 * ("/databases/x.db"), not files the Files port can see. One worker serves every connection of the
 * engine. Each file is held in exclusive locking mode (the only way the pool can do WAL), so a
 * second connection to a file that is open fails with SQLITE_BUSY.
 */
export function createWebSqlEngine(
  createWorker: WorkerFactory = defaultWorker,
  options: WebSqlEngineOptions = {},
): SqlEngine {
  const channel = new WorkerChannel(createWorker, options);
  return {
    fileInfo: (path) => channel.call({ op: "fileInfo", path }),
    deleteDatabase: (path) => channel.call({ op: "deleteDatabase", path }),
    // The passphrase is accepted and ignored: see WebConnection.encrypted.
    open: async ({ path, readOnly = false }) => {
      const id = await channel.call({ op: "open", path, readOnly });
      return new WebConnection(path, channel, id);
    },
    // Nothing to re-key in an unencrypted store; accepting it keeps the app's re-key flow runnable.
    rekey: async (connection) => {
      if (!(connection instanceof WebConnection)) throw new SqlError("foreign connection");
    },
  } satisfies SqlEngine;
}
