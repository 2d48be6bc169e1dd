import { type LanguageSource, pickText } from "@/core/i18n/pick-text";
import { VipLimitError } from "@/domain/clients/vip-client-mirror";

/**
 * The sentence a failed client save shows. Only refusals meant for the user speak for themselves;
 * anything else (a database or network failure) gets the general sentence, not its technical text.
 */
export function clientSaveErrorMessage(error: unknown, context: LanguageSource): string {
  if (error instanceof VipLimitError) return error.message;
  return pickText(
    context,
    "Une erreur est survenue lors de l'enregistrement.",
    "An error occurred during saving.",
  );
}
