/** The kind, status and layout of a document, with the texts its row stores. */

export const DOCUMENT_TYPES = ["facture", "devis", "recu"] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const DOCUMENT_STATUSES = ["brouillon", "envoye", "paye", "annule"] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

export const DOCUMENT_TEMPLATES = ["moderne", "classique", "colore", "elegant", "minimaliste"] as const;
export type DocumentTemplate = (typeof DOCUMENT_TEMPLATES)[number];

// Statuses are stored in English; kinds and layouts in French.
const STORED_STATUS: Record<DocumentStatus, string> = {
  brouillon: "draft",
  envoye: "sent",
  paye: "paid",
  annule: "cancelled",
};

const STORED_TEMPLATE: Record<DocumentTemplate, string> = {
  moderne: "moderne",
  classique: "classique",
  colore: "coloré",
  elegant: "élégant",
  minimaliste: "minimaliste",
};

export function documentStatusStoredText(status: DocumentStatus): string {
  return STORED_STATUS[status];
}

export function documentTemplateStoredText(template: DocumentTemplate): string {
  return STORED_TEMPLATE[template];
}

/** Older rows hold French statuses, with or without accents; anything unknown is a draft. */
export function parseDocumentStatus(text: string | null | undefined): DocumentStatus {
  switch ((text ?? "").toLowerCase()) {
    case "sent":
    case "envoyé":
    case "envoye":
      return "envoye";
    case "paid":
    case "payé":
    case "paye":
      return "paye";
    case "cancelled":
    case "annulé":
    case "annule":
      return "annule";
    default:
      return "brouillon";
  }
}

export function parseDocumentType(text: string | null | undefined): DocumentType {
  if (text === "devis") return "devis";
  if (text === "recu") return "recu";
  return "facture";
}

/** Only the exact stored texts count; "elegant" without its accent is the default layout. */
export function parseDocumentTemplate(text: string | null | undefined): DocumentTemplate {
  switch (text) {
    case "classique":
      return "classique";
    case "coloré":
      return "colore";
    case "élégant":
      return "elegant";
    case "minimaliste":
      return "minimaliste";
    default:
      return "moderne";
  }
}
