/*
 * Exercises the editor's save from form to stored rows, through the real repository and notifier
 * and a database. `form` supplies a state without a number; an `EditorNumber` supplies the number,
 * and `saveEditorDocument` joins the two with the frozen payment choice. The cases then read
 * `documents` and `sales` back to check the number sequence, the snapshot and what a failed save
 * leaves behind. Where timing or failure matters, a hand-written `nextDocumentNumber` replaces the
 * repository's.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client } from "@/data/records/client";
import { exact } from "@/data/records/exact-decimal";
import { DocumentRepository } from "@/domain/documents/document-repository";
import { DocumentsNotifier } from "@/domain/documents/documents-notifier";
import { insertPaymentMethod } from "@/domain/sales/payment-methods";
import { buildEditorDocument, type EditorState, newLine } from "./editor-model";
import { EditorNumber, saveEditorDocument } from "./editor-save";

useDatabaseTestEnvironment();
const YEAR = new Date().getFullYear();

/**
 * Inserts the client row first, so the document refers to a client the database holds. The number
 * is left out because the save takes it from the `EditorNumber`. With tax and discount at zero,
 * the line totals 2 × 1500 = 3000, and the blank notes must be stored as null.
 */
async function form(type: EditorState["type"] = "facture"): Promise<Omit<EditorState, "number">> {
  const client = new Client({ name: "Awa", phone: "+22997000000" });
  await DatabaseService.insert("clients", client.toMap());
  return {
    type,
    currency: "XOF",
    client,
    lines: [newLine({ name: "Riz", unitPrice: exact(1500), unit: "sac", quantity: exact(2) })],
    taxRate: exact(0),
    discountAmount: exact(0),
    dueDate: null,
    template: "moderne",
    paymentTerms: "Payé immédiatement",
    legalMentions: "",
    notes: " ",
  };
}

const documents = () => DatabaseService.query("documents", { orderBy: "number ASC" });

describe("saving the editor's document", () => {
  it("stores a receipt paid with its sales row and the chosen payment method", async () => {
    const repository = new DocumentRepository();
    await insertPaymentMethod({
      id: "w",
      type: "mobile_money",
      name: "Wave",
      account_number: "97",
      is_active: 1,
      show_on_pdf: 0,
    });
    // No request is made before the save, so `get` finds neither a value nor a pending promise and
    // asks for the number itself.
    const numbers = new EditorNumber("recu", repository, () => {});
    await saveEditorDocument(await form("recu"), "w", numbers, "fr", {
      notifier: new DocumentsNotifier(repository),
    });
    const [row] = await documents();
    expect(row).toMatchObject({ status: "paid", number: `REÇ-${YEAR}-001`, notes: null });
    // The method is hidden from PDFs (`show_on_pdf: 0`) yet still appears, since that filter
    // applies to the all-active choice and not to a method picked by id. Columns the method was
    // not given come out as null.
    expect(JSON.parse(String(row!.payment_details_snapshot))).toEqual([
      {
        id: "w",
        name: "Wave",
        type: "mobile_money",
        account_owner: null,
        account_number: "97",
        details: null,
      },
    ]);
    const [sale] = await DatabaseService.query("sales");
    expect(sale).toMatchObject({ status: "paid", amount: 3000, document_id: row!.id });
  });

  it("saves under a fresh number when another save took the shown one meanwhile", async () => {
    const repository = new DocumentRepository();
    const shown: string[] = [];
    const first = new EditorNumber("facture", repository, (n) => shown.push(n));
    const second = new EditorNumber("facture", repository, (n) => shown.push(n));
    // Both numbers are requested before anything is stored, so the two editors show the same 001.
    await first.request();
    await second.request();
    expect(shown).toEqual([`FAC-${YEAR}-001`, `FAC-${YEAR}-001`]);

    const notifier = new DocumentsNotifier(repository);
    await saveEditorDocument(await form(), null, first, "fr", { notifier });
    // `second` still holds 001: the first attempt is refused as taken, `renew` clears the value,
    // and the second attempt stores 002.
    await saveEditorDocument(await form(), null, second, "fr", { notifier });
    expect((await documents()).map((r) => r.number)).toEqual([`FAC-${YEAR}-001`, `FAC-${YEAR}-002`]);
    expect(second.current).toBe(`FAC-${YEAR}-002`);
  });

  it("waits for a number still on its way, and asks again after a failed request", async () => {
    const repository = new DocumentRepository();
    let release: () => void = () => {};
    let calls = 0;
    // `calls` is shared by both `EditorNumber` objects below: call 1 hangs until `release`, call 2
    // fails, and later calls reach the repository.
    const slow = {
      nextDocumentNumber: async (type: "facture" | "devis" | "recu") => {
        calls++;
        if (calls === 1) {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
        }
        if (calls === 2) throw new Error("settings not readable");
        return repository.nextDocumentNumber(type);
      },
    };
    const numbers = new EditorNumber("devis", slow, () => {});
    void numbers.request();
    const saving = saveEditorDocument(await form("devis"), "none", numbers, "fr", {
      notifier: new DocumentsNotifier(repository),
    });
    // Gives the save time to reach its wait on the pending number; an empty table then shows that
    // it did not store without one.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await documents()).toEqual([]);
    release();
    await saving;
    expect((await documents()).map((r) => [r.number, r.payment_details_snapshot])).toEqual([
      [`DEV-${YEAR}-001`, "[]"],
    ]);

    const failing = new EditorNumber("devis", slow, () => {});
    // This is call 2. The rejected promise stays pending in `failing`, so `get` catches its error
    // and makes call 3, which yields 002.
    await failing.request().catch(() => {});
    await saveEditorDocument(await form("devis"), "none", failing, "fr", {
      notifier: new DocumentsNotifier(repository),
    });
    expect((await documents()).map((r) => r.number)).toEqual([`DEV-${YEAR}-001`, `DEV-${YEAR}-002`]);
  });

  it("gives up after three taken numbers and passes other failures on", async () => {
    const repository = new DocumentRepository();
    const taken = await repository.createDocument(
      buildEditorDocument({ ...(await form()), number: "FAC-X" }, null),
    );
    // Every request returns the taken number, so `get` and two `renew` calls use up the three
    // attempts and the last error reaches the caller.
    const stuck = new EditorNumber("facture", { nextDocumentNumber: async () => taken.number }, () => {});
    await expect(
      saveEditorDocument(await form(), null, stuck, "fr", { notifier: new DocumentsNotifier(repository) }),
    ).rejects.toThrow("already taken");
    await expect(
      saveEditorDocument(await form(), null, new EditorNumber("facture", repository, () => {}), "fr", {
        notifier: new DocumentsNotifier(repository),
        // The payment methods are read before a number is asked for, so this failure ends the save
        // with no retry.
        readActiveMethods: async () => {
          throw new Error("disk I/O error");
        },
      }),
    ).rejects.toThrow("disk I/O error");
    expect((await documents()).map((r) => r.number)).toEqual(["FAC-X"]);
  });
});
