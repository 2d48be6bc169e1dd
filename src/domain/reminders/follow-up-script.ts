/**
 * The script the user can send to a client whose payment is late: gentle under 7 days, firm up to
 * 29, urgent from 30, each under a heading that names the client, the amount and the delay.
 */
export interface FollowUpScriptRequest {
  /**
   * Goes into the heading and the message exactly as given, without trimming or escaping, as the
   * script is plain text.
   */
  clientName: string;
  currencySymbol: string;
  /**
   * Chooses the tone and is also printed as it is, so a fraction or a negative number would show
   * in the text.
   */
  daysOverdue: number;
  /**
   * False gives the French script; there is no third language.
   */
  english: boolean;
  /**
   * Rounded to a whole number in the text. Zero or less counts as no amount.
   */
  amount: number;
}

/**
 * A replacement gets the whole request and must return the finished text, heading included, since
 * nothing is added afterwards.
 */
export type FollowUpScriptBuilder = (request: FollowUpScriptRequest) => string;

export type FollowUpTone = "gentle" | "firm" | "urgent";

/**
 * The limits are tested in rising order: 6 is gentle, 7 and 29 are firm, 30 is urgent. Zero or a
 * negative delay is gentle.
 */
export const followUpTone = (daysOverdue: number): FollowUpTone =>
  daysOverdue < 7 ? "gentle" : daysOverdue < 30 ? "firm" : "urgent";

/** The amount without decimals and its label, or "[montant]" when there is none to name. */
export const scriptAmount = (amount: number, currencySymbol: string): string =>
  amount > 0 ? `${Math.round(amount)} ${currencySymbol}` : "[montant]";

/**
 * Sets the message to send apart from the heading, which is meant for the user.
 */
const Q = '"';

const defaultBuilder: FollowUpScriptBuilder = ({
  clientName,
  currencySymbol,
  daysOverdue,
  english,
  amount,
}) => {
  // Worked out once so that heading and message name the same sum: 113000.4 with "FCFA" gives
  // "113000 FCFA" in both.
  const due = scriptAmount(amount, currencySymbol);
  const tone = followUpTone(daysOverdue);
  if (english) {
    if (tone === "gentle") {
      // The delay appears in the heading only; the gentle message itself does not mention it to
      // the client.
      return `Gentle follow-up script for ${clientName} (${due}, ${daysOverdue} day(s)):\n\n${Q}Hi ${clientName}, I hope you are doing well.\nJust a friendly reminder about the invoice of ${due}.\nPlease let me know if you have any questions.\nThank you and have a great day!${Q}`;
    }
    if (tone === "urgent") {
      return `Urgent follow-up script for ${clientName} (${due}, ${daysOverdue} days overdue):\n\n${Q}Hi ${clientName}, your invoice of ${due} is now ${daysOverdue} days overdue.\nI kindly ask you to settle this within 48 hours.\nWithout a response, I will be required to apply the late payment penalties\nas agreed in our contract.${Q}`;
    }
    // Reached only for the firm tone, as the two others have returned. A fourth tone would end up
    // here unless it got its own branch.
    return `Firm follow-up script for ${clientName} (${due}, ${daysOverdue} days overdue):\n\n${Q}Hi ${clientName}, I am following up on the invoice of ${due}\nwhich has been outstanding for ${daysOverdue} days.\nCould you please confirm the expected payment date?\nThank you for your prompt response.${Q}`;
  }
  if (tone === "gentle") {
    return `Script de relance douce pour ${clientName} (${due}, ${daysOverdue} jour(s)) :\n\n${Q}Bonjour ${clientName}, j'espère que vous allez bien.\nJe me permets de vous rappeler la facture de ${due} en attente.\nN'hésitez pas si vous avez des questions.\nBonne journée !${Q}`;
  }
  if (tone === "urgent") {
    // Differs from the firm text by its 48-hour limit and the mention of penalties. The English
    // urgent script makes the same two points, so a change to one belongs in the other.
    return `Script de relance urgente pour ${clientName} (${due}, ${daysOverdue} jours) :\n\n${Q}Bonjour ${clientName}, votre facture de ${due} accuse\nun retard de ${daysOverdue} jours. Je vous demande de régulariser\ncette situation sous 48h. Sans retour de votre part,\nje serai contraint(e) d'appliquer les pénalités de retard prévues.${Q}`;
  }
  return `Script de relance ferme pour ${clientName} (${due}, ${daysOverdue} jours) :\n\n${Q}Bonjour ${clientName}, je reviens vers vous concernant la facture\nde ${due} qui est en attente depuis ${daysOverdue} jours.\nPouvez-vous me confirmer la date de règlement prévue ?\nMerci de votre retour rapide.${Q}`;
};

/**
 * One builder for the whole module: replacing it changes the script for each caller, not just for
 * the one that replaced it.
 */
let builder: FollowUpScriptBuilder = defaultBuilder;

/** Hands in the reminders area's own scripts (null puts the default back). */
export function provideFollowUpScriptBuilder(next: FollowUpScriptBuilder | null): void {
  builder = next ?? defaultBuilder;
}

/**
 * Looks the builder up at each call, so code that imported this function earlier still gets a
 * builder handed in later. An error thrown by that builder reaches the caller.
 */
export function buildFollowUpScript(request: FollowUpScriptRequest): string {
  return builder(request);
}
