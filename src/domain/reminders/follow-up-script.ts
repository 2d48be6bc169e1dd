/**
 * The script the user can send to a client whose payment is late: gentle under 7 days, firm up to
 * 29, urgent from 30. The reminders area owns the full wording; this default keeps the contract.
 */
export interface FollowUpScriptRequest {
  clientName: string;
  currencySymbol: string;
  daysOverdue: number;
  english: boolean;
  amount: number;
}

export type FollowUpScriptBuilder = (request: FollowUpScriptRequest) => string;

export type FollowUpTone = "gentle" | "firm" | "urgent";

export const followUpTone = (daysOverdue: number): FollowUpTone =>
  daysOverdue < 7 ? "gentle" : daysOverdue < 30 ? "firm" : "urgent";

/** The amount without decimals and its label, or "[montant]" when there is none to name. */
export const scriptAmount = (amount: number, currencySymbol: string): string =>
  amount > 0 ? `${Math.round(amount)} ${currencySymbol}` : "[montant]";

const defaultBuilder: FollowUpScriptBuilder = ({
  clientName,
  currencySymbol,
  daysOverdue,
  english,
  amount,
}) => {
  const due = scriptAmount(amount, currencySymbol);
  const tone = followUpTone(daysOverdue);
  if (english) {
    if (tone === "gentle")
      return `Hello ${clientName}, a friendly reminder about the payment of ${due}. Thank you!`;
    if (tone === "firm") {
      return `Hello ${clientName}, the payment of ${due} is ${daysOverdue} days late. Please settle it this week.`;
    }
    return `Hello ${clientName}, the payment of ${due} is ${daysOverdue} days late. Please settle it without delay.`;
  }
  if (tone === "gentle")
    return `Bonjour ${clientName}, petit rappel amical pour le règlement de ${due}. Merci !`;
  if (tone === "firm") {
    return `Bonjour ${clientName}, le règlement de ${due} a ${daysOverdue} jours de retard. Merci de le régler cette semaine.`;
  }
  return `Bonjour ${clientName}, le règlement de ${due} a ${daysOverdue} jours de retard. Merci de le régler sans attendre.`;
};

let builder: FollowUpScriptBuilder = defaultBuilder;

/** Hands in the reminders area's own scripts (null puts the default back). */
export function provideFollowUpScriptBuilder(next: FollowUpScriptBuilder | null): void {
  builder = next ?? defaultBuilder;
}

export function buildFollowUpScript(request: FollowUpScriptRequest): string {
  return builder(request);
}
