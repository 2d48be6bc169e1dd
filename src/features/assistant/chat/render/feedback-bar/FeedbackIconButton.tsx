import type { LucideIcon } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";

/** The icon colour of a bar button that has no colour of its own. */
export function feedbackMutedColor(dark: boolean): string {
  return dark ? "#B0B8D0CC" : "#4A5080";
}

export interface FeedbackIconButtonProps {
  icon: LucideIcon;
  /** The icon's colour; none gives the bar's muted colour. */
  color?: string | null;
  /** Shown on hover and read out as the button's name. */
  tooltip: string;
  onTap: () => void;
}

/** One small round button of the answer's action bar. */
export function FeedbackIconButton({ icon: Icon, color, tooltip, onTap }: FeedbackIconButtonProps) {
  const dark = useAppTheme().brightness === "dark";
  return (
    <button
      type="button"
      data-icon={Icon.displayName}
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      style={{
        display: "inline-flex",
        padding: 6,
        borderRadius: 16,
        border: "none",
        cursor: "pointer",
        background: dark ? "rgba(255, 255, 255, 0.05)" : "rgba(0, 0, 0, 0.04)",
        color: color ?? feedbackMutedColor(dark),
        transition: "color 200ms",
      }}
    >
      <Icon size={14} aria-hidden="true" />
    </button>
  );
}
