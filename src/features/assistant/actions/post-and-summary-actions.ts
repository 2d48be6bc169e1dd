/*
 * Answers two requests made to the assistant: writing a social-media post into the content studio,
 * and summing up the business over a day, a week or a month. For a post, the loose request data is
 * reduced to a brief, a channel list and a choice between calendar and flash. The studio service
 * then generates the text, or a local template replaces it on failure, and both routes end in the
 * same filing step. The summary only formats figures already held by the turn's context. Nothing
 * here keeps state between calls; posts live in the studio service.
 */
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";
import { type ActionData, ActionResult, firstPresentText } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { findByName } from "@/domain/clients/find-by-name";
import { ProductRepository } from "@/domain/products/product-repository";
import { ContentStudioService, localizedDayName, StudioPost } from "@/domain/studio/studio-posts";
import type { SqlRow } from "@/platform/sql/types";
import { askWhich } from "./action-documents";

const DEFAULT_CHANNELS = ["Facebook", "Instagram", "WhatsApp", "LinkedIn"] as const;

/**
 * Accepts an array or a comma-separated text, so "Facebook, , TikTok" gives two channels. Any
 * other type, or input with nothing left after trimming, falls back to a fresh copy of the
 * defaults: the result is never empty, and changing it cannot alter the shared constant.
 */
function channelsOf(value: unknown): string[] {
  const parts = Array.isArray(value)
    ? value.map((item) => String(item).trim())
    : typeof value === "string"
      ? value.split(",").map((part) => part.trim())
      : [];
  const kept = parts.filter((part) => part !== "");
  return kept.length > 0 ? kept : [...DEFAULT_CHANNELS];
}

/** A stored real as the model reads it in a brief: 5000 is "5000.0". */
const realText = (value: unknown): string => {
  // String(5000) has no decimal part, so whole numbers get ".0" appended by hand, while 1500.5
  // already prints its own. Callers rule out null first, since Number(null) is 0 and would read as
  // a price of "0.0".
  const number = Number(value);
  return Number.isInteger(number) ? `${number}.0` : String(number);
};

/**
 * Builds the French brief piece by piece, leaving out whatever the row lacks. A row named Riz with
 * price 5000, currency FCFA and stock 12 gives "Promotion du produit Riz au tarif de 5000.0 FCFA.
 * Stock disponible: 12. ", followed by the request's topic or, failing that, its instruction. A
 * price or stock of 0 is still written, because only null and undefined are skipped.
 */
function productBrief(product: SqlRow, searched: string, data: ActionData): string {
  let brief = `Promotion du produit ${product.name ?? searched}`;
  if (product.price !== null && product.price !== undefined) {
    // The trim removes the space left behind the amount when the row has no currency.
    brief += ` au tarif de ${`${realText(product.price)} ${product.currency ?? ""}`.trim()}`;
  }
  brief += ". ";
  const description = typeof product.description === "string" ? product.description.trim() : "";
  if (description !== "") brief += `Details: ${description}. `;
  if (product.stock !== null && product.stock !== undefined) brief += `Stock disponible: ${product.stock}. `;
  return brief + (firstPresentText(data, ["topic"]) ?? firstPresentText(data, ["instruction"]) ?? "");
}

/**
 * "personnalis" is a stem, so it matches "personnalisé" as well as "personnalisée" in the
 * lowercased request.
 */
const CUSTOM_WORDS = ["personnalis", "flash", "custom"] as const;
const CALENDAR_WORDS = [
  "calendrier",
  "publication de jour",
  "publication du jour",
  "post du jour",
  "daily post",
] as const;

/**
 * Decides by precedence: signs of a custom post are tested first and win over signs of a calendar
 * post, so "post du jour personnalisé" is not a calendar post. With no sign either way the answer
 * is false, which makes the custom post the default.
 */
function isCalendarPost(data: ActionData): boolean {
  // Just the first text present among these keys is searched; a calendar word in the title goes
  // unseen when a topic is given.
  const request = (firstPresentText(data, ["topic", "prompt", "instruction", "title"]) ?? "").toLowerCase();
  if (data.is_custom_flash === true || data.tab === "custom" || data.tab === "flash") return false;
  if (CUSTOM_WORDS.some((word) => request.includes(word))) return false;
  return (
    data.is_editorial_calendar === true ||
    data.tab === "calendar" ||
    CALENDAR_WORDS.some((word) => request.includes(word))
  );
}

