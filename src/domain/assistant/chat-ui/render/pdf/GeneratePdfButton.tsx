import { Download } from "lucide-react";
import type { CSSProperties } from "react";
import { Spinner } from "@/core/ui/Spinner";
import { LocalStore } from "@/data/boxes/local-store";

/** The brand blue of the assistant's PDF buttons. */
export const PDF_BUTTON_BLUE = "#1A3FD8";

/** The shape shared by the PDF zone's buttons (make, share); only the fill differs. */
export function pdfButtonStyle(background: string, busy = false): CSSProperties {
  return {
    display: "inline-flex",
    alignItems: "center",
    gap: 8,
    marginTop: 8,
    padding: "8px 12px",
    border: "none",
    borderRadius: 8,
    background,
    color: "#FFFFFF",
    cursor: busy ? "default" : "pointer",
  };
}

/** The label for an answer: its own wording for a logo or a customer-avatar document. */
export function generatePdfLabel(answerText: string, french: boolean): string {
  const text = answerText.toLowerCase();
  if (text.includes("logo")) return french ? "Je veux le PDF avec mon logo" : "Get PDF with my logo";
  if (text.includes("avatar") || text.includes("client cible")) {
    return french ? "Télécharger le PDF de l'avatar" : "Download Avatar PDF";
  }
  return french ? "Télécharger le PDF" : "Download PDF";
}

export interface GeneratePdfButtonLookProps {
  answerText: string;
  generating: boolean;
  /** Not called while generating. */
  onPress: () => void;
}

/** The look of the button that makes an answer's PDF: its label, or its busy state. */
export function GeneratePdfButtonLook({ answerText, generating, onPress }: GeneratePdfButtonLookProps) {
  const french = LocalStore.getStoredLocale() === "fr";
  return (
    <button
      type="button"
      data-testid="generate-pdf-button"
      aria-busy={generating}
      onClick={generating ? undefined : onPress}
      style={pdfButtonStyle(PDF_BUTTON_BLUE, generating)}
    >
      {generating ? (
        <Spinner size={16} strokeWidth={2} color="#FFFFFF" />
      ) : (
        <Download size={18} aria-hidden />
      )}
      <span>
        {generating ? (french ? "Génération..." : "Generating...") : generatePdfLabel(answerText, french)}
      </span>
    </button>
  );
}
