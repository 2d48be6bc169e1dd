/*
 * Checks the period bounds and the receipt download of the sales history. The bounds are pure date
 * arithmetic and are tested with a fixed moment passed as `now`. The receipt tests go through the
 * real download path, but swap its loading, rendering and sharing for ports that record their
 * arguments, so no PDF is produced. Business currency, profile and signature still come from
 * `LocalStore`, so a test that relies on them has to fill the boxes first.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import type { Document } from "@/data/records/document";
import { SaleTransaction } from "@/data/records/sale-transaction";
import { downloadSaleReceipt, periodBounds } from "./sales-history";

useDatabaseTestEnvironment();

/**
 * Builds a local-time date; months count from 0, so `at(2026, 1, 14)` is 14 February at midnight.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number]));

describe("periodBounds", () => {
  // The offset is `(getDay() + 6) % 7`: Monday gives 0, Wednesday 2 and Sunday, whose `getDay()`
  // is 0, gives 6. The week chosen spans New Year, so the Sunday in January must step back into
  // December.
  it.each([
    ["a Monday starts its own week", new Date(2026, 11, 28, 15), new Date(2026, 11, 28)],
    ["a Sunday starts six days earlier", new Date(2027, 0, 3, 9), new Date(2026, 11, 28)],
    ["a Wednesday starts on the Monday", new Date(2026, 11, 30, 23, 59), new Date(2026, 11, 28)],
  ])("%s", (_name, now, monday) => {
    const bounds = periodBounds("week", now);
    expect(bounds.from).toEqual(monday);
    // The upper bound is the end of the current day, not of the week.
    expect(bounds.to).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999));
  });

  it("ends today at its last millisecond and starts a month on the 1st", () => {
    const now = at(2026, 1, 14, 8);
    expect(periodBounds("today", now)).toEqual({
      from: at(2026, 1, 14),
      to: new Date(2026, 1, 14, 23, 59, 59, 999),
    });
    expect(periodBounds("month", now).from).toEqual(at(2026, 1, 1));
    expect(periodBounds("all", now)).toEqual({});
  });
});

describe("downloadSaleReceipt", () => {
  // Description and currency are empty and `documentId` is absent by default, which drives the
  // receipt through its fallbacks. `init` is spread last so that a test can override any of them.
  const sale = (init: Partial<ConstructorParameters<typeof SaleTransaction>[0]> = {}) =>
    new SaleTransaction({
      id: "ab12cd34-ffff-4000-8000-000000000000",
      amount: 2500,
      description: "",
      source: "manual",
      currency: "",
      status: "paid",
      clientName: "Awa",
      paymentMethod: "Wave",
      createdAt: at(2026, 4, 5, 10).getTime(),
      ...init,
    });

  function recordingPorts(stored: Document | null = null) {
    const rendered: Array<{ document: Document; logo: string | null; signature: string | null }> = [];
    const shared: string[] = [];
    return {
      rendered,
      shared,
      ports: {
        // Consulted just for a sale that has a `documentId`.
        loadDocument: async () => stored,
        render: async (document: Document, logo: string | null, signature: string | null) => {
          rendered.push({ document, logo, signature });
          return "/docs/out.pdf";
        },
        share: async (path: string) => {
          shared.push(path);
        },
      },
    };
  }

  it("renders an in-memory receipt for a sale without document, with the business logo, and shares it", async () => {
    await LocalStore.box("settings").put("business_currency", "EUR");
    await LocalStore.box("profile").put("business_profile", { name: "Boutique", logo_path: "/logo.png" });
    await LocalStore.box("profile").put("signature_path", "/sig.png");
    const { rendered, shared, ports } = recordingPorts();
    await downloadSaleReceipt(sale(), { french: true, stillShown: () => true, ports });
    const [{ document, logo, signature }] = rendered as [(typeof rendered)[0]];
    // The number takes the first eight characters of the sale's id in upper case, and the empty
    // currency falls back to the stored EUR.
    expect(document).toMatchObject({
      id: "ab12cd34-ffff-4000-8000-000000000000",
      number: "REC-AB12CD34",
      type: "recu",
      status: "paye",
      currency: "EUR",
      clientName: "Awa",
      paymentTerms: "Payée immédiatement",
      paymentDetailsSnapshot: "Wave",
    });
    expect(
      document.items.map((item) => [
        item.name,
        item.quantity.toNumber(),
        item.unitPrice.toNumber(),
        item.unit,
      ]),
    ).toEqual([["Vente Directe", 1, 2500, "unité"]]);
    expect([logo, signature]).toEqual(["/logo.png", "/sig.png"]);
    expect(shared).toEqual(["/docs/out.pdf"]);
  });

  it("renders a missing document's sale in memory, and shares nothing once the screen is gone", async () => {
    const { rendered, shared, ports } = recordingPorts(null);
    // An id shorter than eight characters is used whole. The document keeps the sale's
    // `documentId`, while its number still derives from the sale's own id.
    await downloadSaleReceipt(
      sale({ id: "short", documentId: "doc-gone", description: "Pagne", currency: "FCFA" }),
      {
        french: false,
        stillShown: () => false,
        ports,
      },
    );
    expect(rendered[0]!.document).toMatchObject({ id: "doc-gone", number: "REC-SHORT", currency: "FCFA" });
    expect(rendered[0]!.document.items[0]!.name).toBe("Pagne");
    // `stillShown` is asked after rendering, so the document is rendered but not shared.
    expect(shared).toEqual([]);
  });
});
