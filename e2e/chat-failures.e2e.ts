import { describe, expect, it } from "vitest";
import { E2E_RATE_LIMITED_QUESTION_MARK } from "./support/ai-stand-in";
import {
  canRunChatTurns,
  chatMessages,
  openChat,
  reopenChat,
  sendChatMessage,
  waitForChatMessages,
} from "./support/chat";
import { usePhone } from "./support/phone";

const RATE_LIMIT_SENTENCE = "Le service IA limite tes demandes pour le moment. Réessaie dans une minute.";

describe("a failed answer in the chat", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "shows the rate-limit sentence when the service answers 429, and keeps it after a reload",
    async () => {
      const { page } = phone;
      const question = `Analyse ${E2E_RATE_LIMITED_QUESTION_MARK}`;
      await openChat(phone);
      await sendChatMessage(phone, question);
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toBe(RATE_LIMIT_SENTENCE);
      // An absent body text counts as empty, which keeps the check a plain string comparison.
      expect((await page.textContent("body")) ?? "").not.toContain("too many requests");

      await page.reload();
      await reopenChat(phone);
      await waitForChatMessages(phone, 2);
      expect((await chatMessages(phone)).slice(-2)).toEqual([question, RATE_LIMIT_SENTENCE]);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
