import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage["headers"];
  body: Buffer;
  text(): string;
  json<T = unknown>(): T;
}

export interface StandInReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array | object;
}

/** A route answers a request, or returns "hang" to never answer (for time-out tests). */
export type StandInRoute = (
  request: StandInRequest,
) => StandInReply | "hang" | Promise<StandInReply | "hang">;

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

function send(res: ServerResponse, reply: StandInReply): void {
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
 * (or "/path" for any method). Unknown routes answer 404.
 */
export async function startHttpStandIn(routes: Record<string, StandInRoute>): Promise<HttpStandIn> {
  const requests: StandInRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const body = await readBody(req);
    const request: StandInRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      text: () => body.toString("utf8"),
      json: <T>() => JSON.parse(body.toString("utf8")) as T,
    };
    requests.push(request);
    const route = routes[`${request.method} ${request.path}`] ?? routes[request.path];
    if (!route) return send(res, { status: 404, body: { error: "not found" } });
    try {
      const reply = await route(request);
      if (reply === "hang") return;
      send(res, reply);
    } catch (error) {
      send(res, { status: 500, body: { error: String(error) } });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
