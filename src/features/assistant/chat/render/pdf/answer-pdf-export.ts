import { type LanguageSource, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { showAppSnack, showErrorSnack, ToastType } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { buildStrategyPdf } from "@/domain/studio/assistant-pdf-files";
import { mergeMessageMetadata } from "@/features/assistant/chat/conversation-store";

/**
 * An answer the assistant marked as a document, printed as a PDF from the chat: the title from
 * the answer and the business name, the body the turn kept for print without its tags, the file
 * path kept with the answer so its bubble offers the file from then on.
 */

const NO_CONTENT_SNACK_MS = 4000;

/** Whole words only, in any script: "marc" must not catch "remarque", "démarche" or "marché". */
const AVATAR_WORDS = /(?<![\p{L}\p{N}_])(?:avatar|client cible|marc)(?![\p{L}\p{N}_])/iu;

export function answerPdfTitle(content: string, profile: Readonly<Record<string, unknown>> | null): string {
  const stored = profile?.business_name;
  const business = stored === null || stored === undefined ? "Mon Entreprise" : String(stored);
  const kind = AVATAR_WORDS.test(content.toLowerCase()) ? "Avatar Client" : "Mentora Plan";
  return `${kind} - ${business}`;
}

/** The body without the answer's action block and save tags; the text inside a save tag stays. */
export function cleanAnswerPdfBody(body: string): string {
  return body
    .replace(/<action>([\s\S]*?)<\/action>/gi, "")
    .replaceAll("[SAVE_TARGET_CLIENT]", "")
    .replaceAll("[/SAVE_TARGET_CLIENT]", "")
    .replace(/\[SAVE_PROFILE_FIELD:[a-zA-Z_]+\]/g, "")
    .replaceAll("[/SAVE_PROFILE_FIELD]", "")
    .replace(/\[SUGGEST_PDF\]/gi, "")
    .trim();
}

function printableBody(message: ChatMessage): string | null {
  const body = message.metadata?.pdf_content;
  return typeof body === "string" ? body : null;
}

/** What the export needs of the chat screen that hosts it. */
export interface AnswerPdfExportHost {
  /** The screen's view context, or a language code when there is no view. */
  readonly context: ViewContext | string;
  isShown(): boolean;
  /** Reads the conversation again, so the answer shows its file. */
  loadHistory(): Promise<void>;
}

export type AnswerPdfBuilder = (title: string, body: string) => Promise<string>;

/** The generate action of an answer's PDF zone; it never fails towards the caller. */
export async function exportAnswerAsPdf(
  message: ChatMessage,
  host: AnswerPdfExportHost,
  build: AnswerPdfBuilder = buildStrategyPdf,
): Promise<void> {
  // A view outside any localisation scope (a test, a sheet) speaks the stored language.
  const language: LanguageSource =
    typeof host.context === "string"
      ? host.context
      : (host.context.localizations ?? LocalStore.getStoredLocale());
  try {
    const profile = (await DatabaseService.getUserProfile()) ?? {};
    const body = printableBody(message);
    const title = answerPdfTitle(message.content, profile);
    if (body === null || body.trim() === "") {
      if (host.isShown()) {
        showAppSnack(
          host.context,
          pickText(language, "Contenu non disponible, réessaie", "Content unavailable, try again"),
          ToastType.error,
          NO_CONTENT_SNACK_MS,
        );
      }
      return;
    }
    const path = await build(title, cleanAnswerPdfBody(body));
    await mergeMessageMetadata(message.id, { pdf_path: path, pdf_title: title.replaceAll(" ", "_") });
    await host.loadHistory();
  } catch (error) {
    appLog("[PDF_GENERATE]", `Error: ${String(error)}`);
    if (host.isShown()) {
      showErrorSnack(
        host.context,
        pickText(language, "Le PDF n'a pas pu être créé.", "The PDF could not be created."),
      );
    }
  }
}
