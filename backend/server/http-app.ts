// The local backend's HTTP front: the API gateway's key check and CORS, then the three services
// under the paths a hosted project uses (/auth/v1, /rest/v1, /functions/v1).
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AuthService } from "./auth/handler";
import type { Database } from "./database";
import { DEFAULT_MAX_BODY_BYTES, type EdgeFunction } from "./edge-functions";
import type { Catalogue } from "./rest/catalogue";
import { handleRest } from "./rest/handler";
import { type AccessClaims, bearerToken, type TokenKeys } from "./tokens";

export interface AppContext {
  database: Database;
  catalogue: Catalogue;
  tokens: TokenKeys;
  auth: AuthService;
  functions: Map<string, EdgeFunction>;
  apiKeys: string[];
  baseUrl: () => string;
  log: (line: string) => void;
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
  /** An edge function's answer: its own CORS headers go out alone, as through the hosted gateway. */
  fromFunction?: boolean;
}

const CORS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "Access-Control-Allow-Headers":
    "authorization, apikey, content-type, prefer, range, range-unit, accept, accept-profile, content-profile, x-client-info, x-supabase-api-version, x-region, x-retry-count",
  "Access-Control-Expose-Headers":
    "content-range, range-unit, content-location, location, x-supabase-api-version",
  "Access-Control-Max-Age": "86400",
};

/**
 * Header names are case-insensitive, but object keys are not: an edge function's own
 * "access-control-allow-origin" next to ours would go out twice ("*, *"), which browsers refuse.
 */
export function mergeHeaders(...sets: Record<string, string>[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const set of sets) for (const [name, value] of Object.entries(set)) merged[name.toLowerCase()] = value;
  return merged;
}

interface ReadBody {
  /** At most one byte past the limit. */
  bytes: Buffer;
  overflowed: boolean;
}

/**
 * The body up to one byte past `limit`. A larger body is still read to its end, without keeping
 * it, so that the client receives the refusal instead of a connection reset.
 */
function readBody(req: IncomingMessage, limit: number): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      const room = limit + 1 - size;
      if (room > 0) chunks.push(room >= chunk.length ? chunk : chunk.subarray(0, room));
      size += chunk.length;
    });
    req.on("end", () => resolve({ bytes: Buffer.concat(chunks), overflowed: size > limit }));
    req.on("error", reject);
  });
}

function headerMap(req: IncomingMessage): Record<string, string | undefined> {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

const jsonReply = (status: number, body: unknown): Reply => ({
  status,
  headers: { "Content-Type": "application/json; charset=utf-8" },
  body: JSON.stringify(body),
});

/** The gateway's answer to a missing or unknown API key. */
function checkApiKey(
  ctx: AppContext,
  headers: Record<string, string | undefined>,
  query: URLSearchParams,
): Reply | null {
  const key = headers.apikey ?? query.get("apikey") ?? "";
  if (ctx.apiKeys.includes(key)) return null;
  return jsonReply(401, {
    message: key ? "Invalid API key" : "No API key found in request",
    hint: "Double check your Supabase `anon` or `service_role` API key.",
  });
}

type ClaimsResult = { ok: true; claims: AccessClaims } | { ok: false; reply: Reply };

async function restClaims(ctx: AppContext, authorization: string | undefined): Promise<ClaimsResult> {
  const token = bearerToken(authorization);
  if (!token) return { ok: true, claims: { role: "anon" } };
  const verified = await ctx.tokens.verify(token);
  if (verified.ok) return { ok: true, claims: verified.claims };
  const body =
    verified.reason === "expired"
      ? { code: "PGRST303", message: "JWT expired", details: null, hint: null }
      : { code: "PGRST301", message: "JWSError JWSInvalidSignature", details: null, hint: null };
  return { ok: false, reply: jsonReply(401, body) };
}

function functionOf(ctx: AppContext, url: URL): EdgeFunction | undefined {
  return ctx.functions.get(url.pathname.slice("/functions/v1/".length).split("/")[0] ?? "");
}

async function runFunction(
  ctx: AppContext,
  req: IncomingMessage,
  url: URL,
  headers: Record<string, string | undefined>,
  body: Buffer,
): Promise<Reply> {
  const edgeFunction = functionOf(ctx, url);
  if (!edgeFunction)
    return jsonReply(404, { code: "NOT_FOUND", message: "Requested function was not found" });
  const method = req.method ?? "GET";
  // A browser's preflight carries no key and no token: the hosted gateway hands it to the
  // function, whose own CORS answer decides. Every other request needs a valid JWT (the anon
  // key counts).
  if (method !== "OPTIONS") {
    const token = bearerToken(headers.authorization);
    if (!token) return jsonReply(401, { code: 401, message: "Missing authorization header" });
    if (!(await ctx.tokens.verify(token)).ok) return jsonReply(401, { code: 401, message: "Invalid JWT" });
  }

  const requestHeaders = new Headers();
  for (const [key, value] of Object.entries(headers)) if (value !== undefined) requestHeaders.set(key, value);
  const request = new Request(`${ctx.baseUrl()}${url.pathname}${url.search}`, {
    method,
    headers: requestHeaders,
    ...(method === "GET" || method === "HEAD" || method === "OPTIONS" ? {} : { body: new Uint8Array(body) }),
  });
  const response = await edgeFunction.handler(request);
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    replyHeaders[key] = value;
  });
  return {
    status: response.status,
    headers: replyHeaders,
    body: new Uint8Array(await response.arrayBuffer()),
    fromFunction: true,
  };
}

