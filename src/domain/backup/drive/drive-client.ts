/**
 * The Drive v3 files requests of the backups, each sent with the signed-in account's headers:
 * the listing of the application-data folder, the upload (multipart for small files, resumable
 * in chunks above that), the media download and the deletion. A failed request throws a
 * `DriveRequestError` whose text holds the status and Drive's reason, never a file id or address.
 */
import { HttpTransportError, isHttpFailure } from "@/platform/http/errors";
import type { HttpClient, HttpRequest, HttpResponse } from "@/platform/http/types";
import type { ByteSink } from "../sealed-backup";

export const DRIVE_APPDATA_SCOPE = "https://www.googleapis.com/auth/drive.appdata";
export const DRIVE_BACKUP_NAME_PART = "bizdesk_backup";
const LIST_QUERY = `name contains '${DRIVE_BACKUP_NAME_PART}' and trashed = false`;
const LIST_FIELDS = "files(id, name, size, modifiedTime, trashed, mimeType)";
/** Drive's multipart upload is meant for small files; larger ones go resumable. */
export const MULTIPART_LIMIT_BYTES = 5 * 1024 * 1024;
/** A multiple of Drive's 256 KiB unit. */
export const RESUMABLE_CHUNK_BYTES = 8 * 256 * 1024;
/** How often one chunk is resumed after a broken connection before the upload fails. */
const CHUNK_RESUMES = 3;
const REQUEST_TIMEOUT_MS = 60_000;

export interface DriveFile {
  id: string;
  name: string;
  size: number | null;
  modifiedTime: string | null;
  trashed: boolean;
  mimeType: string | null;
}

export interface DriveFileMetadata {
  name: string;
  parents: string[];
  mimeType: string;
}

export class DriveRequestError extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(`Drive HTTP ${status}${reason ? ` (${reason})` : ""}`);
    this.name = "DriveRequestError";
  }
}

/** The reason Drive gave in its JSON error ("authError", "notFound"), or "". */
function driveReason(response: HttpResponse): string {
  try {
    const error = (
      JSON.parse(response.body) as { error?: { errors?: { reason?: unknown }[]; status?: unknown } }
    ).error;
    const reason = error?.errors?.[0]?.reason ?? error?.status;
    return typeof reason === "string" ? reason : "";
  } catch {
    return "";
  }
}

/** The response when its status is one of `accepted` (any 2xx when none is named). */
function checked(response: HttpResponse, ...accepted: number[]): HttpResponse {
  const ok =
    accepted.length > 0
      ? accepted.includes(response.status)
      : response.status >= 200 && response.status < 300;
  if (!ok) throw new DriveRequestError(response.status, driveReason(response));
  return response;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

function driveFile(entry: Record<string, unknown>): DriveFile {
  const size = Number(entry.size);
  return {
    id: text(entry.id) ?? "",
    name: text(entry.name) ?? "",
    size: entry.size !== undefined && Number.isFinite(size) ? size : null,
    modifiedTime: text(entry.modifiedTime),
    trashed: entry.trashed === true,
    mimeType: text(entry.mimeType),
  };
}

const utf8 = new TextEncoder();

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const all = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    all.set(piece, offset);
    offset += piece.length;
  }
  return all;
}

/** A multipart/related body: the JSON metadata, then the media with its type and length. */
export function multipartBody(metadata: DriveFileMetadata, media: Uint8Array, boundary: string): Uint8Array {
  return concat([
    utf8.encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
        `--${boundary}\r\nContent-Type: ${metadata.mimeType}\r\nContent-Length: ${media.length}\r\n\r\n`,
    ),
    media,
    utf8.encode(`\r\n--${boundary}--`),
  ]);
}

/** The next byte Drive wants, from the "range" header of a 308 ("bytes=0-1048575"); 0 without one. */
export function resumeOffset(response: HttpResponse): number {
  const last = /bytes=0-(\d+)/.exec(response.headers.range ?? "")?.[1];
  return last === undefined ? 0 : Number(last) + 1;
}

const isBrokenConnection = (error: unknown) =>
  isHttpFailure(error) && (!(error instanceof HttpTransportError) || error.kind === "socket");

/**
 * The transport of the Drive requests: each request gets the account's authorization headers,
 * asked for again per request so a refreshed token is used at once.
 */
export class DriveAuthClient {
  private closed = false;

  constructor(
    private readonly authHeaders: () => Promise<Record<string, string>>,
    private readonly inner: HttpClient,
  ) {}

  async send(request: Omit<HttpRequest, "timeoutMs"> & { timeoutMs?: number }): Promise<HttpResponse> {
    if (this.closed) throw new Error("Drive client closed");
    const headers = { ...(request.headers ?? {}), ...(await this.authHeaders()) };
    return this.inner.send({ timeoutMs: REQUEST_TIMEOUT_MS, ...request, headers });
  }

  close(): void {
    this.closed = true;
  }
}

