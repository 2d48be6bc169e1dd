/**
 * The chat's floating sheet: a rounded panel with a drag handle over a transparent modal. The
 * message actions and the founder's photo source choice open in it; the caller owns what is open.
 */
import { IonModal } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import { chatSheetColors } from "./chat-sheet-colors";
import "./chat-sheets.css";

export interface FloatingChatSheetProps {
  isOpen: boolean;
  isDark: boolean;
  /** Called once the sheet is gone, however it was closed. */
  onDidDismiss: () => void;
  testId: string;
  children: ReactNode;
}

export function FloatingChatSheet({
  isOpen,
  isDark,
  onDidDismiss,
  testId,
  children,
}: FloatingChatSheetProps) {
  const colors = chatSheetColors(isDark);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="message-actions-sheet"
      style={{ "--background": "transparent" } as CSSProperties}
    >
      <div
        data-testid={testId}
        className="message-actions-panel"
        style={{ background: colors.background, fontFamily: FONT_BODY }}
      >
        <div aria-hidden="true" className="message-actions-handle" style={{ background: colors.line }} />
        {children}
      </div>
    </IonModal>
  );
}
