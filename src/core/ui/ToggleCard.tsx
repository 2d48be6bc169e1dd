import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from "react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { StrokeIcon } from "./icons";
import "./list-motion.css";

/** At most `lines` lines, the rest cut with an ellipsis. */
export const lineClamp = (lines: number): CSSProperties => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/** On the wrapper of a card's own controls: their taps must not fold the card. */
export const keepTapsInside = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

/**
 * A list card that opens and folds at a tap anywhere outside its controls, or at Enter or Space;
 * cards rise in one after the other by their position in the list.
 */
export function ToggleCard(props: {
  expanded: boolean;
  onToggle: () => void;
  position: number;
  testId: string;
  palette: Palette;
  children: ReactNode;
}) {
  const { palette } = props;
  const toggleByKey = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      props.onToggle();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds text fields, which a button may not
    <div
      role="button"
      tabIndex={0}
      aria-expanded={props.expanded}
      data-testid={props.testId}
      className="list-card-in"
      onClick={props.onToggle}
      onKeyDown={toggleByKey}
      style={{
        animationDelay: `${props.position * 50}ms`,
        margin: "0 16px 12px",
        padding: 14,
        borderRadius: 14,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        fontFamily: FONT_BODY,
        color: palette.textMain,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      {props.children}
    </div>
  );
}

/** What a list's area shows centred: its spinner, its error line or its empty panel. */
export const centredListState: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 40,
  fontFamily: FONT_BODY,
  textAlign: "center",
};

/** An empty list: its icon in a soft circle above its text, fading in. */
export function EmptyListPanel({
  icon: Icon,
  text,
  palette,
}: {
  icon: StrokeIcon;
  text: string;
  palette: Palette;
}) {
  return (
    <div className="list-fade-in" style={{ ...centredListState, color: palette.textSecondary }}>
      <span style={{ borderRadius: "50%", background: `${palette.primary}14`, padding: 24, display: "flex" }}>
        <Icon size={48} color={`${palette.primary}80`} aria-hidden="true" />
      </span>
      <span>{text}</span>
    </div>
  );
}
