import { describe, expect, it } from "vitest";
import { E2E_MARKUP_QUESTION } from "./support/ai-stand-in";
import { CHAT_PATH, canRunChatTurns, openChat, sendChatMessage, waitForTurnEnd } from "./support/chat";
import { usePhone } from "./support/phone";

declare global {
  interface Window {
    /** Every address the page asked the browser to open in a new tab. */
    openedAddresses?: string[];
  }
}

describe("an answer's markup in the chat", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "shows bold text, a badge pill and a live link, and leaves a script link and raw HTML inert",
    async () => {
      const { page } = phone;
      // The browser's URL launcher opens a web address in a new tab: here it only records it.
      await page.addInitScript(() => {
        window.openedAddresses = [];
        window.open = (url?: string | URL) => {
          window.openedAddresses?.push(String(url));
          return null;
        };
      });
      await openChat(phone);
      await sendChatMessage(phone, E2E_MARKUP_QUESTION);

      const answer = page.getByTestId("answer-markdown").filter({ hasText: "Chiffre du jour" });
      await answer.waitFor({ timeout: 30_000 });
      // The streamed answer gives way to the stored one when the turn ends: checked once settled.
      await waitForTurnEnd(phone);
      await expect.poll(() => answer.count()).toBe(1);
      expect(await answer.locator("a").allTextContents()).toEqual(["www.example.com/guide"]);
      expect(await answer.locator("strong").allTextContents()).toEqual(["Chiffre du jour"]);
      expect(await answer.getByTestId("semantic-badge").allTextContents()).toEqual(["Payé"]);
      const shown = (await answer.textContent()) ?? "";
      expect(shown).toContain("piège");
      expect(shown).toContain("<b>brut</b>");
      expect(await answer.locator("b").count()).toBe(0);

      await answer.getByRole("link", { name: "www.example.com/guide" }).click();
      await expect
        .poll(() => page.evaluate(() => window.openedAddresses))
        .toEqual(["https://www.example.com/guide"]);
      expect(new URL(page.url()).pathname).toBe(CHAT_PATH);
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
