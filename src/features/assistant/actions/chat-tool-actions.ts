/*
 * Turns loosely typed model data into calls on other areas (follow-up scripts, catalogue import,
 * web search, the share sheet) and words each outcome for the user as an ActionResult. Import,
 * search and share catch their own failures and redact the error text before it goes anywhere; the
 * negotiation handler lets a schema error rise to its caller. Search results also change shared
 * state by marking the turn's scope as untrusted. Confirmation and the background check are not
 * done in these handlers, so they must be settled before the call.
 */
import { z } from "zod";
import { shareText } from "@/core/format/share-text";
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { MODEL_CATALOGUE } from "@/domain/ai/catalogue/model-catalogue";
import { currentAiModel } from "@/domain/ai/provider-settings";
import { WebSearchService } from "@/domain/ai/web-search-service";
import { type ActionData, ActionResult, firstPresentText } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { catalogImportService } from "@/domain/products/catalog-import-service";
import {
  fetchWhatsAppCatalog,
  type WhatsAppCatalogFetchOptions,
} from "@/domain/products/whatsapp-catalog-fetch";
import { importWhatsAppCatalog } from "@/domain/products/whatsapp-catalog-import";
import { buildFollowUpScript } from "@/domain/reminders/follow-up-script";
import { actionScope } from "./action-scope";

/** The chat's actions that hand work to other areas: scripts, catalogue import, web search, sharing. */

const NegotiationData = z.object({
  client_name: z.string().nullish(),
  amount: z.number().nullish(),
  days_overdue: z.number().nullish(),
});

/**
 * Missing or null fields get defaults, so even an empty request yields a script; a value of the
 * wrong type throws in parse.
 */
export async function coachNegotiationAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const fields = NegotiationData.parse(data);
  const clientName = fields.client_name ?? "votre client";
  const amount = fields.amount ?? 0;
  // Cuts the fraction instead of rounding, so 7.8 days become 7 and 29.9 days stay below the
  // script's urgent tone, which starts at 30.
  const daysOverdue = Math.trunc(fields.days_overdue ?? 0);
  const script = buildFollowUpScript({
    clientName,
    currencySymbol: context.currencySymbol,
    daysOverdue,
    english: context.language === "en",
    amount,
  });
  return new ActionResult({
    success: true,
    message: script,
    data: { client_name: clientName, amount, days_overdue: daysOverdue, script },
  });
}

/**
 * The request may name the same thing in several ways. Text, fetch source and profile number have
 * separate lists because they are consulted at different steps.
 */
const TEXT_KEYS = ["text", "catalog_text", "raw_text", "content"] as const;
const FETCH_KEYS = ["phone", "url", "link", "catalog_url", "whatsapp_number"] as const;
const PROFILE_PHONE_KEYS = ["phone", "whatsapp", "mobile"] as const;

/**
 * Shared by the whole module: options set by a test stay in force until they are reset with null.
 */
let catalogFetchOptions: WhatsAppCatalogFetchOptions = {};

/** Where catalogue pages are fetched from (tests point it at local stand-ins). */
export function setCatalogFetchOptionsForTests(options: WhatsAppCatalogFetchOptions | null): void {
  catalogFetchOptions = options ?? {};
}

/**
 * Looks for products in the pasted text first, then fetches from the first source that isn't
 * blank: the request's phone or link, the context's phone, the profile's number. Only that one
 * source is fetched; if it yields nothing, the later ones are not tried.
 */
export async function importWhatsappCatalogAction(
  data: ActionData,
  context: CoachContext,
): Promise<ActionResult> {
  const english = context.language === "en";
  try {
    // Uses || and not ??, so an empty currency also becomes FCFA.
    const currency = context.currency || "FCFA";
    const pasted = firstPresentText(data, TEXT_KEYS);
    let items =
      pasted && pasted.trim() !== "" ? catalogImportService().parseTextCatalog(pasted, currency) : [];
    // Also reached when text was pasted but no product could be read from it, so a request with
    // both text and a phone can still fetch.
    if (items.length === 0) {
      let source = firstPresentText(data, FETCH_KEYS) ?? "";
      if (source.trim() === "") source = context.phone;
      if (source.trim() === "")
        source = firstPresentText(LocalStore.getBusinessProfile() ?? {}, PROFILE_PHONE_KEYS) ?? "";
      if (source.trim() !== "") items = await fetchWhatsAppCatalog(source.trim(), catalogFetchOptions);
    }
    // Covers both having no source to fetch from and a source without products. The request's data
    // goes back as it came.
    if (items.length === 0) {
      return new ActionResult({
        success: false,
        message: english
          ? "No products could be extracted. Please ensure the WhatsApp catalog is public or provide the catalog link or product list directly."
          : "Aucun article n'a pu être extrait. Assurez-vous que le catalogue WhatsApp est public ou fournissez directement le lien ou la liste de vos articles.",
        data,
      });
    }
    const imported = await importWhatsAppCatalog(items, currency);
    return new ActionResult({
      success: true,
      message: english
        ? `Import successful: ${imported} catalog item(s) have been added to your Ledgora inventory.`
        : `Importation réussie : ${imported} article(s) du catalogue WhatsApp ont été ajoutés à votre inventaire Ledgora.`,
      data: { imported_count: imported, total_found: items.length },
    });
  } catch (error) {
    // Redacted once, ahead of both the log and the returned data; the message itself stays general
    // and quotes no error.
    const errorText = redactSecrets(String(error));
    appLog("[COACH_ACTION]", `Erreur import WhatsApp catalog: ${errorText}`);
    return new ActionResult({
      success: false,
      message: english
        ? "An error occurred while importing the WhatsApp catalog."
        : "Une erreur est survenue lors de l'importation du catalogue WhatsApp.",
      data: { error: errorText },
    });
  }
}

