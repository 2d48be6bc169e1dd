/**
 * A local stand-in of the Google Drive v3 files API on 127.0.0.1, for tests and local runs: the
 * listing with its query, the multipart and the resumable uploads, the media download and the
 * deletion, each account with its own application-data folder. Requests carry a bearer token it
 * issued; an expired or unknown one gets Drive's 401. Errors have Drive's JSON shape.
 * As Google's Drive API v3 documentation shows them: "files.list", "files.create" with "Upload
 * file data" (multipart, and resumable with 308 and its Range header), "files.get" with
 * alt=media, "files.delete", and "Resolve errors" for the error bodies.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface DriveStandInFile {
  id: string;
  name: string;
  mimeType: string;
  modifiedTime: string;
  trashed: boolean;
  parents: string[];
  content: Buffer;
}

/**
 * One entry is recorded for each request that gets past the preflight and token-desk answers. It
 * is taken before the 404, 401 and fault checks, so refused and failed calls show up too.
 */
export interface DriveStandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  /** The account the bearer token belonged to, when it was valid. */
  account: string | null;
  bodyBytes: number;
}

/** A request the next matching call fails with: a Drive error status, or a dropped connection. */
export type DriveStandInFault = { status: number } | "drop";
/**
 * "chunk" covers every PUT to the upload path, the status query with an empty body included, and
 * "media" covers every GET of a single file, with or without alt=media.
 */
export type DriveStandInOperation = "list" | "multipart" | "resumable-start" | "chunk" | "media" | "delete";

export interface GoogleDriveStandIn {
  url: string;
  /**
   * The live array, not a copy: it keeps growing while the server runs.
   */
  requests: DriveStandInRequest[];
  issueToken(email: string): string;
  /** Every token issued so far stops working, as when an hour has passed. */
  expireTokens(): void;
  /** Puts a file straight into an account's folder (what another phone uploaded earlier). */
  putFile(
    email: string,
    file: Partial<DriveStandInFile> & { name: string; content: Buffer },
  ): DriveStandInFile;
  files(email: string): DriveStandInFile[];
  /** The next `count` requests of `operation` fail with `fault`. */
  failNext(operation: DriveStandInOperation, fault: DriveStandInFault, count?: number): void;
  /** The listing also answers trashed files, as a Drive that ignored "trashed = false" would. */
  answerTrashedToo(on: boolean): void;
  stop(): Promise<void>;
}

/** Drive takes resumable chunks in multiples of 256 KiB, the last one excepted. */
export const DRIVE_CHUNK_UNIT = 256 * 1024;
const FIELDS = ["id", "name", "size", "modifiedTime", "trashed", "mimeType"] as const;

/**
 * What a resumable upload holds between its start and its last byte. receivedBytes must stay the
 * sum of the lengths in received, because it is also the offset at which the next chunk has to
 * begin.
 */
interface UploadSession {
  account: string;
  metadata: { name?: string; mimeType?: string; parents?: string[] };
  received: Buffer[];
  receivedBytes: number;
}

/**
 * Builds the body only. The HTTP status goes to reply separately, so callers pass the same number
 * twice.
 */
function driveError(code: number, reason: string, message: string, status?: string) {
  return {
    error: {
      code,
      message,
      errors: [{ domain: "global", reason, message }],
      ...(status ? { status } : {}),
    },
  };
}

const UNAUTHENTICATED = driveError(
  401,
  "authError",
  "Request had invalid authentication credentials. Expected OAuth 2 access token, login cookie or other valid authentication credential.",
  "UNAUTHENTICATED",
);

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function reply(
  res: ServerResponse,
  status: number,
  body?: object,
  headers: Record<string, string> = {},
): void {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  res.writeHead(status, { "content-type": "application/json; charset=UTF-8", ...headers });
  res.end(JSON.stringify(body));
}

