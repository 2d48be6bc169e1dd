// The chat's input band in Chromium: a PDF picked through the browser's chooser is analysed by the
// browser's PDF reader from the private folder, and its text reaches the assistant's request.
import type { Request, Route } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { textPdf } from "../src/domain/ai/documents/pdf-samples.fixture";
import { E2E_CHAT_ANSWER_SHOWN } from "./support/ai-stand-in";
import { canRunChatTurns, chatMessages, openChat } from "./support/chat";
import { usePhone } from "./support/phone";

/**
 * Written into the PDF and later looked for whole in the request, which shows that the text was
 * extracted and not just the file's name sent.
 */
const DOCUMENT_TEXT = "Devis n° 12 pour Boutique Awa : 3 sacs de riz, total à payer 75 000 FCFA.";

/** The turn's streamed answer request (not the skill routing nor a key check). */
function isAnswerRequest(request: Request): boolean {
  if (request.method() !== "POST" || !request.url().endsWith("/api/chat")) return false;
  // A request without a body is read as an empty object, so it fails the stream test below instead
  // of breaking the parse. The typed text "Résume-le" then ties the request to this turn.
  const body = JSON.parse(request.postData() ?? "{}") as { stream?: boolean; messages?: unknown[] };
  return body.stream === true && JSON.stringify(body.messages ?? []).includes("Résume-le");
}

describe("the chat's input band", () => {
  const phone = usePhone();

  it.skipIf(!canRunChatTurns())(
    "sends an attached PDF with the typed text and waits with the send button while the answer comes",
    async () => {
      const { page } = phone;
      await openChat(phone);
      const pdf = Buffer.from(await textPdf([DOCUMENT_TEXT]));

      // The answer is held until the band has been checked during the turn.
      let release!: () => void;
      // A promise's executor runs at once, so release is assigned before anything can call it; the
      // non-null assertion on its declaration rests on that.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const answers: string[] = [];
      await page.route("**/api/chat", async (route: Route) => {
        if (isAnswerRequest(route.request())) {
          // Recorded before the wait, so the test can inspect the request while its answer is
          // still held. Requests that are not this turn's answer go straight on.
          answers.push(route.request().postData() ?? "");
          await held;
        }
        await route.continue();
      });

      await page.getByRole("button", { name: "Ajouter une pièce jointe" }).click();
      // The wait starts before the click and is awaited after it. Awaiting it here would block the
      // click that opens the chooser, and starting it later could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Joindre un document/ }).click();
      await (await chooser).setFiles({ name: "devis.pdf", mimeType: "application/pdf", buffer: pdf });
      const card = page.getByTestId("chat-document-card");
      await expect.poll(() => card.textContent(), { timeout: 15_000 }).toContain("Texte natif");
      // Kilobytes are rounded to a whole number: 1536 bytes would show as 2 Ko. The name and size
      // are compared without a space because textContent puts nothing between neighbouring
      // elements.
      const size = `${Math.round(pdf.length / 1024)} Ko`;
      expect(await card.textContent()).toContain(`devis.pdf${size}`);

      await page.getByRole("textbox", { name: "Message" }).fill("Résume-le");
      // A photo from the gallery shows in the strip and the viewer, and goes again.
      await page.getByRole("button", { name: "Ajouter une pièce jointe" }).click();
      const photoChooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: /Choisir dans la galerie/ }).click();
      // A real PNG is generated so that the browser has a picture it can decode for the strip and
      // the viewer.
      const png = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#e07a2f" } })
        .png()
        .toBuffer();
      await (await photoChooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: png });
      await page.getByRole("button", { name: "Voir la photo 1" }).click();
      await page.getByTestId("image-viewer-picture").waitFor();
      await page.getByRole("button", { name: "Fermer" }).click();
      await page.getByTestId("image-viewer").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Retirer la photo 1" }).click();
      // The photo is gone before sending, so the message expected below names the PDF alone.
      expect(await page.getByTestId("chat-photo-strip").count()).toBe(0);
      await page.getByRole("button", { name: "Envoyer" }).click();
      await expect
        .poll(async () => (await chatMessages(phone)).includes(`📄 devis.pdf (${size})\n\nRésume-le`))
        .toBe(true);
      // Exactly one held request is expected; a second would mean that the turn was sent twice.
      // The document's card must also have left the band by now.
      await expect.poll(() => answers.length, { timeout: 20_000 }).toBe(1);
      expect(answers[0]).toContain("📄 DOCUMENT JOINT : devis.pdf");
      expect(answers[0]).toContain(DOCUMENT_TEXT);
      expect(await card.count()).toBe(0);

      // While the turn runs a new text can be typed, but not sent.
      await page.getByRole("textbox", { name: "Message" }).fill("Et la TVA ?");
      await expect.poll(() => page.getByRole("button", { name: "Envoyer" }).isDisabled()).toBe(true);
      // Comes after the checks on the busy band: released sooner, the answer could finish and
      // enable the send button before it was seen disabled.
      release();
      await expect
        .poll(async () => (await chatMessages(phone)).at(-1), { timeout: 30_000 })
        .toBe(E2E_CHAT_ANSWER_SHOWN);
      await expect.poll(() => page.getByRole("button", { name: "Envoyer" }).isEnabled()).toBe(true);
      // The draft typed during the turn must survive its end, neither sent nor cleared.
      expect(await page.getByRole("textbox", { name: "Message" }).inputValue()).toBe("Et la TVA ?");
      expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
    },
  );
});
