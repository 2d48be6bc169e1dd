/*
 * Draws an account as a card that toggles its selection when pressed, with controls inside that
 * must not do so by accident. The checkbox, the chip and the menu therefore keep their taps
 * inside; the menu needs this even though it is drawn under document.body, as React events bubble
 * through the component tree. The place of the open menu is the only state held here. Selection,
 * role and progress come in as props, and each action goes back to the parent through a callback.
 */
import { ChevronDown, EllipsisVertical, Trash2, User, UserCog } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { createPortal } from "react-dom";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import { keepTapsInside, lineClamp } from "@/core/ui/ToggleCard";
import { roleChip } from "./role-look";

export interface UserCardProps {
  name: string;
  email: string;
  role: string;
  /**
   * Index in the filtered list. It delays the entrance animation by 40 ms per card, so position 3
   * starts after 120 ms.
   */
  position: number;
  selected: boolean;
  /** A change of this user runs: a spinner stands in for the chip and the menu. */
  working: boolean;
  palette: Palette;
  /**
   * Reached from a click on the card, from Enter or Space on it, and from the checkbox. One
   * gesture must call it once, which is why the checkbox keeps its click inside: with the card's
   * handler running as well, the two toggles would cancel out.
   */
  onToggleSelected(): void;
  /**
   * Shared by the chip and the first menu entry.
   */
  onOpenRoles(): void;
  /**
   * Asks for a deletion without confirming it; the parent shows the dialog.
   */
  onDelete(): void;
}

/** One account: its selection, name, address, role chip and menu. */
export function UserCard(props: UserCardProps) {
  const { palette } = props;
  // where the menu opens, under its button; drawn over the page, as a card clips what leaves it
  const [menuAt, setMenuAt] = useState<{ top: number; right: number } | null>(null);
  // A stored position means open and null means closed, so the two cannot disagree. While open, a
  // transparent button fills the window at zIndex 900, under the menu at 1001, and a press outside
  // the menu lands on it and closes the menu.
  const menuOpen = menuAt !== null;
  // Handles closing alone. Opening needs a measured position, which the menu button's own handler
  // provides.
  const setMenuOpen = (open: boolean) => {
    if (!open) setMenuAt(null);
  };
  // The colour is used for the user icon, the chip's border and its text. Its background adds the
  // digits 1A, about 10% opacity, so the colour must be in six-digit hex form.
  const chip = roleChip(props.role, palette);
  // The look shared by both menu entries; each adds its own text colour.
  const entry: CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: 10,
    width: "100%",
    padding: "10px 14px",
    border: "none",
    background: "none",
    fontFamily: FONT_BODY,
    fontSize: 14,
    cursor: "pointer",
    whiteSpace: "nowrap",
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a checkbox and buttons, which a button may not
    <div
      role="button"
      tabIndex={0}
      aria-pressed={props.selected}
      data-testid="role-user-card"
      className="list-card-in"
      onClick={props.onToggleSelected}
      onKeyDown={(event) => {
        // Keys pressed on the checkbox bubble up to here. Only those pressed on the card itself
        // count, or Space on the checkbox would toggle twice and change nothing.
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          props.onToggleSelected();
        }
      }}
      style={{
        animationDuration: "300ms",
        animationDelay: `${props.position * 40}ms`,
        display: "flex",
        alignItems: "center",
        gap: 8,
        margin: "0 12px 10px",
        padding: "10px 8px",
        borderRadius: 14,
        background: palette.surface,
        border: `${props.selected ? 2 : 1}px solid ${props.selected ? palette.primary : palette.line}`,
        boxShadow: props.selected ? "0 4px 12px rgba(0, 0, 0, 0.12)" : "none",
        fontFamily: FONT_BODY,
        color: palette.textMain,
        cursor: "pointer",
      }}
    >
      <input
        type="checkbox"
        aria-label={props.email}
        checked={props.selected}
        onClick={keepTapsInside}
        onChange={props.onToggleSelected}
      />
      <User size={22} color={chip.color} aria-hidden="true" style={{ flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-testid="role-user-name"
          style={{ fontWeight: 600, fontSize: 14, overflowWrap: "anywhere", ...lineClamp(2) }}
        >
          {props.name}
        </div>
        <div
          data-testid="role-user-email"
          style={{ fontSize: 12, color: palette.textSecondary, overflowWrap: "anywhere", ...lineClamp(2) }}
        >
          {props.email}
        </div>
      </div>
      {props.working ? (
        <Spinner size={18} color={palette.primary} label="Traitement…" />
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from toggling the selection
        <div
          onClick={keepTapsInside}
          onKeyDown={keepTapsInside}
          style={{ display: "flex", alignItems: "center", position: "relative" }}
        >
          <button
            type="button"
            data-testid="role-chip"
            onClick={props.onOpenRoles}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              padding: "4px 6px 4px 10px",
              borderRadius: 14,
              border: `1px solid ${chip.color}`,
              background: `${chip.color}1A`,
              color: chip.color,
              fontFamily: FONT_BODY,
              fontSize: 12,
              fontWeight: 600,
              cursor: "pointer",
              whiteSpace: "nowrap",
            }}
          >
            {chip.label}
            <ChevronDown size={14} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Menu"
            aria-expanded={menuOpen}
            onClick={(event) => {
              // Measured at the moment of the press, in window coordinates, which is what the
              // menu's fixed position expects.
              const box = event.currentTarget.getBoundingClientRect();
              // A second press closes the menu. The right offset is counted from the window's
              // right edge: in a window 400 wide, a button ending at 380 gives 20, so the right
              // edges of menu and button line up and the menu grows to the left.
              setMenuAt(menuOpen ? null : { top: box.bottom, right: window.innerWidth - box.right });
            }}
            style={{ background: "none", border: "none", padding: 6, display: "flex", cursor: "pointer" }}
          >
            <EllipsisVertical size={20} color={palette.textSecondary} aria-hidden="true" />
          </button>
          {menuAt !== null &&
            createPortal(
              // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps from toggling the selection
              <div onClick={keepTapsInside} onKeyDown={keepTapsInside}>
                <button
                  type="button"
                  aria-hidden="true"
                  tabIndex={-1}
                  onClick={() => setMenuOpen(false)}
                  style={{
                    position: "fixed",
                    inset: 0,
                    zIndex: 900,
                    border: "none",
                    background: "transparent",
                  }}
                />
                <div
                  role="menu"
                  style={{
                    position: "fixed",
                    right: menuAt.right,
                    top: menuAt.top,
                    zIndex: 1001,
                    background: palette.surface,
                    borderRadius: 12,
                    boxShadow: "0 8px 24px rgba(0, 0, 0, 0.18)",
                    padding: "4px 0",
                  }}
                >
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // Closed before the sheet is asked for, or the menu and its full-window
                      // button would remain open along with it.
                      setMenuOpen(false);
                      props.onOpenRoles();
                    }}
                    style={{ ...entry, color: palette.textMain }}
                  >
                    <UserCog size={18} aria-hidden="true" />
                    Modifier le rôle
                  </button>
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // The position belongs to the card and not to the part that the spinner
                      // replaces. A menu left open would vanish during the deletion and come back
                      // if it failed.
                      setMenuOpen(false);
                      props.onDelete();
                    }}
                    style={{ ...entry, color: palette.error }}
                  >
                    <Trash2 size={18} aria-hidden="true" />
                    Supprimer l'utilisateur
                  </button>
                </div>
              </div>,
              document.body,
            )}
        </div>
      )}
    </div>
  );
}