/** The terms of a files.list query this stand-in understands: name contains, trashed =. */
function matchesQuery(file: DriveStandInFile, q: string): boolean {
  // All terms must hold. "name contains 'a' and trashed = false" gives two tests; an empty query
  // gives one empty term, which is skipped, so every file matches.
  for (const term of q.split(/\s+and\s+/i)) {
    const contains = /^name contains '((?:[^'\\]|\\.)*)'$/.exec(term.trim());
    const trashed = /^trashed\s*=\s*(true|false)$/.exec(term.trim());
    if (contains) {
      // The replace undoes the query's backslash escapes: it\'s in the query is compared as it's.
      // The comparison is case-sensitive.
      if (!file.name.includes((contains[1] ?? "").replace(/\\(.)/g, "$1"))) return false;
    } else if (trashed) {
      if (file.trashed !== (trashed[1] === "true")) return false;
    } else if (term.trim() !== "") {
      // The throw ends up in the server's catch, so the client gets a 500 naming the term rather
      // than a listing filtered wrongly.
      throw new Error(`unsupported query term: ${term}`);
    }
  }
  return true;
}

function fileResource(file: DriveStandInFile, fields: readonly string[]): Record<string, unknown> {
  const all: Record<string, unknown> = {
    kind: "drive#file",
    id: file.id,
    name: file.name,
    mimeType: file.mimeType,
    size: String(file.content.length),
    modifiedTime: file.modifiedTime,
    trashed: file.trashed,
  };
  // The answer follows the order of the requested fields, and names without a value here are
  // dropped silently.
  return Object.fromEntries(fields.filter((field) => field in all).map((field) => [field, all[field]]));
}

/** "files(id, name)" → ["id", "name"]; nothing asked → Drive's default fields. */
function listedFields(fields: string | null): string[] {
  if (!fields) return ["kind", "id", "name", "mimeType"];
  // "nextPageToken, files(id, name)" yields "id, name". A value without files(...) yields no
  // fields, so each listed file becomes an empty object.
  const inner = /files\(([^)]*)\)/.exec(fields)?.[1] ?? "";
  return inner
    .split(",")
    .map((field) => field.trim())
    .filter(Boolean);
}

/** The parts of a multipart/related body: each part's headers and bytes. */
function multipartParts(body: Buffer, boundary: string): { headers: string; data: Buffer }[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: { headers: string; data: Buffer }[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const afterDelimiter = start + delimiter.length;
    // Two dashes right after a delimiter mark the closing one, so no part follows.
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, afterDelimiter);
    if (next < 0) break;
    // Skips the CRLF after this delimiter and drops the one before the next. With boundary b,
    // "--b\r\nH\r\n\r\nD\r\n--b--" has its delimiters at 0 and 13, so the part is bytes 5 to 10:
    // header H, a blank line, data D.
    const part = body.subarray(afterDelimiter + 2, next - 2);
    const split = part.indexOf("\r\n\r\n");
    parts.push({ headers: part.subarray(0, split).toString(), data: part.subarray(split + 4) });
    start = next;
  }
  return parts;
}