/** Writes a social-media post (around a catalogue product or a topic) and files it in the studio. */
export async function createPostAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  const productText = firstPresentText(data, ["product_name", "product", "article", "item"])?.trim() ?? "";
  // Stays null when no product is named, when none matches or when the lookup fails; the post is
  // then written around the topic instead.
  let product: SqlRow | null = null;
  if (productText !== "") {
    try {
      const matches = await findByName(DatabaseService, "products", productText);
      // Several matches end the action here with a question, before anything is generated or
      // stored.
      if (matches.length > 1) return askWhich(matches, "products", english);
      if (matches[0]) product = await new ProductRepository().findProductRow(matches[0].id);
    } catch (error) {
      // A failed lookup is logged and swallowed on purpose of the flow below, which can work
      // without a product.
      appLog("[COACH ACTION]", `Erreur recherche produit dans SQLite: ${error}`);
    }
  }
  // Computed even when a product is found, although the brief then comes from the product row and
  // this text goes unused.
  const topic =
    firstPresentText(data, ["topic", "prompt", "instruction", "title"]) ??
    (english
      ? "Daily impact post to drive business sales and customer engagement"
      : "Publication d'impact pour dynamiser les ventes et l'engagement");
  const brief = product ? productBrief(product, productText, data) : topic;
  const objective =
    firstPresentText(data, ["objective"]) ?? (english ? "Sales & Conversions" : "Vente & Conversion");
  const angle =
    firstPresentText(data, ["marketing_angle", "angle"]) ??
    (english ? "High-Converting Direct Value" : "Conversion directe et valeur client");
  const channels = channelsOf(data.target_channels);
  const calendar = isCalendarPost(data);
  const source = calendar ? "mentora_calendar" : "mentora_chat";
  // Taken once, so the day used to file the post and the day named in the answer agree even if
  // generation runs past midnight.
  const today = localizedDayName(new Date(), context.language);
  const productName = product ? String(product.name ?? productText) : null;

  // Files a post in one of two places and returns the copy that was stored, with its day, source
  // and flags set. The caller must use that returned copy, since the answer quotes the stored
  // values.
  const file = async (post: StudioPost): Promise<StudioPost> => {
    if (calendar) {
      const dated = post.copyWith({ day_name: today, source, is_ai_generated: true, is_custom_flash: false });
      const week = ContentStudioService.loadWeeklyPosts();
      // The week holds one slot per day name, compared without case: today's entry is replaced if
      // there is one, otherwise the post goes to the front. The whole list is then saved back, so
      // a second calendar post on the same day takes the place of the first.
      const index = week.findIndex((entry) => entry.fields.day_name.toLowerCase() === today.toLowerCase());
      if (index >= 0) week[index] = dated;
      else week.unshift(dated);
      await ContentStudioService.saveWeeklyPosts(week);
      return dated;
    }
    const flash = post.copyWith({ day_name: "Flash", source, is_ai_generated: true, is_custom_flash: true });
    await ContentStudioService.addFlashPost(flash);
    return flash;
  };

  let stored: StudioPost;
  // Covers both generation and filing, so a failed save also leads to the local post below. That
  // post is filed outside this try, and an error at that point reaches the caller.
  try {
    const generated = await ContentStudioService.generateFlashPost({
      locale: context.language,
      context: brief,
      source,
      marketingAngle: angle,
      channels,
    });
    stored = await file(generated);
  } catch (error) {
    appLog("[COACH ACTION]", `Erreur appel CommunityManagerService: ${error}`);
    const hook = productName
      ? `${english ? "EXCLUSIVE ARRIVAL: " : "ARRIVAGE EXCLUSIF : "}${productName}`
      : english
        ? "DAILY IMPACT OPPORTUNITY"
        : "OPPORTUNITE ET IMPACT DU JOUR";
    // Needs no service call: every field comes from the values worked out above, with the brief
    // serving as both body text and image prompt. The channel variations stay null.
    const local = new StudioPost({
      id: String(Date.now()),
      day_name: calendar ? today : "Flash",
      objective,
      target_channels: channels,
      hook,
      body_text: `${brief}\n\n${english ? "Order now via WhatsApp or direct message." : "Commandez dès maintenant par WhatsApp ou message privé."}`,
      linkedin_copy: null,
      tiktok_script: null,
      image_prompt: `Professional commercial photo poster for ${brief}, studio lighting, square format 1:1, --ar 1:1`,
      is_published: false,
      created_at: new Date(),
      is_custom_flash: !calendar,
      source,
      is_ai_generated: true,
    });
    stored = await file(local);
  }

  const pieces = english
    ? [
        "Your ",
        calendar ? `daily post (${today})` : "custom post",
        " has been successfully crafted and saved to your Content Studio in the **",
        calendar ? "Editorial Calendar" : "Custom Posts",
        "** tab.\n\n• Objective: ",
        objective,
        productName ? `\n• Target product : ${productName}` : "",
        `\n• Target Channels: ${channels.join(", ")}`,
        `\n• Hook: "${stored.hook}"`,
        "\n\nAccess the complete copy, variations, and image prompt directly in your Content Studio:\n\n[Accéder au Studio de Publication](/studio-publication)",
      ]
    : [
        "Ta ",
        calendar ? `publication du jour (${today})` : "publication personnalisée",
        " a été rédigée avec succès et enregistrée dans ton Studio de Publication dans l'onglet **",
        calendar ? "Calendrier éditorial" : "Publications personnalisées",
        "**.\n\n• Objectif : ",
        objective,
        productName ? `\n• Produit cible : ${productName}` : "",
        `\n• Canaux ciblés : ${channels.join(", ")}`,
        `\n• Accroche : "${stored.hook}"`,
        "\n\nRetrouve le texte complet, les déclinaisons par canal et le prompt visuel directement dans ton Studio de Publication :\n\n[Accéder au Studio de Publication](/studio-publication)",
      ];
  // The data describes the post as filed, whichever route produced it; product_id is null for a
  // post built on a topic alone.
  return new ActionResult({
    success: true,
    message: pieces.join(""),
    data: {
      post_id: stored.id,
      hook: stored.hook,
      objective: stored.fields.objective,
      source: stored.fields.source,
      is_ai_generated: stored.fields.is_ai_generated,
      product_id: product?.id ?? null,
    },
  });
}

