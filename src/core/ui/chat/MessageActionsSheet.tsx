/**
 * The floating sheet of a sent message's actions: a drag handle, the sender row (avatar and time),
 * a divider, then the action chips. The caller owns what is open and what each chip does.
 */
import { IonModal } from "@ionic/react";
import type { CSSProperties, ReactNode } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import { chatSheetColors } from "./chat-sheet-colors";
import "./chat-sheets.css";

export interface MessageActionsSheetProps {
  isOpen: boolean;
  isDark: boolean;
  /** Called once the sheet is gone, however it was closed. */
  onDidDismiss: () => void;
  avatar: ReactNode;
  timeText: string;
  children: ReactNode;
}

export function MessageActionsSheet({
  isOpen,
  isDark,
  onDidDismiss,
  avatar,
  timeText,
  children,
}: MessageActionsSheetProps) {
  const colors = chatSheetColors(isDark);
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDidDismiss}
      className="message-actions-sheet"
      style={{ "--background": "transparent" } as CSSProperties}
    >
      <div
        data-testid="message-actions-sheet"
        className="message-actions-panel"
        style={{ background: colors.background, fontFamily: FONT_BODY }}
      >
        <div aria-hidden="true" className="message-actions-handle" style={{ background: colors.line }} />
        <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "4px 8px 10px" }}>
          {avatar}
          <span data-testid="message-actions-time" style={{ fontSize: 13, color: colors.secondary }}>
            {timeText}
          </span>
        </div>
        <div style={{ height: 1, background: colors.line, margin: "0 0 6px" }} />
        {children}
      </div>
    </IonModal>
  );
}