export async function webSearchAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language.toLowerCase().startsWith("en");
  // A value that isn't a string is converted, so 42 searches for "42"; null or a missing query
  // becomes empty and is refused below.
  const query = typeof data.query === "string" ? data.query : data.query == null ? "" : String(data.query);
  if (query.trim() === "") {
    return new ActionResult({
      success: false,
      message: english ? "Web search impossible: empty query." : "Recherche web impossible : requête vide.",
    });
  }
  try {
    const chosen = currentAiModel();
    // Ids must match exactly, letter case included: "GEMMA4:31B" is not "gemma4:31b" and falls
    // back to the first entry. The catalogue must therefore never be empty, since the ! would hide
    // an undefined model.
    const model = MODEL_CATALOGUE.find((entry) => entry.id === chosen) ?? MODEL_CATALOGUE[0]!;
    const answer = await new WebSearchService(model).search(query);
    // The scope is marked only when there is text to hand back; null or a blank answer falls
    // through to the no-results reply and leaves the scope as it was.
    if (answer !== null && answer.trim() !== "") {
      // What the web says is outside text: from here on, the turn's data changes ask the user first.
      actionScope(context).markUntrusted();
      return new ActionResult({
        success: true,
        message: `${english ? "Web search completed successfully for" : "Recherche web effectuée avec succès pour"} "${query}".`,
        data: { query, search_results: answer },
      });
    }
    return new ActionResult({
      success: false,
      message: `${english ? "No results found for search" : "Aucun résultat trouvé pour la recherche"} "${query}".`,
      data: { query, search_results: english ? "No results available." : "Aucun résultat disponible." },
    });
  } catch (error) {
    // This text is shown to the user as well as logged and returned, so redaction has to come
    // before all three uses.
    const errorText = redactSecrets(String(error));
    appLog("[WEB_SEARCH_ACTION]", `Erreur lors de la recherche web: ${errorText}`);
    return new ActionResult({
      success: false,
      message: `${english ? "Error during web search: " : "Erreur lors de la recherche web: "}${errorText}`,
      data: { query, error: errorText },
    });
  }
}

/** Sharing needs the user at the phone: a background turn never opens the sheet. */
export const BACKGROUND_SHARE_REFUSAL = new ActionResult({
  success: false,
  message: "Le partage n'est possible que lorsque l'application est ouverte.",
});

/** Hands the campaign text to the share sheet; French in every language (no context reaches it). */
export async function sendWhatsappBroadcastAction(data: ActionData): Promise<ActionResult> {
  // Unlike the search query, a value that isn't a string is not converted: 42 counts as empty and
  // is refused. Trimming serves only the check; the sheet gets the text with its spaces.
  const message = typeof data.message === "string" ? data.message : "";
  if (message.trim() === "")
    return new ActionResult({ success: false, message: "Le message de la campagne est vide." });
  try {
    const outcome = await shareText(message);
    if (outcome === "shared") {
      return new ActionResult({
        success: true,
        message:
          "J'ai préparé ton message promotionnel. Tu peux maintenant choisir tes contacts sur WhatsApp pour l'envoyer !",
        data: { message },
      });
    }
    // An outcome other than "shared" is a failure, and whatever isn't "unavailable" is worded as
    // cancelled.
    return new ActionResult({
      success: false,
      message:
        outcome === "unavailable"
          ? "Le partage n'est pas disponible sur cet appareil."
          : "Le partage a été annulé : le message n'a pas été envoyé.",
      data: { message },
    });
  } catch (error) {
    return new ActionResult({
      success: false,
      message: `Impossible de partager le message : ${redactSecrets(String(error))}`,
    });
  }
}
