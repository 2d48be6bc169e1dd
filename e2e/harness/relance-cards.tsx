// The per-invoice relance cards drawn over the running app, on an invoice stored as the app stores
// it, and the due invoices the campaign screens list.
import { createRoot } from "react-dom/client";
import { AppLocalizationsScope } from "../../src/core/i18n/localizations-scope";
import { useLanguageCode } from "../../src/domain/settings/use-settings";
import { DueInvoiceCard } from "../../src/features/reminders/card/DueInvoiceCard";
import { seedDueInvoice } from "../../src/features/reminders/card/relance-fixture";

function LiveLanguage({ children }: { children: React.ReactNode }) {
  return <AppLocalizationsScope languageCode={useLanguageCode()}>{children}</AppLocalizationsScope>;
}

export async function showDueInvoiceCards(): Promise<void> {
  const invoice = await seedDueInvoice({ id: crypto.randomUUID() });
  const layer = document.createElement("div");
  layer.setAttribute("data-testid", "relance-cards");
  Object.assign(layer.style, {
    position: "fixed",
    inset: "0",
    zIndex: "20",
    background: "#F2F4FB",
    padding: "16px",
    display: "flex",
    flexDirection: "column",
    gap: "12px",
    overflowY: "auto",
    boxSizing: "border-box",
  });
  document.body.appendChild(layer);
  createRoot(layer).render(
    <LiveLanguage>
      <DueInvoiceCard invoice={invoice} whatsAppMode />
      <DueInvoiceCard invoice={invoice} whatsAppMode={false} />
    </LiveLanguage>,
  );
}

/** Stores `count` sent invoices of different clients, 1 to `count` weeks late, as the app stores them. */
export async function seedDueInvoices(count: number): Promise<void> {
  const week = 7 * 86_400_000;
  for (let n = 1; n <= count; n++) {
    await seedDueInvoice({
      id: crypto.randomUUID(),
      number: `FAC-00${n}${n}`,
      clientName: `Cliente Numéro ${n}`,
      clientEmail: n === count ? null : `cliente${n}@exemple.sn`,
      dueDate: Date.now() - n * week,
    });
  }
}
