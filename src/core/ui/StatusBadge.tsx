import { hexAt } from "@/core/theme/color";

/** A small rounded label in a status colour (client, document and ticket statuses). */
export function StatusBadge({ label, color }: { label: string; color: string }) {
  return (
    <span
      style={{
        display: "inline-block",
        padding: "4px 8px",
        background: hexAt(color, 0.1),
        border: `1px solid ${hexAt(color, 0.5)}`,
        borderRadius: 8,
        fontSize: 11,
        fontWeight: 700,
        color,
        lineHeight: 1.2,
      }}
    >
      {label}
    </span>
  );
}
