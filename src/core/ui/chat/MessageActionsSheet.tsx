/**
 * The floating sheet of a sent message's actions: the sender row (avatar and time), a divider,
 * then the action chips. The caller owns what is open and what each chip does.
 */
import type { ReactNode } from "react";
import { chatSheetColors } from "./chat-sheet-colors";
import { FloatingChatSheet } from "./FloatingChatSheet";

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
    <FloatingChatSheet
      isOpen={isOpen}
      isDark={isDark}
      onDidDismiss={onDidDismiss}
      testId="message-actions-sheet"
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "4px 8px 10px" }}>
        {avatar}
        <span data-testid="message-actions-time" style={{ fontSize: 13, color: colors.secondary }}>
          {timeText}
        </span>
      </div>
      <div style={{ height: 1, background: colors.line, margin: "0 0 6px" }} />
      {children}
    </FloatingChatSheet>
  );
}
