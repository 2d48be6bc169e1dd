/** A count on a navigation control; nothing for zero, "99+" past 99. */
export function countBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? "99+" : String(count);
}

export function CountBadge({ count }: { count: number }) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span className="shell-count-badge" data-testid="count-badge">
      {text}
    </span>
  );
}
