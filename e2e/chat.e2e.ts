import { describe, expect, it } from "vitest";
import { E2E_CHAT_ANSWER_SHOWN, E2E_CUT_ANSWER_PIECE, E2E_CUT_QUESTION } from "./support/ai-stand-in";
import {
  canRunChatTurns,
  chatMessages,
  openChat,
  reopenChat,
  sendChatMessage,
  waitForChatMessages,
} from "./support/chat";
import { usePhone } from "./support/phone";

describe("the assistant's chat", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "greets, sends a question, shows the streamed answer, and keeps both after a reload",
    async () => {
      const { page } = phone;
      await openChat(phone);
      await waitForChatMessages(phone, 1);
      expect((await chatMessages(phone))[0]).toContain("Je suis Mentora");
      await expect.poll(() => page.getByTestId("chat-header-status").textContent()).toBe("En ligne");

      await sendChatMessage(phone, "Combien j'ai vendu aujourd'hui ?");
      // The question has to appear as the last message before the answer takes that place, so this
      // poll comes ahead of the longer one.
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1))
        .toBe("Combien j'ai vendu aujourd'hui ?");
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toBe(E2E_CHAT_ANSWER_SHOWN);

      await page.reload();
      await reopenChat(phone);
      await waitForChatMessages(phone, 2);
      // The list must match exactly: after the reload it holds the question and the answer,
      // without the greeting.
      expect(await chatMessages(phone)).toEqual(["Combien j'ai vendu aujourd'hui ?", E2E_CHAT_ANSWER_SHOWN]);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );

  it.skipIf(!canRunChatTurns())(
    "keeps an answer the service cut mid-stream with its interrupted note after a reload",
    async () => {
      const { page } = phone;
      await openChat(phone);
      await waitForChatMessages(phone, 1);
      const question = `${E2E_CUT_QUESTION} ?`;
      await sendChatMessage(phone, question);
      const note = "Réponse interrompue - connexion perdue";
      await expect.poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 }).toContain(note);

      await page.reload();
      await reopenChat(phone);
      await waitForChatMessages(phone, 2);
      const [asked, answer] = await chatMessages(phone);
      expect(asked).toBe(question);
      // The piece received before the cut and the note belong to the same stored message, so both
      // are looked for in it.
      expect(answer).toContain(E2E_CUT_ANSWER_PIECE);
      expect(answer).toContain(note);
    },
  );
});
