// The local backend: the hosted project's HTTP API (auth, REST, edge functions) over PGlite with
// the same migrations, for `npm start` and the tests. It is a development server, not a
// production one: it listens on 127.0.0.1 only.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { PGlite } from "@electric-sql/pglite";
import { importJWK, SignJWT } from "jose";
import { AuthService, type GoogleTestIssuer } from "./auth/handler";
import { applyMigrations, createDatabase, type Database, openPglite } from "./database";
import { type EdgeFunction, loadEdgeFunctions } from "./edge-functions";
import { createRequestListener } from "./http-app";
import { MemoryOutbox, type Outbox, type OutboxMail } from "./outbox";
import { type Catalogue, loadCatalogue } from "./rest/catalogue";
import { loadOrCreateSecrets } from "./secrets";
import { TokenKeys } from "./tokens";

export type { OutboxMail } from "./outbox";

export interface LocalBackendOptions {
  /** Where the database and the local secrets live; absent: a fresh temporary folder, removed on stop. */
  dataDir?: string;
  /** 0 or absent: a free port. */
  port?: number;
  /** Called for every mail put in the outbox (the start script prints them). */
  onMail?: (mail: OutboxMail) => void;
  /** Lines about requests that failed inside the backend; silent by default. */
  log?: (line: string) => void;
  /**
   * A dump written by `buildMigratedTemplate` for a backend without `dataDir` to start from; its
   * database then lives in memory, as throwaway as its folder. Absent: the file named by
   * LEDGORA_BACKEND_TEMPLATE, which the unit tests' global setup builds once per run. The
   * migrations still run on top, so a template older than the migrations only costs time.
   */
  template?: string;
  /** The speech API's base address handed to the functions; absent: their hosted default. */
  whisperApiUrl?: string;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  outbox: Outbox;
  /** A Google-style ID token signed by the local test issuer, the only issuer the id-token grant accepts. */
  issueGoogleIdToken(claims: { email: string; sub?: string; name?: string; nonce?: string }): Promise<string>;
  stop(): Promise<void>;
}

/** What the backend's own tests reach besides the public contract. */
export interface LocalBackendInternals extends LocalBackend {
  database: Database;
  catalogue: Catalogue;
}

export const TEST_ISSUER = "https://test-issuer.ledgora.local";
export const TEST_AUDIENCE = "ledgora-local";

const LOCK_FILE = "backend.lock";
export const TEMPLATE_ENV = "LEDGORA_BACKEND_TEMPLATE";

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const heldDirs = new Set<string>();

/** One backend per data folder: two PGlite instances on the same files would corrupt them. */
function takeLock(dataDir: string): () => void {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK_FILE);
  const refuse = (owner: number) =>
    new Error(`the local backend in ${dir} is already running (process ${owner})`);
  if (heldDirs.has(dir)) throw refuse(process.pid);
  try {
    writeFileSync(file, String(process.pid), { flag: "wx" });
  } catch {
    const owner = Number(readFileSync(file, "utf8"));
    if (Number.isInteger(owner) && owner !== process.pid && processAlive(owner)) throw refuse(owner);
    // left behind by a backend that did not stop cleanly
    writeFileSync(file, String(process.pid));
  }
  heldDirs.add(dir);
  return () => {
    heldDirs.delete(dir);
    rmSync(file, { force: true });
  };
}

