/*
 * Makes the assistant's answer fail, then retries it with the service working again, and checks
 * what the chat keeps. The failure is made in the browser by a route on the chat request, which is
 * put on after the chat opens and removed before the retry. The failed text must vanish both at
 * once and after a reload.
 */
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { E2E_CHAT_ANSWER_SHOWN } from "./support/ai-stand-in";
import { canRunChatTurns, chatMessages, openChat, reopenChat, sendChatMessage } from "./support/chat";
import { usePhone } from "./support/phone";

const QUESTION = "Combien j'ai vendu aujourd'hui ?";

/** The AI service failing every answer it is asked for: a streamed chat request gets HTTP 500. */
async function failAnswers(route: Route): Promise<void> {
  const body = route.request().postDataJSON() as { stream?: boolean } | null;
  // A fallback hands requests that are not streamed to the next matching handler or to the
  // network, so just the answers fail.
  if (body?.stream === true) await route.fulfill({ status: 500, body: '{"error":"internal error"}' });
  else await route.fallback();
}

describe("an answer bubble", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "offers a retry under a failed answer, and the retried answer replaces it for good",
    async () => {
      const { page } = phone;
      await openChat(phone);
      await page.route("**/api/chat", failAnswers);

      await sendChatMessage(phone, QUESTION);
      const retry = page.getByRole("button", { name: "Réessayer" });
      await retry.waitFor({ timeout: 30_000 });
      // The failure's wording is taken from the page and not written here, so its absence can be
      // checked later whatever it says.
      const failure = (await chatMessages(phone)).at(-1);
      expect(failure).not.toBe(E2E_CHAT_ANSWER_SHOWN);

      // The service answers again: the retry sends the question once more as a new turn.
      await page.unroute("**/api/chat", failAnswers);
      await retry.click();
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toBe(E2E_CHAT_ANSWER_SHOWN);
      expect(await chatMessages(phone)).not.toContain(failure);
      expect(await retry.count()).toBe(0);

      await page.reload();
      await reopenChat(phone);
      // The question stands twice because the first attempt and the retry each leave a user
      // message, while the failed answer leaves nothing.
      await expect
        .poll(() => chatMessages(phone), { timeout: 20_000 })
        .toEqual([QUESTION, QUESTION, E2E_CHAT_ANSWER_SHOWN]);
      expect(await retry.count()).toBe(0);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