/** The Drive v3 files API at `root` (scheme and host), over an authorised transport. */
export class DriveClient {
  constructor(
    private readonly root: string,
    readonly transport: DriveAuthClient,
  ) {}

  private url(path: string, query: Record<string, string> = {}): string {
    const search = new URLSearchParams(query).toString();
    return `${this.root}/${path}${search ? `?${search}` : ""}`;
  }

  private fileUrl(id: string, query: Record<string, string> = {}): string {
    return this.url(`drive/v3/files/${encodeURIComponent(id)}`, query);
  }

  async listBackups(): Promise<DriveFile[]> {
    const response = checked(
      await this.transport.send({
        url: this.url("drive/v3/files", {
          orderBy: "modifiedTime desc",
          q: LIST_QUERY,
          spaces: "appDataFolder",
          fields: LIST_FIELDS,
          alt: "json",
        }),
      }),
    );
    const files = (JSON.parse(response.body) as { files?: unknown }).files;
    return Array.isArray(files) ? files.map((entry) => driveFile(entry as Record<string, unknown>)) : [];
  }

  async uploadMultipart(metadata: DriveFileMetadata, media: Uint8Array): Promise<void> {
    const boundary = `ledgora-${crypto.randomUUID()}`;
    checked(
      await this.transport.send({
        url: this.url("upload/drive/v3/files", { uploadType: "multipart", alt: "json" }),
        method: "POST",
        headers: { "Content-Type": `multipart/related; boundary=${boundary}` },
        body: multipartBody(metadata, media, boundary),
      }),
    );
  }

  /**
   * Opens a resumable session for `totalBytes` and hands back the sink that feeds it: whole chunks
   * go up as they fill, the last on `finish`. A connection broken during a chunk asks Drive how
   * much arrived and sends the rest of that chunk again.
   */
  async openResumableUpload(
    metadata: DriveFileMetadata,
    totalBytes: number,
  ): Promise<ByteSink & { finish(): Promise<void> }> {
    const start = checked(
      await this.transport.send({
        url: this.url("upload/drive/v3/files", { uploadType: "resumable", alt: "json" }),
        method: "POST",
        headers: {
          "Content-Type": "application/json; charset=UTF-8",
          "X-Upload-Content-Type": metadata.mimeType,
          "X-Upload-Content-Length": String(totalBytes),
        },
        body: JSON.stringify(metadata),
      }),
      200,
    );
    const session = start.headers.location;
    if (!session) throw new DriveRequestError(start.status, "no upload session");
    let sent = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;

    const put = (bytes: Uint8Array, range: string) =>
      this.transport.send({
        url: session,
        method: "PUT",
        headers: { "Content-Range": range },
        body: bytes,
      });

    const sendChunk = async (chunk: Uint8Array): Promise<void> => {
      const chunkStart = sent;
      let offset = 0;
      for (let resumes = 0; ; resumes++) {
        const piece = chunk.subarray(offset);
        const first = chunkStart + offset;
        const isLast = chunkStart + chunk.length === totalBytes;
        try {
          const response = await put(piece, `bytes ${first}-${first + piece.length - 1}/${totalBytes}`);
          checked(response, isLast ? 200 : 308, ...(isLast ? [201] : []));
          sent = chunkStart + chunk.length;
          return;
        } catch (error) {
          if (!isBrokenConnection(error) || resumes >= CHUNK_RESUMES) throw error;
          const status = await put(new Uint8Array(), `bytes */${totalBytes}`);
          if (isLast && (status.status === 200 || status.status === 201)) {
            sent = totalBytes;
            return;
          }
          checked(status, 308);
          offset = resumeOffset(status) - chunkStart;
          if (offset < 0 || offset > chunk.length) throw new DriveRequestError(308, "unexpected range");
        }
      }
    };

    return {
      write: async (bytes) => {
        pending.push(bytes);
        pendingBytes += bytes.length;
        // Up to one chunk stays behind, so that `finish` always has the closing chunk to send.
        while (pendingBytes > RESUMABLE_CHUNK_BYTES) {
          const all = concat(pending);
          await sendChunk(all.subarray(0, RESUMABLE_CHUNK_BYTES));
          const rest = all.subarray(RESUMABLE_CHUNK_BYTES);
          pending = [rest];
          pendingBytes = rest.length;
        }
      },
      finish: async () => {
        const rest = concat(pending);
        if (sent + rest.length !== totalBytes) {
          throw new DriveRequestError(0, `upload length ${sent + rest.length} instead of ${totalBytes}`);
        }
        await sendChunk(rest);
      },
    };
  }

  async download(id: string): Promise<Uint8Array> {
    const response = checked(
      await this.transport.send({ url: this.fileUrl(id, { alt: "media" }), responseType: "bytes" }),
    );
    return response.bytes ?? new Uint8Array();
  }

  async delete(id: string): Promise<void> {
    checked(await this.transport.send({ url: this.fileUrl(id), method: "DELETE" }));
  }
}