/** The month's best client, as its line names it ("Awa — 50 000 F" gives "Awa"). */
export function contextTopClientName(context: CoachContext): string | null {
  const first = context.topClients[0];
  // A line without the separator comes back whole, and split always yields at least one element,
  // which is what the non-null assertion relies on.
  return first === undefined ? null : first.split(" — ")[0]!;
}

/** The month's best-selling item ("Riz (12 ventes)" gives "Riz"). */
export function contextTopProductName(context: CoachContext): string | null {
  const first = context.topSellingItems[0];
  return first === undefined ? null : first.split(" (")[0]!;
}

/** How the business is doing today, this week or this month, from the turn's figures only. */
export async function requestSummaryAction(data: ActionData, context: CoachContext): Promise<ActionResult> {
  const english = context.language === "en";
  // A missing or null period means the day. A value of another type, such as 7, throws, while an
  // unknown word such as "year" reaches the last branch and is answered as unavailable with
  // success still true.
  const raw = data.summary_period ?? "day";
  if (typeof raw !== "string") throw new TypeError('summary: "summary_period" is not a text');
  const money = (amount: number) => context.formatMoney(amount);
  const none = english ? "none" : "aucun";
  const topClient = contextTopClientName(context) ?? none;
  const topProduct = contextTopProductName(context) ?? none;
  let message: string;
  if (raw === "day") {
    // The rate is a fraction: 0.456 becomes 46 percent.
    const progress = Math.round(context.progressRateToday * 100);
    let objective = "";
    // The daily target takes precedence and the weekly one is shown only in its absence. With
    // neither above zero the text stays empty and its line disappears from the message.
    if (context.dailyObjective > 0) {
      objective = english
        ? `• Target: ${money(context.dailyObjective)} · ${progress}% reached\n`
        : `• Objectif : ${money(context.dailyObjective)} · ${progress}% atteint\n`;
    } else if (context.weeklyObjective > 0) {
      objective = english
        ? `• Weekly Goal: ${money(context.weeklyObjective)}\n`
        : `• Cap hebdomadaire : ${money(context.weeklyObjective)}\n`;
    }
    // An empty list joins to "", which drops the out-of-stock line. The score is tested against
    // null instead, so a score of 0 is still shown.
    const ruptures = context.outOfStockProducts.join(", ");
    message = english
      ? `📊 Today ${context.todayDate}:\n• Sales: ${money(context.todaySalesTotal)} (${context.todaySalesCount} transactions)\n` +
        objective +
        `• Unpaid invoices: ${context.unpaidInvoicesCount}\n` +
        (ruptures !== "" ? `• Out of stock: ${ruptures}\n` : "") +
        (context.dailyScore !== null ? `• Today's score: ${context.dailyScore}/100` : "")
      : `📊 Aujourd'hui ${context.todayDate} :\n• Ventes : ${money(context.todaySalesTotal)} (${context.todaySalesCount} transactions)\n` +
        objective +
        `• Factures impayées : ${context.unpaidInvoicesCount}\n` +
        (ruptures !== "" ? `• Ruptures : ${ruptures}\n` : "") +
        (context.dailyScore !== null ? `• Score du jour : ${context.dailyScore}/100` : "");
  } else if (raw === "week") {
    message = english
      ? `📊 This week:\n• Sales: ${money(context.weekSalesTotal)}\n• Top client: ${topClient}\n• Top product: ${topProduct}\n• New clients: ${context.newClientsThisMonth}`
      : `📊 Cette semaine :\n• Ventes : ${money(context.weekSalesTotal)}\n• Top client : ${topClient}\n• Top produit : ${topProduct}\n• Nouveaux clients : ${context.newClientsThisMonth}`;
  } else if (raw === "month") {
    message = english
      ? `📊 This month:\n• Sales: ${money(context.monthSalesTotal)}\n• Monthly target: ${money(context.monthlyObjective)}\n• Top client: ${topClient}\n• Top product: ${topProduct}`
      : `📊 Ce mois :\n• Ventes : ${money(context.monthSalesTotal)}\n• Objectif mensuel : ${money(context.monthlyObjective)}\n• Top client : ${topClient}\n• Top produit : ${topProduct}`;
  } else {
    message = english ? "Summary unavailable." : "Résumé non disponible.";
  }
  return new ActionResult({ success: true, message });
}
