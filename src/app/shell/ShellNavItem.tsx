/*
 * Renders a rail entry as a plain button that follows its props: the selected and highlighted
 * flags go out as data attributes, and selection also thickens the icon's stroke and sets
 * aria-current. It does not know the path it leads to; the caller passes in both the selection and
 * the action.
 */
import type { StrokeIcon } from "@/core/ui/icons";
import { CountBadge } from "./CountBadge";

export interface ShellNavItemProps {
  icon: StrokeIcon;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** 0 for none. */
  badgeCount?: number;
  /** Drawn apart from the others (the assistant's entry). */
  highlighted?: boolean;
  testId?: string;
}

/** One entry of the side rail. */
export function ShellNavItem({
  icon: Icon,
  label,
  selected,
  onTap,
  badgeCount = 0,
  highlighted = false,
  testId,
}: ShellNavItemProps) {
  return (
    <button
      type="button"
      className="shell-nav-item"
      data-selected={selected}
      data-highlighted={highlighted}
      data-testid={testId}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <Icon
        className="shell-nav-item__icon"
        size={20}
        strokeWidth={selected ? 2.2 : 1.8}
        aria-hidden="true"
      />
      <span className="shell-nav-item__label">{label}</span>
      <CountBadge count={badgeCount} />
    </button>
  );
}
