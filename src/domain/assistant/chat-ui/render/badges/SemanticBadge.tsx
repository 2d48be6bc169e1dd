import { isFrenchContext } from "@/core/i18n/is-french-context";
import { cssFromArgb } from "@/core/theme/color";
import { FONT_HEADING } from "@/core/theme/text-styles";
import { useViewContext } from "@/core/use-view-context";
import { badgeLabel, resolveBadgePalette } from "./badge-palette";

export interface SemanticBadgeProps {
  /** The label, already trimmed; absent when empty. */
  text?: string | null;
  /** The type attribute as written. */
  type?: string | null;
  /** The color attribute as written. */
  color?: string | null;
}

const ICON_SIZE = 12.5;

/** A badge inside an answer's text: an icon and a short label on a tinted, rounded pill. */
export function SemanticBadge({ text, type, color }: SemanticBadgeProps) {
  const context = useViewContext();
  const palette = resolveBadgePalette(context.brightness === "dark", color, type);
  const foreground = cssFromArgb(palette.foreground);
  return (
    <span
      data-testid="semantic-badge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        boxSizing: "border-box",
        gap: 4.5,
        padding: "2.5px 8.5px",
        margin: "0 6px 2px 0",
        background: cssFromArgb(palette.background),
        border: `0.8px solid ${cssFromArgb(palette.border)}`,
        borderRadius: 100,
        verticalAlign: "middle",
      }}
    >
      <svg
        style={{ flex: "none" }}
        width={ICON_SIZE}
        height={ICON_SIZE}
        viewBox="0 0 24 24"
        fill="none"
        stroke={foreground}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden
      >
        <path d={palette.icon} />
      </svg>
      <span
        style={{
          color: foreground,
          fontFamily: FONT_HEADING,
          fontSize: 11.5,
          fontWeight: 600,
          letterSpacing: -0.2,
          lineHeight: 1.15,
          // A label longer than the screen wraps inside its pill.
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {badgeLabel({ text, type }, isFrenchContext(context))}
      </span>
    </span>
  );
}
