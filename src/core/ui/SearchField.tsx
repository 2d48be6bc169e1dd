/** The search field of lists and sheets: a magnifier before the text and a clear button once something is typed. */
import { Search, X } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { AppTextField } from "./AppTextField";

/**
 * Holds no text of its own: typing and clearing both go out through onChanged, and the clear
 * button comes and goes with the value the caller passes back.
 */
export function SearchField({
  value,
  hint,
  clearLabel,
  onChanged,
}: {
  value: string;
  hint: string;
  /**
   * Names the clear button for screen readers, since it shows only an icon.
   */
  clearLabel: string;
  /**
   * Also called with "" by the clear button, so clearing needs no handler of its own.
   */
  onChanged: (text: string) => void;
}) {
  const muted = paletteFor(useAppTheme().brightness).textSecondary;
  return (
    <AppTextField
      hint={hint}
      value={value}
      onChanged={onChanged}
      prefixIcon={<Search size={20} color={muted} aria-hidden="true" />}
      suffixIcon={
        value !== "" ? (
          <button
            type="button"
            aria-label={clearLabel}
            onClick={() => onChanged("")}
            style={{ background: "none", border: "none", padding: 0, display: "flex", cursor: "pointer" }}
          >
            <X size={20} color={muted} aria-hidden="true" />
          </button>
        ) : undefined
      }
    />
  );
}
