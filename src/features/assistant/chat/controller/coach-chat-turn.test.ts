import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { promptsBox } from "@/domain/ai/mentora-prompt-sync-service";
import { setCoachChatScreenOpen } from "@/domain/assistant/chat-screen-presence";
import { invalidateCoachContextCache } from "@/domain/assistant/context/coach-context-cache";
import { provideMemoryExtraction } from "@/domain/assistant/memory/coach-memory-repository";
import { salesProvider } from "@/domain/sales/sales-notifier";
import { provideBackgroundQueryTickets } from "@/features/assistant/proactive/background-query-tickets";
import { setCoachContextSources } from "@/features/assistant/reasoning/context/load-coach-context";
import { useAiStandIn } from "../../../../../test/ai-stand-in";
import { eventually } from "../../../../../test/eventually";
import type { StandInReply, StandInRequest, StandInStreamStep } from "../../../../../test/http-stand-in";
import { coachChatProvider } from "./coach-chat-controller";

const env = useDatabaseTestEnvironment();
const ai = useAiStandIn();

const ROUTING_MODEL = "nemotron-3-nano:30b";
const line = (message: Record<string, unknown>): StandInStreamStep => ({
  line: { message: { role: "assistant", content: "", ...message }, done: false },
});
const DONE: StandInStreamStep = { line: { done: true } };

/** The tool call that records the sale, then the answer text, in two streamed generations. */
const generations: StandInReply[] = [];
/**
 * The model name picks the reply. A routing request gets a fixed skill choice and leaves the
 * script alone; any other request takes the next entry of `generations`. With two entries, the
 * first request shifts out the tool call and the second gets the answer text, which stays in
 * place, so further requests would get it again and the array never runs empty.
 */
function chatRoute(request: StandInRequest): StandInReply {
  if (request.json<{ model: string }>().model === ROUTING_MODEL) {
    return { stream: [line({ content: JSON.stringify({ skills: ["sales_closing"] }) }), DONE] };
  }
  return generations.length > 1 ? generations.shift()! : generations[0]!;
}

const ticketLog: string[] = [];

beforeEach(async () => {
  ticketLog.length = 0;
  generations.length = 0;
  generations.push(
    {
      stream: [
        line({
          tool_calls: [
            {
              function: {
                name: "create_sale",
                arguments: { product_name: "savon", quantity: 2, unit_price: 1500, client_name: "Awa" },
              },
            },
          ],
        }),
        DONE,
      ],
    },
    { stream: [line({ content: "C'est noté, " }), line({ content: "2 savons pour Awa." }), DONE] },
  );
  invalidateCoachContextCache();
  setCoachContextSources({ now: () => new Date(), currentUserId: () => null });
  // An extraction that does nothing sends no model request, so it cannot take one of the scripted
  // replies.
  provideMemoryExtraction(async () => {});
  // Lease renewals are accepted but not logged, so the exact comparison of `ticketLog` holds
  // however many of them happen.
  provideBackgroundQueryTickets({
    enqueueBackgroundQuery: async (id) => void ticketLog.push(`enqueue:${id}`),
    markBackgroundQueryCompleted: async (id) => void ticketLog.push(`completed:${id}`),
    hasActiveQueryTicket: () => true,
    renewForegroundLease: async () => {},
    endForegroundLease: async (id) => void ticketLog.push(`end:${id}`),
  });
  ai().answer("POST /api/chat", chatRoute);
  await saveApiKey("ollama", "chat-ollama-key-0123456789", { pushToBackend: false });
  await promptsBox().put("mentora_global_system_prompt_fr", "Tu es Mentora, l'assistante de {firstName}.");
  await DatabaseService.saveUserProfile({ full_name: "Awa Traoré", business_name: "Chez Awa" });
  await DatabaseService.insert("clients", {
    id: "c-awa",
    name: "Awa",
    phone: "0700000000",
    created_at: 1,
    updated_at: 1,
  });
  coachChatProvider.resetForTests();
});
afterEach(() => {
  coachChatProvider.resetForTests();
  provideBackgroundQueryTickets(null);
  setCoachContextSources(null);
  provideMemoryExtraction(null);
  setCoachChatScreenOpen(false);
  salesProvider.invalidate();
});

describe("a chat question answered by the assistant's turn", () => {
  it("records the sale, stores the answer under its ticket, refreshes the sales list and announces the answer", async () => {
    const message = "Enregistre 2 savons à 1500 pour Awa";
    await DatabaseService.insert("ai_conversations", {
      id: "u-1",
      role: "user",
      content: message,
      action_executed: 0,
      created_at: Date.now() - 1000,
    });
    const oldSales = salesProvider.notifier();
    // Waiting for the empty list first proves that the sale found later came from the turn.
    await eventually(() => expect(oldSales.store.getState()).toEqual({ status: "data", sales: [] }));
    const controller = coachChatProvider.controller();
    const streamed: string[] = [];
    const stop = controller.store.subscribe((state) => {
      // The guard skips null, so clearing the text at the end of the turn adds nothing and the
      // last entry is the full answer.
      if (state.streamingText) streamed.push(state.streamingText);
    });

    expect(await controller.sendToAssistant(message)).toBe(true);
    await controller.whenIdle();
    stop();

    // The id is only known once the turn has run, so it is cut from the first log entry; the same
    // id must then appear in all three calls and in the answer's metadata.
    const id = ticketLog[0]!.slice("enqueue:".length);
    expect(ticketLog).toEqual([`enqueue:${id}`, `completed:${id}`, `end:${id}`]);
    expect(streamed.at(-1)).toBe("C'est noté, 2 savons pour Awa.");
    expect(controller.state.isLoading).toBe(false);
    const [answer] = await DatabaseService.rawQuery(
      "SELECT content, metadata FROM ai_conversations WHERE role = ?",
      ["assistant"],
    );
    expect(answer!.content).toBe("C'est noté, 2 savons pour Awa.");
    expect(JSON.parse(String(answer!.metadata))).toMatchObject({ query_id: id });
    // The key was saved under "ollama", but the provider recorded as verified is "ollama_cloud".
    expect(LocalStore.box("coach_settings").get("verified_ai_provider")).toBe("ollama_cloud");

    const freshSales = salesProvider.notifier();
    expect(freshSales).not.toBe(oldSales);
    await eventually(() => {
      const state = freshSales.store.getState();
      // 2 savons at 1500 give 3000. Until the list has loaded, the state itself is compared, which
      // fails and makes `eventually` try again.
      expect(state.status === "data" ? state.sales.map((sale) => String(sale.amount)) : state).toEqual([
        "3000",
      ]);
    });

    // The chat screen was not open: the answer waits as an unread message and a notification.
    expect(LocalStore.box("settings").get("coach_unread_count")).toBe(1);
    const notes = await DatabaseService.rawQuery("SELECT title, body, type FROM notifications");
    expect(notes).toEqual([{ title: "Mentora", body: "C'est noté, 2 savons pour Awa.", type: "coach" }]);
    expect(env().logs.some((l) => l.includes("Error during background processing"))).toBe(false);
  });
});
