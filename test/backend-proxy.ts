import { createServer, type IncomingHttpHeaders, request, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A pass-through HTTP proxy in front of a local backend, for the offline cases of tests that
 * otherwise talk to the real backend: "online" forwards, "unreachable" drops the connection as a
 * lost network does, "hang" never answers (for time-outs). Every request is recorded.
 */

export type ProxyMode = "online" | "unreachable" | "hang";

export interface ProxiedRequest {
  method: string;
  /** Path and query, as sent ("/rest/v1/profiles?id=eq.…"). */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface BackendProxy {
  url: string;
  mode: ProxyMode;
  requests: ProxiedRequest[];
  /**
   * Answers a request in place of the backend when it gives an answer (a refusal of one table,
   * a row the real schema could not hold); every other request is forwarded.
   */
  override?: (request: ProxiedRequest) => { status: number; body: unknown; delayMs?: number } | undefined;
  stop(): Promise<void>;
}

export async function startBackendProxy(target: string): Promise<BackendProxy> {
  const targetUrl = new URL(target);
  const hanging = new Set<ServerResponse>();
  const proxy: BackendProxy = { url: "", mode: "online", requests: [], stop: async () => {} };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const body = Buffer.concat(chunks);
      const recorded: ProxiedRequest = {
        method: req.method ?? "GET",
        url: req.url ?? "/",
        headers: req.headers,
        body: body.toString("utf8"),
      };
      proxy.requests.push(recorded);
      const answer = proxy.mode === "online" ? proxy.override?.(recorded) : undefined;
      if (answer) {
        const send = () => {
          hanging.delete(res);
          if (res.destroyed) return;
          res.writeHead(answer.status, { "content-type": "application/json" });
          res.end(JSON.stringify(answer.body));
        };
        if (!answer.delayMs) return send();
        // A late answer: held like a hanging one, so stopping the proxy ends it too.
        hanging.add(res);
        return void setTimeout(send, answer.delayMs).unref();
      }
      if (proxy.mode === "unreachable") return req.socket.destroy();
      if (proxy.mode === "hang") return void hanging.add(res);
      const upstream = request(
        new URL(req.url ?? "/", targetUrl),
        { method: req.method, headers: { ...req.headers, host: targetUrl.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on("error", () => res.destroy());
      upstream.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.stop = () =>
    new Promise<void>((resolve) => {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
