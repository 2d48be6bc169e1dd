// The documents a long-list benchmark stores: two lines each, in XOF, every other one named after
// a client, written as their stored rows in the caller's transaction (10,000 documents through
// the repository would time its numbering, not the list).
import type { DatabaseHelpers } from "../../src/data/db/helpers";
import { Document } from "../../src/data/records/document";
import { DocumentItem } from "../../src/data/records/document-item";
import type { DocumentStatus } from "../../src/data/records/document-kinds";

const TYPES = ["facture", "devis", "recu"] as const;

/** What differs between the callers: each document's id, status and time. */
export interface ListDocumentShape {
  id(index: number): string;
  status(index: number): DocumentStatus;
  createdAt(index: number): number;
}

export async function insertListDocuments(
  db: Pick<DatabaseHelpers, "insert">,
  count: number,
  shape: ListDocumentShape,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    const id = shape.id(i);
    const document = new Document({
      id,
      type: TYPES[i % TYPES.length]!,
      number: `DOC-${String(i).padStart(5, "0")}`,
      clientId: null,
      clientName: i % 2 === 0 ? `Client ${i % 500}` : null,
      status: shape.status(i),
      taxRate: 0,
      discountAmount: 0,
      currency: "XOF",
      createdAt: shape.createdAt(i),
      items: ["Riz", "Huile"].map(
        (name, sortOrder) =>
          new DocumentItem({
            documentId: id,
            name,
            quantity: 2,
            unitPrice: 1500,
            discountPercent: 0,
            sortOrder,
          }),
      ),
    });
    await db.insert("documents", document.toMap());
    for (const item of document.items) await db.insert("document_items", item.toMap(document.currency));
  }
}
