/**
 * The short product description the assistant writes for receipts and invoices. The prompts are
 * French whatever the interface language, so the description is always French.
 */

import { AIService } from "@/domain/ai/ai-service";
import { ChatMessage } from "@/domain/assistant/chat-message";
import type { Bilingual } from "@/domain/products/product-form-logic";

export function improveDescriptionPrompt(name: string): string {
  return (
    "Tu es un expert en marketing et commerce. Améliore la description suivante du produit '" +
    name +
    "' de manière à la rendre courte (1 à 2 phrases max, 25 mots maximum), percutante et professionnelle pour figurer sur un reçu ou une facture. Renvoie UNIQUEMENT le texte amélioré final en français, sans introduction, conclusion, commentaire ni guillemets."
  );
}

export function writeDescriptionPrompt(name: string): string {
  return (
    "Tu es un expert en marketing et commerce. Rédige une description très courte (1 à 2 phrases max, 25 mots maximum), attrayante et professionnelle en français pour le produit ou service nommé '" +
    name +
    "'. Cette description sera imprimée sur les factures et reçus des clients. Renvoie UNIQUEMENT la description finale, sans introduction, conclusion, commentaire ni guillemets."
  );
}

export type DescriptionRefusal = "missing_name" | "no_provider" | "generation_failed";

export type DescriptionResult =
  | { readonly ok: true; readonly description: string }
  | { readonly ok: false; readonly code: DescriptionRefusal; readonly message: Bilingual };

const EMPTY_REPLY = "Réponse vide reçue de l'assistant.";

/** Whether the request would be sent: the check the screen makes before it shows its progress. */
export function descriptionPrecheck(name: string, description: string): DescriptionResult | null {
  if (name.trim() === "" && description.trim() === "") {
    return {
      ok: false,
      code: "missing_name",
      message: {
        fr: "Veuillez saisir le nom du produit pour générer une description.",
        en: "Please enter the product name to generate a description.",
      },
    };
  }
  if (!AIService.hasProvider()) {
    return {
      ok: false,
      code: "no_provider",
      message: {
        fr: "Veuillez configurer un assistant IA dans les Paramètres.",
        en: "Please configure an AI assistant in Settings.",
      },
    };
  }
  return null;
}

/**
 * Asks the configured assistant for a description: an improvement of the given one, or a new one
 * from the name. The reply comes back trimmed and without double quotes.
 */
export async function generateProductDescription(
  name: string,
  description: string,
): Promise<DescriptionResult> {
  const refusal = descriptionPrecheck(name, description);
  if (refusal) return refusal;
  const trimmedName = name.trim();
  const trimmedDescription = description.trim();
  const improving = trimmedDescription !== "";
  try {
    const reply = await AIService.chat(
      [new ChatMessage({ role: "user", content: improving ? trimmedDescription : trimmedName })],
      improving ? improveDescriptionPrompt(trimmedName) : writeDescriptionPrompt(trimmedName),
    );
    const text = reply.trim().replaceAll('"', "").trim();
    if (text === "") throw new Error(EMPTY_REPLY);
    return { ok: true, description: text };
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error))
      .replaceAll("Exception:", "")
      .trim();
    return {
      ok: false,
      code: "generation_failed",
      message: { fr: `Erreur de génération : ${reason}`, en: `Generation error: ${reason}` },
    };
  }
}
