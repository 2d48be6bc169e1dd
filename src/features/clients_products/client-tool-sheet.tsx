/**
 * The frame of the client list's tool sheets (phone contacts, dial codes): a tall bottom sheet
 * with its header, plus the select-all row both sheets share.
 */
import { type LucideIcon, X } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { createPortal } from "react-dom";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Overlay, usePalette } from "@/core/ui/product-views";

/**
 * Holds no open state: the close button and the overlay's dismissal both call onClose, and the
 * caller then has to stop rendering the sheet. The icon prop is renamed to Icon because JSX takes
 * a lower-case tag for an HTML element.
 */
export function ClientToolSheet({
  icon: Icon,
  title,
  subtitle,
  closeLabel,
  onClose,
  children,
}: {
  icon: LucideIcon;
  /**
   * Used twice: as the heading, cut with an ellipsis when too long, and as the overlay's label.
   */
  title: string;
  subtitle: string;
  /**
   * The close button shows only an icon, so this text is its accessible name.
   */
  closeLabel: string;
  onClose: () => void;
  /**
   * Laid out in a flex column that takes the height left by the header. Its minHeight of 0 lets it
   * shrink below its content and the sheet hides what overflows, so a long list has to bring its
   * own scrolling area.
   */
  children: ReactNode;
}) {
  const palette = usePalette();
  // Drawn over the page, outside it: Ionic pages are transformed while they move, which would
  // pin a fixed layer to the page instead of the screen.
  return createPortal(
    <Overlay placement="bottom" label={title} onDismiss={onClose}>
      <div
        style={{
          height: "88dvh",
          display: "flex",
          flexDirection: "column",
          background: palette.surface,
          borderRadius: "24px 24px 0 0",
          overflow: "hidden",
          fontFamily: FONT_BODY,
        }}
      >
        <div
          aria-hidden="true"
          style={{ width: 40, height: 4, borderRadius: 2, background: palette.line, margin: "10px auto 0" }}
        />
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 16px 8px 20px" }}>
          <span
            aria-hidden="true"
            style={{
              display: "flex",
              padding: 10,
              borderRadius: 14,
              background: hexAt(palette.primary, 0.1),
            }}
          >
            <Icon size={22} color={palette.primary} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <h2
              style={{
                margin: 0,
                fontFamily: FONT_HEADING,
                fontSize: 17,
                fontWeight: 700,
                color: palette.textMain,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {title}
            </h2>
            <p style={{ margin: "2px 0 0", fontSize: 13, color: palette.textSecondary }}>{subtitle}</p>
          </span>
          <button
            type="button"
            aria-label={closeLabel}
            onClick={onClose}
            style={{ background: "none", border: "none", padding: 8, display: "flex", cursor: "pointer" }}
          >
            <X size={22} color={palette.textSecondary} aria-hidden="true" />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
      </div>
    </Overlay>,
    document.body,
  );
}

/**
 * Keeps no selection itself: the buttons only call back, and the caller renders the bar again with
 * a new counter. Both buttons stay enabled whatever is selected.
 */
export function SelectionBar({
  selectAllLabel,
  deselectAllLabel,
  onSelectAll,
  onDeselectAll,
  counter,
}: {
  selectAllLabel: string;
  deselectAllLabel: string;
  onSelectAll: () => void;
  onDeselectAll: () => void;
  /**
   * Finished text, already worded and translated by the caller; the automatic left margin pushes
   * it to the far end of the row.
   */
  counter: string;
}) {
  const palette = usePalette();
  // Shared by both buttons so they stay alike. Clearing the background and border makes them look
  // like links while they remain real buttons, reachable by keyboard.
  const link: CSSProperties = {
    background: "none",
    border: "none",
    padding: "6px 4px",
    fontFamily: FONT_BODY,
    fontSize: 13,
    fontWeight: 600,
    color: palette.primary,
    cursor: "pointer",
  };
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 0" }}>
      <button type="button" onClick={onSelectAll} style={link}>
        {selectAllLabel}
      </button>
      <button type="button" onClick={onDeselectAll} style={link}>
        {deselectAllLabel}
      </button>
      <span
        data-testid="selection-counter"
        style={{ marginLeft: "auto", fontSize: 13, fontWeight: 600, color: palette.textSecondary }}
      >
        {counter}
      </span>
    </div>
  );
}

/** A centred line in place of an empty list or a failed load. */
export function SheetMessage({ icon: Icon, children }: { icon?: LucideIcon; children: ReactNode }) {
  const palette = usePalette();
  // The flex value of 1 fills the free height only inside a flex column, such as the sheet's body;
  // elsewhere the line would not be centred vertically. The icon is hidden from screen readers,
  // which get the children alone.
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 32,
        textAlign: "center",
        color: palette.textSecondary,
        fontSize: 14,
      }}
    >
      {Icon && <Icon size={48} color={palette.textHint} aria-hidden="true" />}
      {children}
    </div>
  );
}
