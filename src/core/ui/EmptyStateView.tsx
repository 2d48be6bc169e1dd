/*
 * Lays out a centred placeholder whose single button calls back to the caller. It holds no state:
 * texts, icon and action come in as props, and the theme's brightness decides the title colour
 * alone. The circle, icon and message use fixed colours in both themes.
 */
import type { ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { AppTextStyles, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "./AppButton";
import type { StrokeIcon } from "./icons";

export interface EmptyStateViewProps {
  /**
   * A component, not an element: it is drawn here at size 56 in the primary blue at about half
   * opacity.
   */
  icon: StrokeIcon;
  title: string;
  message: string;
  actionLabel: string;
  /**
   * Required, so the button has a handler and is not shown faded or disabled.
   */
  onAction: () => void;
  /** Below the action (the product list puts its catalogue import there). */
  secondary?: ReactNode;
}

/** What an empty list shows: an icon in a soft circle, a title, a message and one action. */
export function EmptyStateView({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  secondary,
}: EmptyStateViewProps) {
  const { brightness } = useAppTheme();
  // Only the font family, size and line height are taken from this style; the message sets its own
  // colour.
  const body = AppTextStyles.bodyMedium;
  // The circle is the icon plus 24 pixels of padding on both sides, 56 + 48 = 104 across. Without
  // secondary content its wrapper is left out too, so no empty 12 pixel gap remains.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", padding: 40 }}>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
        <div style={{ borderRadius: "50%", background: "#1A3FD814", padding: 24, display: "flex" }}>
          <Icon size={56} color="#1A3FD880" aria-hidden="true" />
        </div>
        <h2
          style={{
            margin: "24px 0 0",
            fontFamily: FONT_HEADING,
            fontSize: 16,
            letterSpacing: -0.2,
            fontWeight: 700,
            color: brightness === "dark" ? "#FFFFFF" : "#0D1760",
          }}
        >
          {title}
        </h2>
        <p
          style={{
            margin: "8px 0 0",
            fontFamily: body.fontFamily,
            fontSize: body.fontSize,
            lineHeight: body.lineHeight,
            color: "#4A5080",
          }}
        >
          {message}
        </p>
        <div style={{ marginTop: 24 }}>
          <AppButton
            label={actionLabel}
            onPressed={onAction}
            variant={ButtonVariant.primary}
            fullWidth={false}
          />
        </div>
        {secondary && <div style={{ marginTop: 12 }}>{secondary}</div>}
      </div>
    </div>
  );
}
