import { describe, expect, it } from "vitest";
import {
  E2E_RATE_LIMITED_QUESTION_MARK,
  E2E_SLOW_ANSWER,
  E2E_SLOW_ANSWER_PIECES,
  E2E_SLOW_QUESTION_MARK,
} from "./support/ai-stand-in";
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
const STOPPED_NOTE = "(Réponse arrêtée à ta demande)";

describe("answers that do not end whole in the chat", () => {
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
      // The service's own English wording must not reach the user anywhere on the page, not just
      // in the last bubble.
      expect((await page.textContent("body")) ?? "").not.toContain("too many requests");

      await page.reload();
      await reopenChat(phone);
      await waitForChatMessages(phone, 2);
      // Looks at the last two alone, so messages that stood in the chat earlier do not matter.
      expect((await chatMessages(phone)).slice(-2)).toEqual([question, RATE_LIMIT_SENTENCE]);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );

  it.skipIf(!canRunChatTurns())(
    "stops a streaming answer at the stop button, and keeps what it showed with its note after a reload",
    async () => {
      const { page } = phone;
      const question = `Mon bilan, ${E2E_SLOW_QUESTION_MARK}`;
      await openChat(phone);
      await sendChatMessage(phone, question);
      // The slow answer's first piece comes after 5 s, the others every 400 ms.
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toContain(E2E_SLOW_ANSWER_PIECES[0].trim());
      // Clicked as soon as the first piece shows, while later pieces are still due; once the
      // answer was complete there would be nothing left to stop.
      await page.getByRole("button", { name: "Arrêter la réponse" }).click();
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 15_000 })
        .toContain(STOPPED_NOTE);
      // Kept exactly as shown, partial text and note together, because how many pieces arrive
      // before the stop varies from run to run.
      const stopped = (await chatMessages(phone)).at(-1)!;
      expect(stopped.startsWith(E2E_SLOW_ANSWER_PIECES[0].trim())).toBe(true);
      // Together with the line above this proves a cut: the text begins like the slow answer but
      // does not hold all of it.
      expect(stopped).not.toContain(E2E_SLOW_ANSWER);
      await expect.poll(() => page.getByRole("button", { name: "Envoyer" }).isVisible()).toBe(true);

      await page.reload();
      await reopenChat(phone);
      await waitForChatMessages(phone, 2);
      expect((await chatMessages(phone)).slice(-2)).toEqual([question, stopped]);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
