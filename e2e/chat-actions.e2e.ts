/*
 * Checks what can be done with messages already in the chat: editing or copying them, and carrying
 * out an action the assistant proposed. No answer is requested from an AI service; openChatWith
 * writes a question and an answer into storage, then opens the chat on them. Each test passes its
 * own action, whose fields reappear in the card's text and in the result. Rows must be stored
 * before navigating, so that the chat finds them when it opens.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { CHAT_PATH } from "./support/chat";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

const QUESTION = "Combien j'ai vendu cette semaine ?";
const ANSWER = "Tu as vendu 12 sacs de riz. Je te propose un devis pour Awa.";

/** A set-up user whose chat holds a question and an answer proposing `action`, in the chat. */
async function openChatWith(phone: ReturnType<typeof usePhone>, action: Record<string, unknown>) {
  const { page } = phone;
  await enterAppAsSetUpUser(phone, "/dashboard");
  const now = Date.now();
  // The function runs in the browser, so the rows travel as a serialised argument and cannot be
  // captured from the test's scope. Both ids and times lie in the past, the question one second
  // before the answer, which fixes their order. The action is stored as JSON text, not as an
  // object.
  await page.evaluate(
    (rows) => window.appHarness.storeChatRows(rows),
    [
      {
        id: String(now - 2000),
        role: "user",
        content: QUESTION,
        action_executed: 0,
        action_data: null,
        metadata: null,
        created_at: now - 2000,
      },
      {
        id: String(now - 1000),
        role: "assistant",
        content: ANSWER,
        action_executed: 0,
        action_data: JSON.stringify(action),
        metadata: "{}",
        created_at: now - 1000,
      },
    ],
  );
  await page.evaluate((to) => window.appHarness.go(to), CHAT_PATH);
  await page.getByTestId("user-bubble").waitFor({ timeout: 15_000 });
  await expectFitsPhoneWidth(page, "the assistant's chat with an action card");
}

describe("acting on the chat's messages", () => {
  const phone = usePhone();

  it("edits a sent message from its sheet and copies an answer from its menu", async () => {
    const { page } = phone;
    await openChatWith(phone, { type: "schedule_checkin", delay_minutes: 45, reason: "Relancer Awa" });

    await page.getByTestId("user-bubble").click({ button: "right" });
    const sheet = page.getByTestId("message-actions-sheet");
    await sheet.waitFor();
    await expectFitsPhoneWidth(page, "the message actions sheet");
    // Compares the whole list, so an added, missing or reordered entry fails the test too.
    expect(await sheet.getByRole("button").allTextContents()).toEqual([
      "Copier",
      "Sélectionner le texte",
      "Modifier le message",
      "Partager le prompt",
    ]);
    // The sheet floats 12 from the screen's edges.
    const box = await sheet.boundingBox();
    const width = page.viewportSize()!.width;
    // Rounding absorbs fractions of a pixel. On a screen 390 wide the sheet would be 366 wide: it
    // starts at 12, and 390 - 12 - 366 leaves 12 on the right.
    expect(Math.round(box!.x)).toBe(12);
    expect(Math.round(width - box!.x - box!.width)).toBe(12);
    await sheet.getByText("Modifier le message").click();
    await sheet.waitFor({ state: "detached" });
    const field = page.getByRole("textbox");
    await expect.poll(() => field.inputValue()).toBe(QUESTION);
    // The field must hold the focus with the caret after the last character, so that the user can
    // go on typing at once. The focus is polled because it may arrive after the text.
    await expect.poll(() => field.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await field.evaluate((node: HTMLTextAreaElement) => node.selectionStart)).toBe(QUESTION.length);

    await page.getByTestId("assistant-message").first().click({ button: "right" });
    const menu = page.getByTestId("message-copy-menu");
    await menu.getByText("Copier le message").click();
    await page.getByText("Message copié !").waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("schedules the proposed check-in once, takes the feedback and keeps both after a reload", async () => {
    const { page } = phone;
    await openChatWith(phone, { type: "schedule_checkin", delay_minutes: 45, reason: "Relancer Awa" });
    const card = page.getByTestId("action-card");
    // The 45 comes from the action's delay_minutes and has to show both on the card and in the
    // confirmation message.
    await card.getByText("Rappel dans : 45 minutes").waitFor();
    await card.getByRole("button", { name: "Planifier" }).click();
    await card.getByText("Rappel configuré").waitFor();
    await page.getByText("Rappel planifié dans 45 minutes.").waitFor();
    await card.getByRole("button", { name: "Oui, top !" }).click();
    await card.getByText("Merci pour ton retour ! 👍").waitFor();

    // Reloading drops the page's memory, so the configured state and the feedback found afterwards
    // must have been read back from storage.
    await page.reload();
    await enterAppAsSetUpUser(phone, CHAT_PATH);
    await page.getByTestId("action-card").getByText("Rappel configuré").waitFor({ timeout: 15_000 });
    await page.getByTestId("action-card").getByText("Merci pour ton retour ! 👍").waitFor();
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("creates the proposed document, which the document list then shows", async () => {
    const { page } = phone;
    const year = new Date().getFullYear();
    // The single line has a fractional quantity on purpose useful for the total: 2.5 x 10000 gives
    // the 25 000 FCFA looked for in the list.
    await openChatWith(phone, {
      type: "create_document",
      doc_type: "devis",
      client_name: "Awa Diop",
      client_phone: "+225 07 00 00 00",
      items: [{ name: "Sac de riz", qty: 2.5, price: 10000 }],
    });
    const card = page.getByTestId("action-card");
    await card.getByText("Proposition : Devis").waitFor();
    await card.getByRole("button", { name: "Créer" }).click();
    await card.getByText("Document enregistré avec succès").waitFor({ timeout: 20_000 });
    // The number joins the current year to a counter starting at 001, so this expects the user to
    // have no earlier devis of that year.
    await page.getByText(`Document DEV-${year}-001 créé avec succès !`).waitFor();

    await page.evaluate(() => window.appHarness.go("/documents"));
    // Filtering by number picks this document's card, so the client and the total below are read
    // from the same card.
    const listed = page.getByTestId("document-card").filter({ hasText: `DEV-${year}-001` });
    await listed.waitFor({ timeout: 15_000 });
    expect(await listed.getByText("Awa Diop").isVisible()).toBe(true);
    // Text matching normalises white space, so a non-breaking space between the thousands still
    // matches the plain one written here.
    expect(await listed.getByText("25 000 FCFA").isVisible()).toBe(true);
  });
});
