// One stand-in for the three AI services during an end-to-end run, started with the app's server:
// the build's AI addresses point at it. It accepts only the key below, as a real service accepts
// only the keys it issued.
import {
  type HttpStandIn,
  type StandInReply,
  type StandInRequest,
  startHttpStandIn,
} from "../../test/http-stand-in";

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

/** The light model the assistant's turn asks which skills a message needs. */
const ROUTING_MODEL = "nemotron-3-nano:30b";

/** What the stand-in answers every chat question with, streamed in three pieces. */
export const E2E_CHAT_ANSWER = "Aujourd'hui tu as vendu **12 500 FCFA** sur 3 ventes.";
/** The same answer as its bubble draws it (the bold marks become bold text). */
export const E2E_CHAT_ANSWER_SHOWN = "Aujourd'hui tu as vendu 12 500 FCFA sur 3 ventes.";

/** The markup case: a question whose answer carries Markdown, a badge, links and raw HTML. */
export const E2E_MARKUP_QUESTION = "Montre-moi le chiffre du jour";
export const E2E_MARKUP_ANSWER =
  "**Chiffre du jour** 12 ventes [vert: Payé] Voir www.example.com/guide. [piège](javascript:alert(1)) <b>brut</b>";

/** The form case: a question answered with a numbered question and lettered options. */
export const E2E_FORM_QUESTION = "Par quel canal relancer mes clients";
export const E2E_FORM_ANSWER =
  "Pour relancer tes clients, dis-moi :\n\n1. Quel canal préférez-vous ?\nA) WhatsApp\nB) SMS\nC) Appel";

/** Questions the stand-in answers with their own text (the question found in the user's message). */
const E2E_CHAT_REPLIES: readonly (readonly [question: string, answer: string])[] = [
  [E2E_MARKUP_QUESTION, E2E_MARKUP_ANSWER],
  [E2E_FORM_QUESTION, E2E_FORM_ANSWER],
];

/**
 * Where a test reads what the stand-in was asked: the bodies of the streamed chat turns it
 * received (skill routing left out), oldest first. The tests run apart from the stand-in's
 * process, so they ask it over HTTP like the app does.
 */
export const E2E_RECEIVED_TURNS_PATH = "/e2e/received-turns";

const streamed = (...pieces: string[]): StandInReply => ({
  stream: [
    ...pieces.map((content) => ({ line: { message: { role: "assistant", content }, done: false } })),
    { line: { done: true } },
  ],
});

/** A question with this word is answered slowly: nothing for 5 s, then a piece every 400 ms. */
export const E2E_SLOW_QUESTION_MARK = "doucement";
export const E2E_SLOW_ANSWER_PIECES = [
  "Voici ",
  "ton bilan ",
  "de la semaine : ",
  "les ventes montent, ",
  "continue comme ça.",
] as const;
export const E2E_SLOW_ANSWER = E2E_SLOW_ANSWER_PIECES.join("");
const SLOW_FIRST_PIECE_MS = 5_000;
const SLOW_PIECE_MS = 400;

const slowlyStreamed = (): StandInReply => ({
  stream: [
    { pauseMs: SLOW_FIRST_PIECE_MS },
    ...E2E_SLOW_ANSWER_PIECES.flatMap((content, index) => [
      ...(index > 0 ? [{ pauseMs: SLOW_PIECE_MS }] : []),
      { line: { message: { role: "assistant", content }, done: false } },
    ]),
    { line: { done: true } },
  ],
});

/** A question whose answer the service cuts after its first piece. */
export const E2E_CUT_QUESTION = "Quel est mon chiffre d'affaires du mois";
export const E2E_CUT_ANSWER_PIECE = "Ton chiffre d'affaires du mois est de";

// docs.ollama.com/api/errors, "Errors that occur while streaming": the status has gone out as 200,
// so the failure comes as one more NDJSON line holding only "error", and no "done" line follows.
const cutMidStream = (): StandInReply => ({
  stream: [
    { line: { message: { role: "assistant", content: E2E_CUT_ANSWER_PIECE }, done: false } },
    { line: { error: "an error was encountered while running the model" } },
  ],
});
/**
 * A question with this word meets the service's rate limit: Ollama's 429 with its message in
 * {"error"} (Ollama API, "Errors": status codes).
 */
export const E2E_RATE_LIMITED_QUESTION_MARK = "toute mon année";
const rateLimited: StandInReply = { status: 429, body: { error: "too many requests, please slow down" } };

type OllamaChatBody = { model?: string; stream?: boolean; messages?: { role?: string; content?: unknown }[] };

/** The text of the last user message the request carries. */
export function lastQuestion(body: OllamaChatBody): string {
  const asked = body.messages?.filter((message) => message.role === "user").at(-1)?.content;
  return typeof asked === "string" ? asked : "";
}

/**
 * Ollama's chat ("POST /api/chat" in Ollama's API documentation: newline-delimited JSON chunks,
 * the last with "done": true): a key check or capability probe (not streamed) gets a short reply, the turn's
 * skill routing an empty skill list, and the turn's answer the text above, streamed (slowly for a
 * question with the slow mark, cut after one piece for the cut question, or the reply the table
 * above gives its question).
 */
function ollamaChat(request: StandInRequest): StandInReply {
  const body = request.json<OllamaChatBody>();
  if (body.model === ROUTING_MODEL) return streamed(JSON.stringify({ skills: [] }));
  if (body.stream !== true) return { body: { message: { role: "assistant", content: "pong" }, done: true } };
  if (lastQuestion(body).includes(E2E_SLOW_QUESTION_MARK)) return slowlyStreamed();
  if (lastQuestion(body).includes(E2E_RATE_LIMITED_QUESTION_MARK)) return rateLimited;
  const asked = lastQuestion(body);
  if (asked.includes(E2E_CUT_QUESTION)) return cutMidStream();
  // Only the question itself, as typed: the assistant's own proactive turns quote the day's
  // conversation in their prompts, and must not be answered with a test's canned reply.
  const canned = E2E_CHAT_REPLIES.find(([question]) => asked.trim() === question);
  if (canned) return streamed(canned[1]);
  return streamed("Aujourd'hui tu as vendu ", "**12 500 FCFA**", " sur 3 ventes.");
}

const isAnswerTurn = (request: StandInRequest): boolean => {
  if (request.method !== "POST" || request.path !== "/api/chat") return false;
  const body = request.json<OllamaChatBody>();
  return body.stream === true && body.model !== ROUTING_MODEL;
};

export async function startAiStandIn(): Promise<HttpStandIn> {
  // The route below reads the requests of the stand-in it belongs to, known once it listens.
  let received: readonly StandInRequest[] = [];
  const unauthorized: StandInReply = { status: 401, body: { error: "unauthorized" } };
  const keyed = (reply: (request: StandInRequest) => StandInReply) => (request: StandInRequest) =>
    keyOf(request) === E2E_AI_KEY ? reply(request) : unauthorized;
  const answer = (body: object) => keyed(() => ({ body }));
  const reply = { candidates: [{ content: { parts: [{ text: "Bonjour" }] } }] };
  const standIn = await startHttpStandIn(
    {
      [`GET ${E2E_RECEIVED_TURNS_PATH}`]: keyed(() => ({
        body: received.filter(isAnswerTurn).map((request) => request.json()),
      })),
      "GET /api/tags": answer({ models: [{ name: "gemma4:31b" }] }),
      "POST /api/chat": keyed(ollamaChat),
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
  received = standIn.requests;
  return standIn;
}