/** The template's dump, or null (no template, or one that cannot be read: the migrations run). */
function readTemplate(file: string | undefined, log: (line: string) => void): Blob | null {
  if (!file) return null;
  try {
    const bytes = readFileSync(file);
    if (bytes.length > 0) return new Blob([bytes]);
    log(`[BACKEND] template ${file} is empty, running the migrations`);
  } catch (error) {
    log(`[BACKEND] template ${file} unreadable, running the migrations: ${error}`);
  }
  return null;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startLocalBackendInternals(
  options: LocalBackendOptions = {},
): Promise<LocalBackendInternals> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "ledgora-backend-"));
  mkdirSync(dataDir, { recursive: true });
  const releaseLock = takeLock(dataDir);
  const log = options.log ?? (() => {});
  let pg: PGlite | undefined;
  let server: Server | undefined;
  // A fresh folder's secrets need a new RSA key pair, made off the main thread: it is made while
  // PostgreSQL starts, which keeps the main thread busy.
  const secretsReady = loadOrCreateSecrets(dataDir);
  // Its failure is raised where it is awaited; until then it is not an unhandled rejection.
  secretsReady.catch(() => {});
  try {
    const template = temporary ? readTemplate(options.template ?? process.env[TEMPLATE_ENV], log) : null;
    pg = template ? await openPglite(undefined, template) : await openPglite(path.join(dataDir, "pgdata"));
    await applyMigrations(pg);
    const catalogue = await loadCatalogue(pg);
    const secrets = await secretsReady;
    const database = createDatabase(pg);
    const outbox = new MemoryOutbox(options.onMail);
    const privateKey = await importJWK(secrets.testIssuer.privateJwk, "RS256");
    const googleIssuer: GoogleTestIssuer = {
      issuer: TEST_ISSUER,
      audience: TEST_AUDIENCE,
      key: (await importJWK(secrets.testIssuer.publicJwk, "RS256")) as GoogleTestIssuer["key"],
    };

    let url = "";
    const tokens = new TokenKeys(secrets.jwtSecret, "supabase-local");
    const functions = new Map<string, EdgeFunction>();
    server = createServer(
      createRequestListener({
        database,
        catalogue,
        tokens,
        auth: new AuthService({ database, tokens, outbox, googleIssuer }),
        functions,
        apiKeys: [secrets.anonKey, secrets.serviceRoleKey],
        baseUrl: () => url,
        log,
      }),
    );
    const port = await listen(server, options.port ?? 0);
    url = `http://127.0.0.1:${port}`;
    for (const [name, edgeFunction] of await loadEdgeFunctions({
      supabaseUrl: url,
      anonKey: secrets.anonKey,
      serviceRoleKey: secrets.serviceRoleKey,
      ...(options.whisperApiUrl ? { whisperApiUrl: options.whisperApiUrl } : {}),
    })) {
      functions.set(name, edgeFunction);
    }

    const listening = server;
    let stopped = false;
    return {
      url,
      anonKey: secrets.anonKey,
      serviceRoleKey: secrets.serviceRoleKey,
      outbox,
      database,
      catalogue,
      async issueGoogleIdToken(claims) {
        const now = Math.floor(Date.now() / 1000);
        return new SignJWT({
          email: claims.email,
          email_verified: true,
          ...(claims.name ? { name: claims.name } : {}),
          ...(claims.nonce ? { nonce: claims.nonce } : {}),
        })
          .setProtectedHeader({ alg: "RS256", typ: "JWT" })
          .setIssuer(TEST_ISSUER)
          .setAudience(TEST_AUDIENCE)
          .setSubject(claims.sub ?? `google-${claims.email.trim().toLowerCase()}`)
          .setIssuedAt(now)
          .setExpirationTime(now + 600)
          .sign(privateKey);
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        listening.closeAllConnections();
        await new Promise<void>((resolve) => listening.close(() => resolve()));
        await database.close();
        releaseLock();
        if (temporary) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    server?.close();
    await pg?.close().catch(() => {});
    // Its file must be written (or have failed) before the folder can be removed for good.
    await secretsReady.catch(() => {});
    releaseLock();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export async function startLocalBackend(
  options: { dataDir?: string; port?: number } & Pick<
    LocalBackendOptions,
    "onMail" | "log" | "template" | "whisperApiUrl"
  > = {},
): Promise<LocalBackend> {
  const {
    database: _database,
    catalogue: _catalogue,
    ...backend
  } = await startLocalBackendInternals(options);
  return backend;
}
