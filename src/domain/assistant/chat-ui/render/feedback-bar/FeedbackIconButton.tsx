import type { LucideIcon } from "lucide-react";

export interface FeedbackIconButtonProps {
  icon: LucideIcon;
  /** The icon's colour; none gives the bar's muted colour. */
  color?: string | null;
  /** Shown on hover and read out as the button's name. */
  tooltip: string;
  onTap: () => void;
}

/** One small round button of the answer's action bar; its look is the bar's (feedback-bar.css), by theme. */
export function FeedbackIconButton({ icon: Icon, color, tooltip, onTap }: FeedbackIconButtonProps) {
  return (
    <button
      type="button"
      className="feedback-icon-button"
      data-icon={Icon.displayName}
      aria-label={tooltip}
      title={tooltip}
      onClick={onTap}
      style={color ? { color } : undefined}
    >
      <Icon size={14} aria-hidden="true" />
    </button>
  );
}
