import type { ReactElement } from "react";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import "./chat-sheets.css";

export interface ChatChipProps {
  icon: StrokeIcon;
  isDark: boolean;
  label: string;
  onTap: () => void;
}

/** One tappable row of a chat's action sheet: the icon, then the label. */
export function ChatChip({ icon: Icon, isDark, label, onTap }: ChatChipProps) {
  return (
    <button
      type="button"
      className="chat-chip"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        padding: "11px 8px",
        border: "none",
        borderRadius: 12,
        cursor: "pointer",
        textAlign: "start",
        fontFamily: FONT_BODY,
        fontSize: 15,
        fontWeight: 500,
        color: isDark ? "#FFFFFF" : "#0B1437",
      }}
    >
      <Icon size={20} aria-hidden="true" color={isDark ? "rgba(255, 255, 255, 0.7)" : "#0D1760"} />
      <span>{label}</span>
    </button>
  );
}

/** The chip as a value, for callers that build their sheet's rows from a list. */
export function buildChatChip(
  icon: StrokeIcon,
  isDark: boolean,
  label: string,
  onTap: () => void,
): ReactElement {
  return <ChatChip key={label} icon={icon} isDark={isDark} label={label} onTap={onTap} />;
}
