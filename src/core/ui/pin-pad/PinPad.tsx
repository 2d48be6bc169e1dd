/*
 * Draws the parts of a PIN screen: progress dots, an error line and a keypad. None of them stores
 * the entry. The keypad reports each tap to its parent, which updates the entry and passes its
 * length back to the dots, so the digits themselves never reach PinDots.
 */
import { Delete } from "lucide-react";
import type { ReactNode } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import "./pin-pad.css";

export const PIN_LENGTH = 6;

/** Dot i is filled while the entry has more than i digits. */
export function PinDots({ filled }: { filled: number }) {
  const { colorScheme } = useAppTheme();
  // With 4 digits entered, dots 0 to 3 are filled and the label reads "4/6". The label is capped
  // at the full length, so a larger count cannot read as "7/6".
  return (
    <div className="pin-dots" role="status" aria-label={`${Math.min(filled, PIN_LENGTH)}/${PIN_LENGTH}`}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the six dots never move.
          key={i}
          data-testid="pin-dot"
          data-filled={filled > i}
          className="pin-dots__dot"
          style={{
            borderColor: colorScheme.primary,
            background: filled > i ? colorScheme.primary : "transparent",
          }}
        />
      ))}
    </div>
  );
}

export function PinError({ text }: { text: string | null }) {
  const { colorScheme } = useAppTheme();
  // The paragraph stays in the page even without an error, so the alert region already exists when
  // a text arrives and screen readers can announce the change.
  return (
    <p className="pin-error" role="alert" style={{ color: colorScheme.error }}>
      {text ?? ""}
    </p>
  );
}

const ROWS = [
  ["1", "2", "3"],
  ["4", "5", "6"],
  ["7", "8", "9"],
] as const;

export interface PinKeypadProps {
  /**
   * Gets the key as a string, "0" to "9". The keypad does not count digits, so the parent must
   * stop at PIN_LENGTH.
   */
  onDigit(digit: string): void;
  onDelete(): void;
  /**
   * Blocks the digits and delete, but not `leftKey`, which the caller supplies and has to disable
   * itself.
   */
  disabled?: boolean;
  /** The key left of 0 (the fingerprint key); an empty cell when absent. */
  leftKey?: ReactNode;
  /**
   * The delete key shows only an icon hidden from screen readers, so this is its sole accessible
   * name.
   */
  deleteLabel: string;
}

/** Round keys: 1 to 9 in three rows, then the left key, 0 and delete. */
export function PinKeypad({ onDigit, onDelete, disabled = false, leftKey, deleteLabel }: PinKeypadProps) {
  const { colorScheme } = useAppTheme();
  const keyStyle = { color: colorScheme.onSurface, background: colorScheme.surfaceContainerHighest };
  // Shared by the three rows and the lone 0. As a map callback it also receives the index and the
  // row, which it ignores.
  const digit = (d: string) => (
    <button
      key={d}
      type="button"
      className="pin-key"
      style={keyStyle}
      disabled={disabled}
      onClick={() => onDigit(d)}
    >
      {d}
    </button>
  );
  return (
    <div className="pin-keypad">
      {ROWS.map((row) => (
        <div className="pin-keypad__row" key={row[0]}>
          {row.map(digit)}
        </div>
      ))}
      <div className="pin-keypad__row">
        <div className="pin-key pin-key--cell">{leftKey}</div>
        {digit("0")}
        <button
          type="button"
          className="pin-key pin-key--plain"
          style={{ color: colorScheme.onSurface }}
          disabled={disabled}
          aria-label={deleteLabel}
          onClick={onDelete}
        >
          <Delete size={26} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
