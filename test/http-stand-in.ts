import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createTlsServer } from "node:https";
import type { AddressInfo } from "node:net";

export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: Buffer;
  /** When the request arrived (Date.now()), for tests of pauses between attempts. */
  receivedAt: number;
  text(): string;
  json<T = unknown>(): T;
}

/**
 * One step of a streamed body: a line (sent with its line break), a pause, "silence" (the body
 * stays open and nothing more comes) or "reset" (the connection is cut mid-body).
 */
export type StandInStreamStep = { line: string | object } | { pauseMs: number } | "silence" | "reset";

export interface StandInReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
  /** A body sent piece by piece (newline-delimited JSON when the lines are objects). */
  stream?: readonly StandInStreamStep[];
}

/**
 * A route answers a request, or returns "hang" to never answer (for time-out tests) or "reset" to
 * cut the connection before any answer.
 */
export type StandInRoute = (
  request: StandInRequest,
) => StandInReply | "hang" | "reset" | Promise<StandInReply | "hang" | "reset">;

export interface HttpStandIn {
  url: string;
  requests: StandInRequest[];
  stop(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function sendStream(res: ServerResponse, reply: StandInReply, steps: readonly StandInStreamStep[]) {
  res.writeHead(reply.status ?? 200, { "content-type": "application/x-ndjson", ...(reply.headers ?? {}) });
  res.flushHeaders();
  for (const step of steps) {
    if (res.destroyed) return;
    if (step === "silence") return;
    if (step === "reset") {
      res.socket?.destroy();
      return;
    }
    if ("pauseMs" in step) await sleep(step.pauseMs);
    else res.write(`${typeof step.line === "string" ? step.line : JSON.stringify(step.line)}\n`);
  }
  res.end();
}

function send(res: ServerResponse, reply: StandInReply): void {
  if (reply.stream) {
    void sendStream(res, reply, reply.stream);
    return;
  }
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let body: string | Uint8Array = "";
  if (reply.body instanceof Uint8Array || typeof reply.body === "string") body = reply.body;
  else if (reply.body !== undefined) {
    body = JSON.stringify(reply.body);
    headers["content-type"] ??= "application/json";
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

/**
 * Starts a local HTTP server on 127.0.0.1 at a free port. Routes are keyed "METHOD /path"
 * (or "/path" for any method, or "*" for every other request). Unknown routes answer 404. With `cors`, every origin may call it
 * (for pages in a browser); preflight requests are answered and not recorded.
 */
export async function startHttpStandIn(
  routes: Record<string, StandInRoute>,
  options: { cors?: boolean; tls?: { key: string | Buffer; cert: string | Buffer } } = {},
): Promise<HttpStandIn> {
  const requests: StandInRequest[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (options.cors) {
      res.setHeader("access-control-allow-origin", "*");
      // The wildcard leaves out "Authorization", which browsers only send when it is named.
      res.setHeader("access-control-allow-headers", "*, authorization");
      res.setHeader("access-control-allow-methods", "GET, POST");
      if (req.method === "OPTIONS") {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const body = await readBody(req);
    const request: StandInRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      receivedAt: Date.now(),
      text: () => body.toString("utf8"),
      json: <T>() => JSON.parse(body.toString("utf8")) as T,
    };
    requests.push(request);
    const route = routes[`${request.method} ${request.path}`] ?? routes[request.path] ?? routes["*"];
    if (!route) return send(res, { status: 404, body: { error: "not found" } });
    try {
      const reply = await route(request);
      if (reply === "hang") return;
      if (reply === "reset") {
        req.socket.destroy();
        return;
      }
      send(res, reply);
    } catch (error) {
      send(res, { status: 500, body: { error: String(error) } });
    }
  };
  const server: Server = options.tls ? createTlsServer(options.tls, handle) : createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `${options.tls ? "https" : "http"}://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
