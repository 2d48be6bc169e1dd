import { describe, expect, it } from "vitest";
import { E2E_CHAT_ANSWER_SHOWN, E2E_FORM_QUESTION, lastQuestion } from "./support/ai-stand-in";
import {
  canRunChatTurns,
  chatMessages,
  openChat,
  receivedTurns,
  sendChatMessage,
  waitForChatMessages,
} from "./support/chat";
import { usePhone } from "./support/phone";

/**
 * The exact text the form composes from its question and the ticked label; the letter "B." before
 * the option is not part of it.
 */
const ANSWERS = "Voici mes réponses :\n\n1. Quel canal préférez-vous ?\n-> SMS";

describe("a form in an answer", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "shows the card, and the ticked choice comes back as a user message the assistant receives",
    async () => {
      const { page } = phone;
      await openChat(phone);
      await waitForChatMessages(phone, 1);
      await sendChatMessage(phone, E2E_FORM_QUESTION);

      const card = page.getByTestId("interactive-form-card");
      await card.waitFor({ timeout: 30_000 });
      expect(await card.getByText("Quel canal préférez-vous ?").count()).toBe(1);
      expect(await card.getByTestId("form-option").allTextContents()).toEqual([
        "A. WhatsApp",
        "B. SMS",
        "C. Appel",
      ]);
      const send = card.getByRole("button", { name: "Envoyer mes réponses" });
      // The button waits for a choice and for the answer's turn to end.
      expect(await send.isDisabled()).toBe(true);
      // Matched at the end of the name, because the option's label starts with its letter.
      await card.getByRole("button", { name: /SMS$/ }).click();
      await expect.poll(() => send.isEnabled(), { timeout: 15_000 }).toBe(true);
      await send.click();

      await card.getByText("Réponses transmises au Mentora").waitFor();
      // Second from the end, since the answer to the form comes after it. The class [\s\S] is used
      // because a dot would not cross the line breaks in the message.
      await expect
        .poll(async () => (await chatMessages(phone)).at(-2), { timeout: 30_000 })
        .toMatch(/^Voici mes réponses :[\s\S]*-> SMS$/);
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toBe(E2E_CHAT_ANSWER_SHOWN);

      // Other tests share the stand-in: this chat's turn is the one carrying these answers.
      await expect
        .poll(async () => (await receivedTurns()).filter((turn) => lastQuestion(turn) === ANSWERS).length, {
          timeout: 15_000,
        })
        .toBe(1);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
