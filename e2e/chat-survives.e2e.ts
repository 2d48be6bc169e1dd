import { describe, expect, it } from "vitest";
import { E2E_CHAT_ANSWER_SHOWN } from "./support/ai-stand-in";
import {
  canRunChatTurns,
  chatMessages,
  openChat,
  reopenChat,
  sendChatMessage,
  waitForChatMessages,
} from "./support/chat";
import { type PhoneSession, usePhone } from "./support/phone";

const QUESTION = "Fais-moi le point";
const SCREEN_FAILURE = "Un problème est survenu sur cet écran.";

type Row = Record<string, string | number | null>;

/** A question and the answer under test, stored as the chat stores its rows, a second apart. */
async function storeExchange(phone: PhoneSession, answer: Row): Promise<void> {
  const now = Date.now();
  // The case's fields are spread last and so replace the defaults: { created_at: 1e20 } keeps the
  // text "Voici." and changes the time alone.
  const rows: Row[] = [
    { id: `q-${now}`, role: "user", content: QUESTION, action_executed: 0, created_at: now - 1000 },
    {
      id: `a-${now}`,
      role: "assistant",
      content: "Voici.",
      action_executed: 0,
      metadata: "{}",
      created_at: now,
      ...answer,
    },
  ];
  await phone.page.evaluate((stored) => window.appHarness.storeChatRows(stored), rows);
}

/**
 * The action is stored as JSON text. 1e308 survives that as a finite number, but a quantity of
 * 1e308 times a price of 1e308 overflows to Infinity.
 */
const card = (action: Record<string, unknown>) => ({ action_data: JSON.stringify(action) });

describe("the chat with an answer its views once failed on", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns()).each([
    ["3,000 list markers", { content: "- ".repeat(3000) }],
    ["3,000 quote marks", { content: ">".repeat(3000) }],
    ["5,000 emphasis openers then closers", { content: `${"*a ".repeat(5000)}${"b*".repeat(5000)}` }],
    [
      "an action card of 1e308 x 1e308",
      card({
        type: "create_document",
        doc_type: "facture",
        items: [{ name: "Or", qty: 1e308, price: 1e308 }],
      }),
    ],
    ["a creation time of 1e20", { created_at: 1e20 }],
    ["a creation time as SQL text", { created_at: "2026-12-31 10:00:00" }],
  ] as const)("opens and answers with %s stored, also after reopening", async (_case, answer) => {
    const { page } = phone;
    await openChat(phone);
    await storeExchange(phone, answer);
    for (let opening = 0; opening < 2; opening++) {
      await reopenChat(phone);
      // Waiting for the question first matters because count() does not wait: on a screen not yet
      // drawn it would find no failure text either.
      await page.getByTestId("user-message-text").filter({ hasText: QUESTION }).waitFor();
      expect(await page.getByText(SCREEN_FAILURE).count()).toBe(0);
    }
    // Counted before sending, so the turn is complete at two more messages: the new question and
    // its answer.
    const shown = (await chatMessages(phone)).length;
    await sendChatMessage(phone, "Et aujourd'hui ?");
    await waitForChatMessages(phone, shown + 2);
    // The new answer is shown (a stored row with an unreadable time may sit anywhere in the list).
    expect(await chatMessages(phone)).toContain(E2E_CHAT_ANSWER_SHOWN);
    expect(await page.getByText(SCREEN_FAILURE).count()).toBe(0);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
