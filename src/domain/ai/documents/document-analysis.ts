/**
 * What the chat makes of an analysed PDF: its size as the attachment card and the message bubble
 * show it, and the block that puts its text before the user's question for the assistant, with
 * the instructions that keep the answer to what the document says.
 */
import type { DocumentAnalysis as AnalysisRecord } from "./document-text-extractor";

export type DocumentAnalysis = AnalysisRecord;

const KIB = 1024;
const MIB = 1024 * 1024;
const RULE = "━".repeat(28);

const DIRECTIVES = {
  en: [
    "🔍 LANGEXTRACT GROUNDING MANDATE:",
    "1. Examine this document with executive precision (invoice, quote, contract, bank statement).",
    "2. For EVERY key metric, total, date, price, or legal clause cited, you MUST quote the exact line or text excerpt from the document (e.g. \"Net Total: 250,000 | Source: 'Total Due: 250,000'\").",
    "3. NEVER assume, extrapolate or invent data not explicitly written in the document.",
    "4. Deliver an executive synthesis with 2-3 immediate recommended business actions.",
  ],
  fr: [
    "🔍 DIRECTIVES D'ANALYSE LANGEXTRACT (ANCRAGE SOURCE STRICT) :",
    "1. Examine ce document avec une rigueur d'expert (facture, devis, contrat, relevé).",
    "2. Pour CHAQUE chiffre clé, montant total, date d'échéance ou clause cité, tu DOIS obligatoirement citer la phrase ou l'extrait textuel exact du document (ex : « Montant net : 250 000 | Source : \"Total à payer : 250 000\" »).",
    "3. N'invente et n'extrapole JAMAIS aucune donnée non présente noir sur blanc dans le document.",
    "4. Fournis une synthèse exécutive suivie de 2 à 3 actions concrètes recommandées pour l'entrepreneur.",
  ],
} as const;

/** The size with the same units in both languages: "512 o", "2 Ko", "1.5 Mo". */
export function sizeText(analysis: Pick<DocumentAnalysis, "sizeBytes">): string {
  const bytes = analysis.sizeBytes;
  if (bytes < KIB) return `${bytes} o`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} Ko`;
  return `${(bytes / MIB).toFixed(1)} Mo`;
}

/**
 * The document's text framed for the assistant, English for "en" and French for any other code;
 * empty for a scanned document (its page picture travels with the photos) or one without text.
 */
export function promptBlock(analysis: DocumentAnalysis, languageCode: string): string {
  const text = analysis.text?.trim() ?? "";
  if (analysis.isScanned || text === "") return "";
  const english = languageCode === "en";
  const size = sizeText(analysis);
  const title = english
    ? `📄 ATTACHED DOCUMENT: ${analysis.fileName} (${size})`
    : `📄 DOCUMENT JOINT : ${analysis.fileName} (${size})`;
  const lines = [RULE, title, RULE, text, RULE, ...DIRECTIVES[english ? "en" : "fr"], RULE];
  return lines.map((line) => `${line}\n`).join("");
}

/** The record's chat operations, called as `DocumentAnalysis.sizeText(doc)`. */
export const DocumentAnalysis = { sizeText, promptBlock };
