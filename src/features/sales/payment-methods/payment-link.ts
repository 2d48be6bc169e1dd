/**
 * The check of a payment link's URL. The PDF fills "{amount}" and "{currency}" when it prints the
 * link; any other brace placeholder would be printed as it is, so the form refuses it.
 */
export type PaymentLinkError = "invalidUrl" | "invalidPlaceholders";

const PLACEHOLDER = /\{([^}]+)\}/g;
const ALLOWED = new Set(["amount", "currency"]);

/** The refusal of `text` as the URL of a method of `type`, or null; other types are never checked. */
export function validatePaymentLink(
  text: string | null | undefined,
  type: string | null,
): PaymentLinkError | null {
  if (type !== "payment_link") return null;
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "invalidUrl";
  if (!trimmed.startsWith("http://") && !trimmed.startsWith("https://")) return "invalidUrl";
  for (const match of trimmed.matchAll(PLACEHOLDER)) {
    if (!ALLOWED.has(match[1]!)) return "invalidPlaceholders";
  }
  return null;
}

export function paymentLinkErrorText(error: PaymentLinkError, french: boolean): string {
  if (error === "invalidUrl") {
    return french
      ? "URL invalide (doit commencer par http:// ou https://)"
      : "Invalid URL (must start with http:// or https://)";
  }
  return french
    ? "Seuls les placeholders [amount] et [currency] sont autorisés"
    : "Only [amount] and [currency] placeholders are allowed";
}
