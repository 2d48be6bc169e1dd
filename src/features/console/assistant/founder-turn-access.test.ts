// The assistant's turn reads the platform's figures and the founder's tasks through the app's own
// backend client: an operator who is not the founder gets neither, whatever the phone asks.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendClient, initBackendClient, resetBackendClientForTests } from "@/data/backend/backend-client";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { storeApiKeyLocally } from "@/data/secure/api-keys";
import { aiReply } from "@/domain/ai/agent/ai-reply";
import { saveAiProvider } from "@/domain/ai/provider-settings";
import type { AiRequest } from "@/domain/assistant/ai-request";
import { type LocalBackend, startLocalBackend } from "../../../../backend/server/index";
import { createTestClient } from "../../../../backend/server/testing";
import { createFounderAsk } from "./founder-turn";

/**
 * Gives the test the app's log lines, where the refusal is looked for.
 */
const env = useDatabaseTestEnvironment();

let backend: LocalBackend;
/**
 * Holds the service role key and prepares accounts and rows. The turn itself never goes through
 * it, but through the app's own client.
 */
let admin: SupabaseClient;
let accounts = 0;

// Starting the backend gets up to 60 seconds, and one instance then serves the whole file.
beforeAll(async () => {
  backend = await startLocalBackend();
  admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
}, 60_000);
afterAll(async () => {
  // The optional call covers a start that failed, when there is no backend to stop.
  await backend?.stop();
});
// A stored provider key is a precondition of the test: without one the turn answers with the
// missing-key text and no request reaches the router.
beforeEach(async () => {
  await initBackendClient({ url: backend.url, anonKey: backend.anonKey });
  await saveAiProvider("gemini");
  await storeApiKeyLocally("gemini", "access-key-0123456789abcdef");
});
afterEach(async () => {
  await resetBackendClientForTests();
});

/** Signs the app in as a new account holding `role`. */
async function signInAs(role: "founder" | "customer_service"): Promise<string> {
  // The counter separates accounts within a run and the time separates runs, so an address is not
  // registered twice.
  const email = `founder-turn-${role}-${++accounts}-${Date.now()}@example.com`;
  const created = await admin.auth.admin.createUser({ email, password: "secret123", email_confirm: true });
  if (created.error) throw created.error;
  const id = created.data.user.id;
  // The client returns errors in its result instead of throwing, so a failed insert has to be
  // checked here.
  expect((await admin.from("admin_user_management").insert({ user_id: id, role })).error).toBeNull();
  const signed = await backendClient().auth.signInWithPassword({ email, password: "secret123" });
  if (signed.error) throw signed.error;
  return id;
}

/** The system prompt of one turn with the app's real fetches. */
async function promptOfOneTurn(): Promise<string> {
  const requests: AiRequest[] = [];
  // Only the router is replaced. Figures and tasks therefore come from the app's default fetches,
  // under whichever session is signed in.
  const ask = createFounderAsk({
    router: {
      generate: async (_configs, request) => {
        requests.push(request);
        return aiReply("OK");
      },
    },
  });
  // The question contains no search word, so no web search is started.
  expect(await ask([], null, "en", "Où en sommes-nous ?")).toBe("OK");
  expect(requests).toHaveLength(1);
  return requests[0]!.systemPrompt;
}

describe("the founder's turn on the backend", () => {
  it("carries the platform's figures and the tasks for the founder, and nothing of them for customer service", async () => {
    const founder = await signInAs("founder");
    const task = { user_id: founder, task: "Préparer la levée de fonds", priority: 2 };
    expect((await admin.from("founder_todos").insert(task)).error).toBeNull();
    const founders = await promptOfOneTurn();
    // The exact total depends on the accounts present, but the founder just created makes it at
    // least 1.
    expect(founders).toMatch(/- Total signups \(Auth\): [1-9]/);
    expect(founders).toContain("  - [ ] Préparer la levée de fonds (Priorité: 2)");

    // The same app client then takes on the second account's session.
    await backendClient().auth.signOut();
    await signInAs("customer_service");
    const refusals = () => env().logs.filter((line) => line.startsWith("[FounderAssistant] Erreur RPC"));
    // Checked before the second turn, so the refusal found afterwards can only come from customer
    // service.
    expect(refusals()).toEqual([]);
    const operators = await promptOfOneTurn();
    expect(refusals()).toEqual([expect.stringContaining("founder access only")]);
    // The refused figures are printed as zeros, and the turn still reaches the router.
    expect(operators).toContain(
      "\n\nREAL-TIME SYSTEM METRICS:\n- Total signups (Auth): 0\n- Completed business profiles: 0\n- Weekly Active Users (WAU - 7d): 0\n- Monthly Active Users (MAU - 30d): 0\n- Email verification rate: 0.0%\n- Geography distribution:\n\n\n",
    );
    expect(operators).toContain("\n\nSTRATEGIC TODO LIST:\n  (Aucune tâche dans la liste)\n\n");
    // The founder's task is still in the table, so its absence comes from who is asking.
    expect(operators).not.toContain("levée de fonds");
  });
});
