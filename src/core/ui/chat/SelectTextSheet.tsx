/** A tall sheet (70 % of the screen) holding a message's whole text, where any part can be selected. */
import { IonModal } from "@ionic/react";
import { X } from "lucide-react";
import type { CSSProperties } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import { chatSheetColors } from "./chat-sheet-colors";
import "./chat-sheets.css";

/**
 * The sheet is controlled: `isOpen` belongs to the caller, and both callbacks only report back.
 * `onClose` comes from the close button alone, while `onDidDismiss` also follows a dismissal that
 * the modal made itself, such as a tap on its backdrop. The caller should therefore reset `isOpen`
 * in `onDidDismiss`, or its state would still say open.
 */
export interface SelectTextSheetProps {
  isOpen: boolean;
  text: string;
  isDark: boolean;
  french: boolean;
  /** The close button was pressed: the caller closes the sheet. */
  onClose: () => void;
  /** Called once the sheet is gone, however it was closed. */
  onDidDismiss: () => void;
}

export function SelectTextSheet({
  isOpen,
  text,
  isDark,
  french,
  onClose,
  onDidDismiss,
}: SelectTextSheetProps) {
  const colors = chatSheetColors(isDark);
  // `--background` is a CSS variable that Ionic reads for the modal's own surface; the cast is
  // needed because `CSSProperties` does not list custom properties. In the column below,
  // `minHeight: 0` lets the text area shrink under its content's height, so a long message scrolls
  // there and the title row stays in place. `pre-wrap` keeps the message's line breaks.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="select-text-sheet"
      style={{ "--background": colors.background } as CSSProperties}
    >
      <div
        data-testid="select-text-sheet"
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          fontFamily: FONT_BODY,
          color: colors.text,
          background: colors.background,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "14px 12px 10px 20px" }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700 }}>
            {french ? "Sélectionner le texte" : "Select text"}
          </h2>
          <button
            type="button"
            aria-label={french ? "Fermer" : "Close"}
            onClick={onClose}
            style={{ border: "none", background: "transparent", color: colors.text, padding: 6 }}
          >
            <X size={20} aria-hidden="true" />
          </button>
        </div>
        <div style={{ height: 1, background: colors.line }} />
        <div
          data-testid="select-text-scroll"
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px 20px 32px" }}
        >
          <p
            style={{
              margin: 0,
              fontSize: 15,
              lineHeight: 1.6,
              whiteSpace: "pre-wrap",
              userSelect: "text",
              WebkitUserSelect: "text",
            }}
          >
            {text}
          </p>
        </div>
      </div>
    </IonModal>
  );
}
