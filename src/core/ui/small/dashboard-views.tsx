/** Small views of the home screen's header and its row of counts. */
import { ArrowRight, Bell } from "lucide-react";
import { badgeCountStreamProvider } from "@/core/notifications/badge-count-holders";
import { useWatched } from "@/core/state/use-watched";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { AppTextStyles } from "@/core/theme/text-styles";
import type { StrokeIcon } from "../icons";
import "../ui.css";

/** The round bell of the home screen's header. */
export function NotificationBellButton({ onTap, label }: { onTap: () => void; label?: string }) {
  // Chooses the fill and the icon colour below; the thin blue border is the same in both themes.
  const dark = useAppTheme().brightness === "dark";
  // The button holds only an icon, so its name comes from `aria-label`, with "Notifications" when
  // no label is given. It draws no dot itself: that is a separate view, which the caller places
  // over the bell.
  return (
    <button
      type="button"
      className="tappable"
      aria-label={label ?? "Notifications"}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: "50%",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: dark ? "#1E293B" : "#FFFFFF",
        border: `0.5px solid ${hexAt("#1A3FD8", 0.08)}`,
      }}
    >
      <Bell size={18} color={dark ? "#FFFFFF" : "#0D1760"} />
    </button>
  );
}

/** Whether the bell's dot shows for a badge count (none yet counts as zero). */
export function unreadDotVisible(count: number | null): boolean {
  // Null becomes 0 and hides the dot, as does a negative count; 1 is the first value that shows
  // it.
  return (count ?? 0) > 0;
}

/** The red dot on the bell, shown while the app badge count is above zero. */
export function UnreadDot() {
  // Read here and not passed in, so the bell and its header need not know the count. The hook
  // stays above the early return so that it runs on each render.
  const count = useWatched(badgeCountStreamProvider, (value) => value);
  if (!unreadDotVisible(count)) return null;
  // The span is empty: 4 px of padding on each side, inside border-box sizing, gives the 8 px
  // circle. The number itself is never drawn.
  return (
    <span
      data-testid="unread-dot"
      style={{
        display: "inline-block",
        minWidth: 8,
        minHeight: 8,
        padding: 4,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: "#E24B4A",
      }}
    />
  );
}

export interface QuickStatTileProps {
  icon: StrokeIcon;
  /**
   * Colours the leading icon only; the small arrow and the label share the muted grey.
   */
  iconColor: string;
  /**
   * Already formatted by the caller and drawn as it stands, without rounding or grouping.
   */
  value: string;
  label: string;
  onTap: () => void;
  /**
   * Given by the caller, unlike the bell, which reads the theme itself; it has to match the
   * current brightness or the tile's colours clash with the screen.
   */
  dark: boolean;
}

/** One count of the home screen's row (due invoices, active clients, products). */
export function QuickStatTile({ icon: Icon, iconColor, value, label, onTap, dark }: QuickStatTileProps) {
  // One grey for both the arrow and the label, so they stay alike in either theme.
  const muted = dark ? "#6B7490" : "#9AA0C0";
  // The whole tile is a single button, so its parts are spans, as a button may not hold blocks or
  // other controls. The value borrows its font, weight, spacing and line height from displayMedium
  // but sets its own size of 20, and the label replaces labelSmall's weight with 500.
  return (
    <button
      type="button"
      className="tappable"
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "start",
        padding: 12,
        width: "100%",
        boxSizing: "border-box",
        background: dark ? "#1E293B" : "#FFFFFF",
        border: `0.5px solid ${hexAt("#1A3FD8", 0.06)}`,
        borderRadius: 16,
        boxShadow: `0 3px 8px ${dark ? "#00000026" : "#00000005"}`,
      }}
    >
      <span style={{ display: "flex", width: "100%", justifyContent: "space-between", alignItems: "center" }}>
        <Icon size={18} color={iconColor} />
        <ArrowRight size={10} color={muted} strokeLinecap="round" />
      </span>
      <span
        style={{
          marginTop: 12,
          fontFamily: AppTextStyles.displayMedium.fontFamily,
          fontWeight: AppTextStyles.displayMedium.fontWeight,
          letterSpacing: AppTextStyles.displayMedium.letterSpacing,
          lineHeight: AppTextStyles.displayMedium.lineHeight,
          fontSize: 20,
          color: dark ? "#FFFFFF" : "#0D1760",
        }}
      >
        {value}
      </span>
      <span
        style={{
          marginTop: 2,
          fontFamily: AppTextStyles.labelSmall.fontFamily,
          fontSize: AppTextStyles.labelSmall.fontSize,
          letterSpacing: AppTextStyles.labelSmall.letterSpacing,
          fontWeight: 500,
          color: muted,
        }}
      >
        {label}
      </span>
    </button>
  );
}
