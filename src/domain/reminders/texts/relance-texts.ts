/**
 * The relance texts as pure functions of their data: the prompts the assistant writes from, and
 * the fixed texts sent when no assistant answers.
 */
import { amountWhole, formatRelanceDate } from "./relance-format";

/** What one relance text is written from. */
export interface RelanceTextData {
  /**
   * Signs the text: bold in WhatsApp, bare in the fixed e-mail.
   */
  readonly businessName: string;
  readonly clientName: string;
  /**
   * Written after the amount with a space between, as in "150000 FCFA".
   */
  readonly currencySymbol: string;
  /**
   * Used by the prompts only; the fixed texts give the due date instead.
   */
  readonly daysOverdue: number;
  /** The due date (epoch milliseconds). */
  readonly dueDate: number;
  /**
   * May carry decimals; amountWhole cuts them, so 150000.75 is written as 150000.
   */
  readonly amount: number;
  readonly invoiceNumber: string;
}

/**
 * Stays French for both languages: the wanted language is given by the first entry of dataLines.
 */
export const WHATSAPP_RELANCE_SYSTEM_PROMPT =
  "Tu es un assistant virtuel professionnel chargé de relancer poliment les clients pour des factures impayées.";
export const EMAIL_RELANCE_SYSTEM_PROMPT =
  "Tu es un assistant virtuel professionnel chargé de relancer poliment les clients par email.";

/** The facts both prompts give, from "DONNÉES :" to the payment line (or an empty line). */
function dataLines(data: RelanceTextData, french: boolean, paymentLine: string): string[] {
  // The language line must stay first: both prompt builders take it off by position. Without a
  // payment line the last entry is "", which leaves an empty line in the prompt rather than a
  // label with nothing behind it.
  return [
    `Langue : ${french ? "français" : "anglais"}`,
    "",
    "DONNÉES :",
    `- Client : ${data.clientName}`,
    `- Facture : ${data.invoiceNumber}`,
    `- Montant : ${amountWhole(data.amount)} ${data.currencySymbol}`,
    `- Échéance : ${formatRelanceDate(data.dueDate, french)}`,
    `- Retard : ${data.daysOverdue} jours`,
    `- Entreprise : ${data.businessName}`,
    paymentLine ? `- Coordonnées de règlement : ${paymentLine}` : "",
  ];
}

/** The prompt is French whatever the language; only its language line changes. */
export function whatsAppRelancePromptText(
  data: RelanceTextData,
  french: boolean,
  paymentLine: string,
): string {
  const [language, ...facts] = dataLines(data, french, paymentLine);
  // Joined with line breaks, so each "" is an empty line, and the last one ends the prompt with a
  // line break that the tests expect. Text in square brackets tells the assistant what to write
  // there; the signature is already filled in with the business name.
  return [
    "Génère un message WhatsApp de relance pour facture impayée.",
    "Ton : professionnel, chaleureux, respectueux. Jamais agressif.",
    language,
    ...facts,
    "",
    "FORMAT OBLIGATOIRE (respecter exactement) :",
    "Salut cher(e) [prénom si possible sinon nom complet],",
    "",
    "[Corps du message en 2-3 phrases maximum.",
    "Mentionner la facture en gras avec *FAC-XXX*,",
    "le montant en gras avec *XXX F*,",
    "et la date en gras avec *XX/XX/XXXX*.",
    "Ton cordial et professionnel.",
    "Inviter à régulariser rapidement.]",
    "",
    paymentLine ? `[Mentionner brièvement les coordonnées de paiement *${paymentLine}*]` : "",
    "",
    "Cordialement,",
    `*${data.businessName}*`,
    "",
    "RÈGLES :",
    "- WhatsApp utilise *texte* pour le gras",
    "- Maximum 5 lignes au total",
    "- Jamais menaçant",
    "- Toujours laisser une porte de sortie positive",
    "- Personnaliser avec les vraies données",
    "",
    "Retourne UNIQUEMENT le message. Rien d'autre.",
    "",
  ].join("\n");
}

/**
 * Works like the WhatsApp prompt with an e-mail layout: a subject line, a separator and a
 * described body. The french flag changes the language line and the date format, not the
 * instructions.
 */
