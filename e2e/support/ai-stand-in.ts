// One stand-in for the three AI services during an end-to-end run, started with the app's server:
// the build's AI addresses point at it. It accepts only the key below, as a real service accepts
// only the keys it issued.
import { type HttpStandIn, type StandInRequest, startHttpStandIn } from "../../test/http-stand-in";

/** The build's AI address, replaced by the running stand-in's when the app is served. */
export const AI_PLACEHOLDER_URL = "http://ledgora-e2e-ai.invalid";

/** The one key the stand-in accepts, for every service. */
export const E2E_AI_KEY = "e2e-ai-key-0123456789";

function keyOf(request: StandInRequest): string {
  const bearer = request.headers.authorization;
  if (typeof bearer === "string" && bearer.startsWith("Bearer ")) return bearer.slice("Bearer ".length);
  const google = request.headers["x-goog-api-key"];
  return typeof google === "string" ? google : "";
}

export function startAiStandIn(): Promise<HttpStandIn> {
  const answer = (body: object) => (request: StandInRequest) =>
    keyOf(request) === E2E_AI_KEY ? { body } : { status: 401, body: { error: "unauthorized" } };
  const reply = { candidates: [{ content: { parts: [{ text: "Bonjour" }] } }] };
  return startHttpStandIn(
    {
      "GET /api/tags": answer({ models: [{ name: "gemma4:31b" }] }),
      "POST /api/chat": answer({ message: { role: "assistant", content: "pong" } }),
      "GET /v1beta/models": answer({ models: [] }),
      "GET /v1/models": answer({ data: [] }),
      "POST /v1/chat/completions": answer({ choices: [{ message: { content: "Bonjour" } }] }),
      "*": (request) =>
        request.method === "POST" && request.path.endsWith(":generateContent")
          ? answer(reply)(request)
          : { status: 404, body: { error: "not found" } },
    },
    { cors: true },
  );
}