async function route(ctx: AppContext, req: IncomingMessage): Promise<Reply> {
  const url = new URL(req.url ?? "/", "http://local");
  const headers = headerMap(req);
  const method = req.method ?? "GET";
  if (method === "OPTIONS" && url.pathname.startsWith("/functions/v1/"))
    return runFunction(ctx, req, url, headers, Buffer.alloc(0));
  if (method === "OPTIONS") {
    // a browser's preflight: allow whatever headers the client announces it will send
    const asked = headers["access-control-request-headers"];
    return { status: 204, headers: asked ? { "Access-Control-Allow-Headers": asked } : {}, body: "" };
  }
  if (url.pathname === "/" || url.pathname === "/health")
    return jsonReply(200, { ok: true, service: "ledgora-local-backend" });

  const services = ["/rest/v1/", "/auth/v1/", "/functions/v1/"];
  if (!services.some((prefix) => url.pathname.startsWith(prefix)))
    return jsonReply(404, { message: "no Route matched" });
  const refused = checkApiKey(ctx, headers, url.searchParams);
  if (refused) return refused;
  if (url.pathname.startsWith("/functions/v1/")) {
    // A function's own limit decides: past it the function receives one byte more than it takes,
    // and its own size check answers in its own words, as it does for any body over its limit.
    const limit = functionOf(ctx, url)?.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    return runFunction(ctx, req, url, headers, (await readBody(req, limit)).bytes);
  }
  const { bytes: body, overflowed } = await readBody(req, DEFAULT_MAX_BODY_BYTES);
  if (overflowed) return jsonReply(413, { message: "Request body too large" });
  if (url.pathname.startsWith("/auth/v1/")) {
    return ctx.auth.handle({
      method,
      path: url.pathname.slice("/auth/v1/".length),
      query: url.searchParams,
      headers,
      body: body.toString("utf8"),
    });
  }
  const caller = await restClaims(ctx, headers.authorization);
  if (!caller.ok) return caller.reply;
  const query = new URLSearchParams(url.searchParams);
  query.delete("apikey");
  return handleRest(ctx.database, ctx.catalogue, caller.claims, {
    method,
    path: url.pathname.slice("/rest/v1/".length),
    query,
    headers,
    body: body.toString("utf8"),
  });
}

export function createRequestListener(ctx: AppContext) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    route(ctx, req)
      .catch((error: unknown): Reply => {
        ctx.log(`[BACKEND] ${req.method} ${req.url} failed: ${(error as Error)?.stack ?? String(error)}`);
        return jsonReply(500, { message: "Internal error of the local backend" });
      })
      .then((reply) => {
        res.writeHead(
          reply.status,
          reply.fromFunction ? mergeHeaders(reply.headers) : mergeHeaders(CORS, reply.headers),
        );
        res.end(reply.body);
      })
      .catch(() => res.destroy());
  };
}
