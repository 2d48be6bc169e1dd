import { describe, expect, it } from "vitest";
import { E2E_AI_KEY } from "./support/ai-stand-in";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("the support help", () => {
  const phone = usePhone();

  it("searches the questions, asks the support assistant and keeps the conversation", async () => {
    const { page } = phone;
    await enterAppAsSetUpUser(phone, "/dashboard");
    await page.evaluate((key) => window.appHarness.storeAiKey("ollama_cloud", key), E2E_AI_KEY);
    await page.evaluate(() => window.appHarness.go("/support"));
    const faq = page.getByTestId("faq-screen");
    await faq.waitFor();
    const cards = faq.getByTestId("faq-card");
    await expect.poll(() => cards.count()).toBe(11);
    await expectFitsPhoneWidth(page, "the FAQ");

    await faq.getByPlaceholder("Rechercher une question...").fill("WHATSAPP");
    // The search narrows the 11 cards to 3, though the word is typed in capitals.
    await expect.poll(() => cards.count()).toBe(3);
    await cards.first().getByRole("button").click();
    await faq.getByTestId("faq-answer").waitFor();
    await expectFitsPhoneWidth(page, "the FAQ with an open answer");
    await faq.getByPlaceholder("Rechercher une question...").fill("depense");
    await faq.getByText("Aucune question ne correspond à ta recherche.").waitFor();

    const ask = faq.getByRole("button", { name: "Je ne trouve pas ma réponse" });
    // The button may not be ready at once, so the test waits for it to be enabled before the
    // click.
    await expect.poll(() => ask.isEnabled()).toBe(true);
    await ask.click();
    const chat = page.getByTestId("support-chat-screen");
    await chat.getByText("Bonjour ! Je suis l'assistant support de Ledgora.", { exact: false }).waitFor();
    await expectFitsPhoneWidth(page, "the support chat");

    await chat.getByPlaceholder("Pose une question technique...").fill("Comment changer la langue ?");
    await chat.getByRole("button", { name: "Envoyer" }).click();
    const answers = chat.getByTestId("support-message-assistant");
    // Two assistant messages: the greeting that opened the chat and the answer to the question.
    await expect.poll(() => answers.count(), { timeout: 15_000 }).toBe(2);
    // The typing row must be gone before the layout is measured, so that the finished answer is
    // what gets checked.
    await expect.poll(() => chat.getByTestId("support-typing-row").count()).toBe(0);
    await expectFitsPhoneWidth(page, "the support chat with an answer");

    // The answer's save is on its way to the disk; the phone is closed once it got there.
    await page.evaluate(() => window.appHarness.flushBoxes());
    // This loads the page anew, so the messages found below can only come from what was stored.
    await enterAppAsSetUpUser(phone, "/support/chat");
    const reopened = page.getByTestId("support-chat-screen");
    await reopened.getByText("Comment changer la langue ?").waitFor();
    await expect.poll(() => reopened.getByTestId("support-message-assistant").count()).toBe(2);
    await reopened.getByRole("button", { name: "Effacer l'historique" }).click();
    await page.getByText("Historique effacé").waitFor();
    // Greeting, question and answer were there before; a single message is left after clearing.
    await expect.poll(() => reopened.getByTestId("support-message-text").count()).toBe(1);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });
});
