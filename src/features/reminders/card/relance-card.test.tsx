/*
 * Renders the card and its buttons and checks what the user would see and which link leaves the
 * app. The first group covers the pills, the amount format and when a button appears. The second
 * follows each channel from the tap to the URL recorded by the test environment's launcher,
 * starting from a seeded invoice and running the real flow code, with a few parts replaced for
 * e-mail.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { sampleDueInvoices } from "@/domain/reminders/due-invoice.fixture";
import type { DueInvoice } from "@/domain/reminders/due-invoices-provider";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { DueInvoiceCard, EmailRelanceButton, formatAmount } from "./DueInvoiceCard";
import { appEmailRelanceParts, type EmailRelanceParts } from "./email-relance-flow";
import { seedDueInvoice } from "./relance-fixture";

/**
 * Kept as a function and called inside the tests, so that each reads the ports at that moment.
 */
const env = useDatabaseTestEnvironment();
// Keeps a notice left by one test from satisfying an assertion in the next.
afterEach(() => resetSnackbarForTests());

/**
 * The changes are spread last and so win over the sample, which lets each case name just the
 * fields it is about.
 */
const invoiceWith = (changes: Partial<DueInvoice>): DueInvoice => ({
  ...sampleDueInvoices(1)[0]!,
  ...changes,
});

function draw(node: React.ReactNode, languageCode = "fr") {
  return render(<AppLocalizationsScope languageCode={languageCode}>{node}</AppLocalizationsScope>);
}

describe("the due invoice card", () => {
  // Days 7 and 8 pin the boundary where the pill changes colour. The colours are written as rgb()
  // because the DOM gives hex colours back in that form.
  it.each([
    [0, "fr", "0j retard", "rgb(239, 159, 39)"],
    [0, "en", "0d late", "rgb(239, 159, 39)"],
    [1, "fr", "1j retard", "rgb(239, 159, 39)"],
    [1, "en", "1 days late", "rgb(239, 159, 39)"],
    [7, "fr", "7j retard", "rgb(239, 159, 39)"],
    [8, "fr", "8j retard", "rgb(226, 75, 74)"],
  ])("%i days late in %s: %s", (daysOverdue, language, label, color) => {
    draw(<DueInvoiceCard invoice={invoiceWith({ daysOverdue })} whatsAppMode />, language);
    expect(screen.getByText(label).style.color).toBe(color);
  });

  // Rounding would give 1 234 568 and 1 000, so both rows fail if truncation is lost.
  it.each([
    [1234567.89, "1 234 567 FCFA"],
    [999.99, "999 FCFA"],
  ])("formats %d as %s", (amount, text) => {
    expect(formatAmount(amount, "FCFA")).toBe(text);
  });

  // The flags are set by hand next to each contact because the card takes the button from the
  // flag, not from the text. A null label means that no button is expected.
  it.each<[string, Partial<DueInvoice>, boolean, string | null]>([
    ["a phone of spaces, WhatsApp", { clientPhone: "   ", hasPhone: false }, true, null],
    ["an address of spaces, e-mail", { clientEmail: "  ", hasEmail: false }, false, null],
    ["a phone, WhatsApp", { clientPhone: "+221771234567", hasPhone: true }, true, "Relancer"],
    ["an address, e-mail", { clientEmail: "awa@exemple.sn", hasEmail: true }, false, "Relancer"],
  ])("%s: button %s", (_case, changes, whatsAppMode, label) => {
    draw(
      <DueInvoiceCard invoice={invoiceWith({ isRecent: true, ...changes })} whatsAppMode={whatsAppMode} />,
    );
    expect(screen.queryByRole("button", { name: "Relancer" })?.textContent ?? null).toBe(label);
    expect(screen.getByText("Récent")).toBeTruthy();
  });
});

describe("the relance buttons", () => {
  it("WhatsApp: announces the message, opens one sheet, and sends the text untouched once", async () => {
    const invoice = await seedDueInvoice();
    draw(<DueInvoiceCard invoice={invoice} whatsAppMode />);
    const button = screen.getByRole("button", { name: "Relancer" });
    // The second click lands while the message is still being prepared, so the button's lock has
    // to ignore it.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(snackMessage()).toBe("Génération du message...");
    const sheet = await screen.findByRole("dialog", { name: "Message pour Awa Diop" });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(sheet.textContent).toContain("Vous pouvez modifier le message avant envoi");
    // The outer whitespace is deliberate: it must reach the link as %0A%20 in front and %20%20
    // behind, which fails if anything trims the text.
    fireEvent.change(screen.getByRole("textbox", { name: "Message pour Awa Diop" }), {
      target: { value: "\n Payez svp  " },
    });
    const send = screen.getByRole("button", { name: "Envoyer sur WhatsApp" });
    // The list of opened links must hold exactly one entry, so a second send from the repeated
    // click would fail the test.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(snackMessage()).toBe("Relance ouverte dans WhatsApp"));
    expect(env().ports.urlLauncher.opened.map((o) => o.url)).toEqual([
      "https://wa.me/221771234567?text=%0A%20Payez%20svp%20%20",
    ]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("e-mail: previews the PDF and the SMTP notice, passes a subject of spaces as empty, and cancel sends nothing", async () => {
    const invoice = await seedDueInvoice();
    // The document lookup, the sender and the launcher stay the app's own, so the seeded invoice
    // needs its document in the test database.
    const parts: EmailRelanceParts = {
      ...appEmailRelanceParts,
      generatePdf: async () => "documents/Facture_FAC-0012.pdf",
      // 125952 / 1024 is exactly 123, which the sheet shows as "123.0 Ko".
      fileSize: async () => 125_952,
      chat: async () => "Bonjour Awa",
    };
    draw(<EmailRelanceButton invoice={invoice} french parts={parts} />);
    fireEvent.click(screen.getByRole("button", { name: "Relancer" }));
    const preview = await screen.findByRole("dialog", { name: "Aperçu de la relance e-mail" });
    expect(preview.textContent).toContain("Facture_FAC-0012.pdf");
    expect(preview.textContent).toContain("123.0 Ko");
    expect(preview.textContent).toContain("SMTP non configuré.");
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(env().ports.urlLauncher.requests).toEqual([]);

    // Cancelling wrote no history row, so the 24-hour rule lets this second preparation through.
    fireEvent.click(screen.getByRole("button", { name: "Relancer" }));
    await screen.findByRole("dialog", { name: "Aperçu de la relance e-mail" });
    // The sheet trims the spaces away, which leaves `subject=` with nothing after it in the link.
    fireEvent.change(screen.getByRole("textbox", { name: "Objet" }), { target: { value: "   " } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Envoyer l'e-mail" })));
    // With SMTP not configured, the send goes straight to the mail app, and the launcher is
    // reached only after several awaits.
    await waitFor(() => expect(env().ports.urlLauncher.opened).toHaveLength(1));
    expect(env().ports.urlLauncher.opened[0]!.url).toBe(
      "mailto:awa%40exemple.sn?subject=&body=Bonjour%20Awa",
    );
  });
});
