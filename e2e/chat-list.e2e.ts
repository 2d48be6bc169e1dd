import { describe, expect, it } from "vitest";
import { E2E_SLOW_ANSWER, E2E_SLOW_QUESTION_MARK } from "./support/ai-stand-in";
import {
  canRunChatTurns,
  chatMessages,
  openChat,
  sendChatMessage,
  waitForChatMessages,
} from "./support/chat";
import { usePhone } from "./support/phone";

/** What the list showed at one change: its last message row, and whether the typing row was there. */
interface ListSnapshot {
  key: string | null;
  role: string | null;
  text: string | null;
  typing: boolean;
}

declare global {
  interface Window {
    chatListSnapshots: ListSnapshot[];
  }
}

const PLACEHOLDER_KEY = "message-streaming_temp_message";

describe("the chat's message list", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "shows the typing row and its status line, then the answer growing piece by piece, then the stored answer in its place with no gap",
    async () => {
      const { page } = phone;
      await openChat(phone);
      await waitForChatMessages(phone, 1);
      // Every change of the list, as it was drawn: the rows come and go, so only a record says there was no gap.
      await page.evaluate(() => {
        window.chatListSnapshots = [];
        const list = document.querySelector("[data-testid=chat-message-list]");
        if (!list) throw new Error("no message list");
        const record = () => {
          const last = [...list.querySelectorAll<HTMLElement>("[data-key^='message-']")].at(-1);
          const bubble = last?.querySelector("[data-role]");
          const text = last?.querySelector(
            "[data-testid=user-message-text], [data-testid=assistant-message-body]",
          );
          window.chatListSnapshots.push({
            key: last?.dataset.key ?? null,
            role: bubble?.getAttribute("data-role") ?? null,
            text: text?.textContent ?? null,
            typing: list.querySelector("[data-testid=chat-typing-row]") !== null,
          });
        };
        new MutationObserver(record).observe(list, { subtree: true, childList: true, characterData: true });
      });

      const question = `Fais-moi le bilan, ${E2E_SLOW_QUESTION_MARK}`;
      await sendChatMessage(phone, question);
      const typing = page.getByTestId("chat-typing-row");
      await typing.waitFor({ timeout: 10_000 });
      expect(await typing.getByTestId("assistant-status-line").textContent()).toBe("Exécution...");
      // The first piece is held 5 s; after 4 s without one the turn says it is analysing.
      await expect
        .poll(() => page.getByTestId("chat-typing-status").textContent(), { timeout: 15_000 })
        .toBe("Mentora analyse votre demande...");

      const lastKey = () => page.locator("[data-key^='message-']").last().getAttribute("data-key");
      await expect.poll(lastKey, { timeout: 20_000 }).toBe(PLACEHOLDER_KEY);
      await expect.poll(lastKey, { timeout: 30_000 }).not.toBe(PLACEHOLDER_KEY);
      await expect.poll(async () => (await chatMessages(phone)).at(-1)).toBe(E2E_SLOW_ANSWER);

      const snapshots = await page.evaluate(() => window.chatListSnapshots);
      const first = snapshots.findIndex((snapshot) => snapshot.key === PLACEHOLDER_KEY);
      expect(first).toBeGreaterThan(0);
      // Before the answer: the question last, with the typing row under it.
      expect(
        snapshots
          .slice(0, first)
          .filter((shot) => shot.text === question)
          .every((shot) => shot.typing),
      ).toBe(true);
      const after = snapshots.slice(first);
      // From the first piece on, the last row is always the answer, streamed or stored, never empty.
      for (const shot of after) {
        expect(shot.role).toBe("assistant");
        expect(shot.text).not.toBe("");
        expect(E2E_SLOW_ANSWER.startsWith(shot.text ?? "\u0000")).toBe(true);
      }
      const streamedTexts = new Set(
        after.filter((shot) => shot.key === PLACEHOLDER_KEY).map((shot) => shot.text),
      );
      expect(streamedTexts.size).toBeGreaterThanOrEqual(3);
      const last = after.at(-1);
      expect(last?.key).not.toBe(PLACEHOLDER_KEY);
      expect(last).toMatchObject({ text: E2E_SLOW_ANSWER, typing: false });
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
