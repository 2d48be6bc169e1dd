// A test-only page for the message-list benchmark. Both drawings of the stored conversation start
// the same way (the browser's ports, the boxes, the history read through the chat's own loader) and
// differ only in what draws it: "view=chat" the chat's message list with its bubbles, "view=plain"
// one paragraph per message with no Markdown and no virtualisation (the baseline). Each loads only
// its own code. "view=seed" draws nothing and offers `chatListHarness.seed`. Every message's row
// carries its id as "data-message-id". Built only into the end-to-end bundle.
import { createRoot } from "react-dom/client";
import { AppLocalizationsScope } from "../../src/core/i18n/localizations-scope";
import { discardLogs, setLogSink } from "../../src/core/log";
import { AppThemeProvider } from "../../src/core/theme/app-theme-provider";
import { LocalStore } from "../../src/data/boxes/local-store";
import { DatabaseService } from "../../src/data/db/database-service";
import { loadConversation } from "../../src/features/assistant/chat/conversation-store";
import { installAppPlatform } from "../../src/platform/install-app-platform";

declare global {
  interface Window {
    chatListHarness: {
      /** Replaces the stored conversation with `count` rows of a long history, the newest now. */
      seed(count: number): Promise<void>;
      /** Replaces the stored conversation with a question and one answer of `chars` characters of Markdown. */
      seedLongAnswer(chars: number): Promise<void>;
    };
  }
}

const state = document.getElementById("state")!;
const view = new URLSearchParams(window.location.search).get("view") ?? "seed";

async function start(): Promise<void> {
  // As the app's own start does: its log lines go nowhere outside a debugging session.
  setLogSink(discardLogs);
  await installAppPlatform();
  await LocalStore.init();
  if (view === "seed") {
    const { LONG_HISTORY, seedConversation } = await import(
      "../../src/features/assistant/chat/conversation.fixture"
    );
    window.chatListHarness = {
      async seed(count) {
        await DatabaseService.transaction(async (db) => {
          await db.delete("ai_conversations");
          await seedConversation(db, count, LONG_HISTORY);
        });
        // Folds the journal into the file. A phone's journal holds at most its last writes, not the
        // whole history, so the history's length should not change what opening the file costs.
        await (await DatabaseService.getDatabase()).query("PRAGMA wal_checkpoint(TRUNCATE)");
      },
      async seedLongAnswer(chars) {
        const point = (i: number) =>
          `## Point ${i}\n\nTu as vendu **${i} sacs** de riz à [vert: Payé] 25 000 FCFA, voir www.example.com/guide.\n\n` +
          `- Savon : ${i}\n- Huile : ${i + 1}\n\n| Produit | Qté |\n|---|---|\n| Riz | ${i} |\n\n`;
        let answer = "";
        for (let i = 0; answer.length < chars; i++) answer += point(i);
        const now = Date.now();
        await DatabaseService.transaction(async (db) => {
          await db.delete("ai_conversations");
          await db.insert("ai_conversations", {
            id: "question",
            role: "user",
            content: "Fais-moi le bilan complet",
            action_executed: 0,
            created_at: now - 1000,
          });
          await db.insert("ai_conversations", {
            id: "answer",
            role: "assistant",
            content: answer,
            action_executed: 0,
            metadata: "{}",
            created_at: now,
          });
        });
        await (await DatabaseService.getDatabase()).query("PRAGMA wal_checkpoint(TRUNCATE)");
      },
    };
    return;
  }
  const [messages, { ConversationView }] = await Promise.all([
    loadConversation(),
    view === "chat" ? import("./chat-list-view") : import("./plain-list-view"),
  ]);
  createRoot(document.getElementById("root")!).render(
    <AppThemeProvider>
      <AppLocalizationsScope languageCode="fr">
        <ConversationView messages={messages} />
      </AppLocalizationsScope>
    </AppThemeProvider>,
  );
}

start().then(
  () => {
    state.textContent = "ready";
  },
  (error: unknown) => {
    state.textContent = `failed: ${String(error)}`;
  },
);