export function emailRelancePromptText(data: RelanceTextData, french: boolean, paymentLine: string): string {
  const [language, ...facts] = dataLines(data, french, paymentLine);
  // Without a payment line its bullet becomes an empty line inside the list; the bullets around it
  // stay.
  return [
    "Génère un email de relance pour facture impayée.",
    "Ton : professionnel et courtois.",
    language,
    ...facts,
    "",
    "FORMAT :",
    "Objet: [Objet court et professionnel]",
    "---",
    "[Corps de l'email avec :",
    "- Formule d'ouverture",
    "- Rappel facture avec numéro, montant, date",
    "- Demande de règlement cordiale",
    paymentLine ? `- Indication des coordonnées de paiement (${paymentLine})` : "",
    "- Formule de clôture",
    "- Signature avec nom entreprise]",
    "",
    "Maximum 8 lignes dans le corps.",
    "Retourne UNIQUEMENT l'email complet avec l'objet.",
    "",
  ].join("\n");
}

/**
 * No assistant adapts this text, so the client's full name follows the greeting, where the prompt
 * asks for a first name if possible. Asterisks mark WhatsApp's bold.
 */
export function buildWhatsAppRelanceFallback(
  data: RelanceTextData,
  french: boolean,
  paymentLine: string,
): string {
  const date = formatRelanceDate(data.dueDate, french);
  const amount = `${amountWhole(data.amount)} ${data.currencySymbol}`;
  // Brings its own empty line before it, so without a payment line the question is followed by one
  // space and the closing sentence. With Wave, "Moyen de paiement : Wave (77 123 45 67) N'hésitez
  // pas…" starts a new paragraph.
  const payment = paymentLine ? `\n\n${paymentLine}` : "";
  if (french) {
    return `Salut cher(e) ${data.clientName},\n\nNous espérons que vous allez bien. Nous nous permettons de vous rappeler que la facture *${data.invoiceNumber}* d'un montant de *${amount}* était due le *${date}*.\n\nPourriez-vous procéder au règlement dans les meilleurs délais ?${payment} N'hésitez pas à nous contacter pour tout renseignement.\n\nCordialement,\n*${data.businessName}*`;
  }
  return `Hi ${data.clientName},\n\nWe hope you are doing well. We would like to remind you that invoice *${data.invoiceNumber}* for *${amount}* was due on *${date}*.\n\nCould you please proceed with payment at your earliest convenience?${payment} Feel free to contact us for any questions.\n\nBest regards,\n*${data.businessName}*`;
}

/**
 * The subject is part of the returned text: its first line, then an empty line, then the body.
 */
export function buildEmailRelanceFallback(
  data: RelanceTextData,
  french: boolean,
  paymentLine: string,
): string {
  const date = formatRelanceDate(data.dueDate, french);
  const amount = `${amountWhole(data.amount)} ${data.currencySymbol}`;
  if (french) {
    // The label is in the text's language, so this paragraph is built inside each branch. It
    // starts with its own line breaks and the template adds those after it; with no payment line,
    // the paragraphs around it stay one empty line apart.
    const payment = paymentLine ? `\n\nCoordonnées pour règlement : ${paymentLine}` : "";
    return `Objet: Rappel facture ${data.invoiceNumber}\n\nBonjour ${data.clientName},\n\nNous espérons que vous allez bien.\n\nNous vous contactons concernant la facture ${data.invoiceNumber} d'un montant de ${amount}, dont l'échéance était fixée au ${date}.\n\nNous vous remercions de bien vouloir procéder au règlement dans les meilleurs délais.${payment}\n\nPour toute question, n'hésitez pas à nous contacter.\n\nCordialement,\n${data.businessName}`;
  }
  const payment = paymentLine ? `\n\nPayment details: ${paymentLine}` : "";
  return `Subject: Invoice reminder ${data.invoiceNumber}\n\nDear ${data.clientName},\n\nWe hope this message finds you well.\n\nWe are writing to remind you about invoice ${data.invoiceNumber} for ${amount}, which was due on ${date}.\n\nWe kindly ask that you arrange payment at your earliest convenience.${payment}\n\nPlease do not hesitate to contact us if you have any questions.\n\nBest regards,\n${data.businessName}`;
}
