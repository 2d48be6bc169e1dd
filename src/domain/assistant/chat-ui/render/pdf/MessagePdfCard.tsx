/*
 * Draws at most one button under an answer, with a stored file path taking priority over the
 * action that makes a file. Making a PDF does not switch the card to sharing by itself: the action
 * returns no path, so the share button appears only once the parent passes one in.
 */
import { Download } from "lucide-react";
import { useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import {
  GeneratePdfButtonLook,
  pdfButtonStyle,
} from "@/domain/assistant/chat-ui/render/pdf/GeneratePdfButton";
import { platform } from "@/platform/registry";

/** Hands the answer's PDF to the share sheet, or says that the file is gone. */
export async function sharePdf(path: string, context: ViewContext): Promise<void> {
  const language = LocalStore.getStoredLocale();
  // The path was stored earlier and the file may have been removed since, so it is looked up at
  // each press instead of when the card is drawn.
  if (await platform().files.exists(path)) {
    await platform().share.shareFile(
      { path, mimeType: "application/pdf" },
      pickText(language, "Partager le PDF Mentora", "Share Mentora PDF"),
    );
  } else {
    showErrorSnack(context, pickText(language, "Fichier PDF introuvable.", "PDF file not found."));
  }
}

export interface GeneratePdfButtonProps {
  answerText: string;
  onGeneratePdf: () => Promise<void>;
}

/** Makes the PDF once per press; a press while the file is being made does nothing. */
export function GeneratePdfButton({ answerText, onGeneratePdf }: GeneratePdfButtonProps) {
  const [generating, setGenerating] = useState(false);
  // A ref changes at once, whereas the state shows only after the next render; two quick presses
  // could both read the old state and start two files.
  const busy = useRef(false);
  const shown = useShownRef();

  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    setGenerating(true);
    try {
      await onGeneratePdf();
    } catch (error) {
      // The press handler's promise is discarded by the button, so a failure ends here in the log
      // and the button becomes usable again.
      appLog("[PDF_GENERATE]", `Error: ${String(error)}`);
    } finally {
      busy.current = false;
      // The lock is released in every case, but the state is left alone once the button is no
      // longer shown.
      if (shown.current) setGenerating(false);
    }
  };

  return (
    <GeneratePdfButtonLook answerText={answerText} generating={generating} onPress={() => void press()} />
  );
}

export interface MessagePdfCardProps {
  content: string;
  pdfPath: string | null;
  canGeneratePdf: boolean;
  /** The answer's generate action; none leaves only the share state. */
  onGeneratePdf?: (() => Promise<void>) | null;
}

/** The PDF zone under an answer: share its file, or make it, or nothing. */
export function MessagePdfCard({ content, pdfPath, canGeneratePdf, onGeneratePdf }: MessagePdfCardProps) {
  const context = useViewContext();
  const theme = useAppTheme();
  const french = LocalStore.getStoredLocale() === "fr";
  // A null or blank path becomes "", which counts as having no file and falls through to the make
  // button.
  const path = pdfPath?.trim() ?? "";
  if (path !== "") {
    return (
      <button
        type="button"
        data-testid="share-pdf-button"
        onClick={() => void sharePdf(pdfPath!, context)}
        style={pdfButtonStyle(theme.palette.primary)}
      >
        <Download size={18} aria-hidden />
        <span>{french ? "Télécharger / Partager le PDF" : "Download / Share PDF"}</span>
      </button>
    );
  }
  // Both are needed: permission without an action, or an action without permission, draws nothing.
  if (canGeneratePdf && onGeneratePdf) {
    return <GeneratePdfButton answerText={content} onGeneratePdf={onGeneratePdf} />;
  }
  return null;
}