export async function startGoogleDriveStandIn(
  options: { tokenDesk?: boolean; port?: number } = {},
): Promise<GoogleDriveStandIn> {
  // Expired tokens stay in the map with valid set to false; a request with one is treated like a
  // request with an unknown token.
  const tokens = new Map<string, { email: string; valid: boolean }>();
  const folders = new Map<string, DriveStandInFile[]>();
  const sessions = new Map<string, UploadSession>();
  // Waiting faults of all operations in one list, used up in the order they were added for each
  // operation.
  const faults: { operation: DriveStandInOperation; fault: DriveStandInFault }[] = [];
  const requests: DriveStandInRequest[] = [];
  let trashedToo = false;
  let clock = Date.parse("2026-01-01T00:00:00.000Z");
  // Filled in once the server listens, as the port may be unknown before; resumable-start reads it
  // when a request arrives.
  let url = "";

  // Creates the folder on first use and returns the stored array itself, so a push or splice by
  // the caller changes the account's files.
  const folder = (email: string): DriveStandInFile[] => {
    let files = folders.get(email);
    if (!files) {
      files = [];
      folders.set(email, files);
    }
    return files;
  };
  // Every write is later than the one before, so the order by modification time is certain.
  const nextModifiedTime = () => {
    // Follows the real clock but moves at least one second per call: a write 200 ms after another
    // is stamped 1000 ms after it.
    clock = Math.max(clock + 1000, Date.now());
    return new Date(clock).toISOString();
  };
  const newId = () => randomBytes(16).toString("base64url");

  const store = (email: string, metadata: UploadSession["metadata"], content: Buffer): DriveStandInFile => {
    const file: DriveStandInFile = {
      id: newId(),
      name: metadata.name ?? "Untitled",
      mimeType: metadata.mimeType ?? "application/octet-stream",
      modifiedTime: nextModifiedTime(),
      trashed: false,
      parents: metadata.parents ?? [],
      content,
    };
    folder(email).push(file);
    return file;
  };

  // Removes the first fault waiting for this operation, so each one fails a single request and
  // those for other operations keep their place.
  const takeFault = (operation: DriveStandInOperation): DriveStandInFault | null => {
    const index = faults.findIndex((entry) => entry.operation === operation);
    if (index < 0) return null;
    return faults.splice(index, 1)[0]?.fault ?? null;
  };

  const operationOf = (
    method: string,
    path: string,
    query: URLSearchParams,
  ): DriveStandInOperation | null => {
    if (method === "GET" && path === "/drive/v3/files") return "list";
    if (method === "POST" && path === "/upload/drive/v3/files") {
      return query.get("uploadType") === "resumable" ? "resumable-start" : "multipart";
    }
    if (method === "PUT" && path === "/upload/drive/v3/files") return "chunk";
    if (method === "GET" && path.startsWith("/drive/v3/files/")) return "media";
    if (method === "DELETE" && path.startsWith("/drive/v3/files/")) return "delete";
    return null;
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader("access-control-allow-origin", "*");
    // Authorization is named besides the asterisk because browsers do not let the wildcard cover
    // that header.
    res.setHeader("access-control-allow-headers", "*, authorization");
    res.setHeader("access-control-allow-methods", "GET, POST, PUT, DELETE");
    // Without this a browser script could read neither the upload session's address nor the range
    // received so far.
    res.setHeader("access-control-expose-headers", "location, range");
    // A preflight carries no bearer token, so it has to be answered before the account check.
    if (req.method === "OPTIONS") return reply(res, 204);
    const parsed = new URL(req.url ?? "/", "http://127.0.0.1");
    const method = req.method ?? "GET";
    const path = parsed.pathname;
    const body = await readBody(req);

    // The desk exists only when the tokenDesk option is set. It needs no bearer token, since it is
    // where a client gets its first one.
    if (method === "POST" && path === "/local-stand-in/token" && options.tokenDesk) {
      const email = String((JSON.parse(body.toString() || "{}") as { email?: unknown }).email ?? "");
      if (email === "") return reply(res, 400, driveError(400, "badRequest", "email required"));
      return reply(res, 200, {
        access_token: standIn.issueToken(email),
        token_type: "Bearer",
        expires_in: 3599,
      });
    }

    const bearer = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ""))?.[1];
    const token = bearer ? tokens.get(bearer) : undefined;
    const account = token?.valid ? token.email : null;
    requests.push({
      method,
      path,
      query: parsed.searchParams,
      headers: req.headers,
      account,
      bodyBytes: body.length,
    });
    const operation = operationOf(method, path, parsed.searchParams);
    if (operation === null) return reply(res, 404, driveError(404, "notFound", `Not Found: ${path}`));
    // This comes before takeFault, so a request with a bad token does not use up a fault meant for
    // a valid one.
    if (account === null)
      return reply(res, 401, UNAUTHENTICATED, {
        "www-authenticate": 'Bearer realm="https://accounts.google.com/"',
      });

    const fault = takeFault(operation);
    if (fault === "drop" && operation === "chunk") {
      // The connection breaks part way: Drive keeps what arrived in whole 256 KiB units.
      const session = sessions.get(parsed.searchParams.get("upload_id") ?? "");
      // Half the body, rounded down to whole units: of 1 MiB, 512 KiB is kept; of 768 KiB, 256
      // KiB; of a single 256 KiB chunk, nothing.
      const kept = Math.floor(body.length / 2 / DRIVE_CHUNK_UNIT) * DRIVE_CHUNK_UNIT;
      if (session && kept > 0) {
        session.received.push(body.subarray(0, kept));
        session.receivedBytes += kept;
      }
      req.socket.destroy();
      return;
    }
    // For the other operations the connection drops before the switch, so nothing has been stored
    // or deleted.
    if (fault === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault) return reply(res, fault.status, driveError(fault.status, "backendError", "Internal Error"));

    const files = folder(account);
    switch (operation) {
      case "list": {
        if (parsed.searchParams.get("spaces") !== "appDataFolder") {
          return reply(
            res,
            403,
            driveError(
              403,
              "insufficientScopes",
              "The granted scopes do not give access to all of the requested spaces.",
            ),
          );
        }
        const q = parsed.searchParams.get("q") ?? "";
        // filter makes a new array, so sorting leaves the folder's own order alone. The times put
        // in by store are ISO strings in UTC, which sort as text in time order. Any other orderBy
        // sorts by name.
        const listed = files
          .filter((file) => matchesQuery(file, q) || (trashedToo && file.trashed))
          .sort((a, b) =>
            parsed.searchParams.get("orderBy") === "modifiedTime desc"
              ? b.modifiedTime.localeCompare(a.modifiedTime)
              : a.name.localeCompare(b.name),
          );
        const fields = listedFields(parsed.searchParams.get("fields"));
        return reply(res, 200, { files: listed.map((file) => fileResource(file, fields)) });
      }
      case "multipart": {
        const boundary = /boundary="?([^";]+)"?/.exec(String(req.headers["content-type"] ?? ""))?.[1];
        const parts = boundary ? multipartParts(body, boundary) : [];
        const [meta, media] = parts;
        if (!meta || !media || !/application\/json/i.test(meta.headers)) {
          return reply(res, 400, driveError(400, "badContent", "Malformed multipart body."));
        }
        // Buffer.from copies the bytes, as the part is only a view into the whole request body.
        // The type comes from the JSON metadata, not from the media part's headers.
        const file = store(account, JSON.parse(meta.data.toString("utf8")), Buffer.from(media.data));
        return reply(res, 200, fileResource(file, ["kind", "id", "name", "mimeType"]));
      }
      case "resumable-start": {
        const id = newId();
        // No file exists yet: the listing shows it only after finish has stored it.
        sessions.set(id, {
          account,
          metadata: JSON.parse(body.toString("utf8") || "{}"),
          received: [],
          receivedBytes: 0,
        });
        return reply(res, 200, undefined, {
          location: `${url}/upload/drive/v3/files?uploadType=resumable&upload_id=${id}`,
          "content-length": "0",
        });
      }
      case "chunk": {
        const session = sessions.get(parsed.searchParams.get("upload_id") ?? "");
        // Another account's session gets the same 404 as an unknown one.
        if (!session || session.account !== account) {
          return reply(res, 404, driveError(404, "notFound", "Upload session not found."));
        }
        const range = String(req.headers["content-range"] ?? "");
        const status = /^bytes \*\/(\d+|\*)$/.exec(range);
        const piece = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range);
        // The range's end is inclusive: 262144 bytes received read as bytes=0-262143. With nothing
        // received the header is left out. It is a function so that the reply after a chunk counts
        // that chunk.
        const have = () =>
          session.receivedBytes > 0
            ? { range: `bytes=0-${session.receivedBytes - 1}` }
            : ({} as Record<string, string>);
        if (status) {
          if (status[1] !== "*" && session.receivedBytes === Number(status[1])) {
            return reply(res, 200, fileResource(finish(session), ["kind", "id", "name", "mimeType"]));
          }
          return reply(res, 308, undefined, { ...have(), "content-length": "0" });
        }
        if (!piece) return reply(res, 400, driveError(400, "badRequest", "Invalid Content-Range."));
        const first = Number(piece[1]);
        const last = Number(piece[2]);
        const total = piece[3] === "*" ? null : Number(piece[3]);
        // Chunks must join without gap or overlap. After 262144 bytes the next one starts at
        // 262144, and since both ends are inclusive, its length is last - first + 1.
        if (first !== session.receivedBytes || last - first + 1 !== body.length) {
          return reply(
            res,
            400,
            driveError(400, "badRequest", "Content-Range does not match the bytes received so far."),
          );
        }
        // With a total of 300000, a chunk ending at byte 299999 is the last one. An unknown total
        // never makes a chunk the last.
        const isLast = total !== null && last + 1 === total;
        if (!isLast && body.length % DRIVE_CHUNK_UNIT !== 0) {
          return reply(res, 400, driveError(400, "badRequest", "Chunk size must be a multiple of 256 KiB."));
        }
        // Must happen before finish, which joins whatever received holds at that moment.
        session.received.push(body);
        session.receivedBytes += body.length;
        if (isLast) return reply(res, 200, fileResource(finish(session), ["kind", "id", "name", "mimeType"]));
        return reply(res, 308, undefined, { ...have(), "content-length": "0" });
      }
      case "media":
      case "delete": {
        const id = decodeURIComponent(path.slice("/drive/v3/files/".length));
        const index = files.findIndex((file) => file.id === id);
        const file = files[index];
        // For an unknown id findIndex gives -1, and files[-1] is undefined.
        if (!file) return reply(res, 404, driveError(404, "notFound", `File not found: ${id}.`));
        if (operation === "delete") {
          // The file is gone at once, not marked as trashed, so a second deletion gets the 404.
          files.splice(index, 1);
          return reply(res, 204);
        }
        if (parsed.searchParams.get("alt") !== "media")
          return reply(res, 200, fileResource(file, [...FIELDS]));
        res.writeHead(200, { "content-type": file.mimeType, "content-length": String(file.content.length) });
        res.end(file.content);
        return;
      }
    }
  }

  function finish(session: UploadSession): DriveStandInFile {
    // Once removed, the session's address answers 404. The map is searched by value because a
    // session does not know its own id.
    for (const [id, open] of sessions) if (open === session) sessions.delete(id);
    return store(session.account, session.metadata, Buffer.concat(session.received));
  }

  const server: Server = createServer((req, res) => {
    // If the headers are already out, no second answer can be sent, so the error is dropped.
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) reply(res, 500, driveError(500, "backendError", String(error)));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system choose a free one; a port already in use rejects the start.
    server.listen(options.port ?? 0, "127.0.0.1", resolve);
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: GoogleDriveStandIn = {
    url,
    requests,
    issueToken(email) {
      const token = `ya29.stand-in-${randomBytes(18).toString("base64url")}`;
      tokens.set(token, { email, valid: true });
      return token;
    },
    expireTokens() {
      for (const token of tokens.values()) token.valid = false;
    },
    // A modifiedTime given here is kept as it is and does not move the clock, so a file can be
    // made older than the others. The content buffer is stored without copying.
    putFile(email, file) {
      const stored: DriveStandInFile = {
        id: file.id ?? newId(),
        mimeType: file.mimeType ?? "application/json",
        modifiedTime: file.modifiedTime ?? nextModifiedTime(),
        trashed: file.trashed ?? false,
        parents: file.parents ?? ["appDataFolder"],
        name: file.name,
        content: file.content,
      };
      folder(email).push(stored);
      return stored;
    },
    // The array is a copy, but its file objects are the stored ones: changing trashed on one
    // changes what the listing answers.
    files: (email) => [...folder(email)],
    failNext(operation, fault, count = 1) {
      for (let i = 0; i < count; i++) faults.push({ operation, fault });
    },
    answerTrashedToo(on) {
      trashedToo = on;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would otherwise hold up close, whose callback waits for them
        // to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return standIn;
}
