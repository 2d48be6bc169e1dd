/**
 * The small views the product screens share: round icon buttons, the confirmation dialog, the
 * switch row, the suggestion menu and the photo thumbnail; the app bar and the sheets are the kit's.
 */
import type { LucideIcon } from "lucide-react";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Overlay } from "@/core/ui/Overlay";
import { readProductPhoto } from "@/data/media/product-photos";

export { BottomSheet as ProductSheet, Overlay } from "@/core/ui/Overlay";
export { PageBar as ProductPageBar } from "@/core/ui/PageBar";

/**
 * In the confirmation dialog this red is the text colour of a "text" confirm button and the
 * background of a "filled" one, where the text turns white instead.
 */
export const DANGER = "#E24B4A";

/**
 * A hook, since it calls useAppTheme: components call it at their top level, before any early
 * return. It derives the palette from the current brightness, so the views here need no theme
 * prop.
 */
export function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/**
 * The icon is hidden from assistive technology, so `label` is the button's only accessible name
 * and has to say what the press does. The 22 px icon with 10 px of padding on each side makes a 42
 * px square to tap.
 */
export function ProductIconButton({
  icon: Icon,
  label,
  color,
  onPress,
  tooltip = true,
}: {
  icon: LucideIcon;
  label: string;
  /**
   * Left out, the icon takes the palette's main text colour and so follows the theme; a colour
   * given here is used in both brightnesses.
   */
  color?: string;
  onPress: () => void;
  /** Whether the label also shows as a tooltip (the form's trash has none). */
  tooltip?: boolean;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={onPress}
      style={{
        background: "none",
        border: "none",
        padding: 10,
        margin: 0,
        display: "flex",
        cursor: "pointer",
      }}
    >
      <Icon size={22} color={color ?? palette.textMain} aria-hidden="true" />
    </button>
  );
}

/**
 * The dialog keeps no open state of its own. Whoever renders it must stop doing so in `onClose`,
 * or it stays on screen after the answer.
 */
export interface ConfirmProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** "text": a red text button; "filled": a red filled button with white text. */
  confirmStyle: "text" | "filled";
  /** True for the confirming button only; cancel, a tap beside and Escape are a no. */
  onClose: (confirmed: boolean) => void;
}

export function ConfirmProductDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  confirmStyle,
  onClose,
}: ConfirmProps) {
  const palette = usePalette();
  // Shared base of both buttons, without colours. Each button spreads it first and then adds its
  // own background and text colour; keys written after the spread win over the base.
  const button: CSSProperties = {
    border: "none",
    padding: "10px 14px",
    borderRadius: 10,
    fontFamily: FONT_BODY,
    fontSize: 14,
    fontWeight: 600,
    cursor: "pointer",
  };
  // Dismissal of the overlay goes through the same callback as the cancel button, so the caller
  // has one place to handle every answer.
  return (
    <Overlay placement="center" label={title} onDismiss={() => onClose(false)}>
      <div
        role="alertdialog"
        aria-label={title}
        style={{ background: palette.surface, borderRadius: 20, padding: 24 }}
      >
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {title}
        </h2>
        <p style={{ margin: "12px 0 0", fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary }}>
          {message}
        </p>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
          <button
            type="button"
            onClick={() => onClose(false)}
            style={{ ...button, background: "none", color: palette.textSecondary }}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            onClick={() => onClose(true)}
            style={
              confirmStyle === "filled"
                ? { ...button, background: DANGER, color: "#FFFFFF" }
                : { ...button, background: "none", color: DANGER }
            }
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </Overlay>
  );
}

/**
 * A controlled switch: the input shows `checked` and only reports the wanted state, so it does not
 * move until the caller passes the new value back.
 */
export function SwitchRow({
  label,
  checked,
  onChange,
  icon: Icon,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
  /**
   * Renamed to `Icon` when destructured because JSX reads a lower-case tag as an HTML element.
   * Without an icon the text starts at the left edge, as the flex gap applies only between
   * children that exist.
   */
  icon?: LucideIcon;
}) {
  const palette = usePalette();
  // Wrapping the input in the label makes the text and icon toggle it too, and gives the switch
  // its accessible name without an id.
  return (
    <label
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 4px",
        fontFamily: FONT_BODY,
        fontSize: 14,
        color: palette.textMain,
        cursor: "pointer",
      }}
    >
      {Icon && <Icon size={20} color="#FFC107" aria-hidden="true" />}
      <span style={{ flex: 1 }}>{label}</span>
      <input
        type="checkbox"
        role="switch"
        className="product-switch"
        checked={checked}
        aria-checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/** A list of choices under its button; choosing one closes it. */
export function SuggestionMenu({
  label,
  choices,
  onChoose,
  onDismiss,
}: {
  label: string;
  /**
   * Each string serves as the button's text, its React key and the value handed to `onChoose`, so
   * the choices must differ from one another.
   */
  choices: readonly string[];
  /**
   * Called alone, without `onDismiss`, so the caller takes the menu away in this callback as well
   * as in that one.
   */
  onChoose: (choice: string) => void;
  onDismiss: () => void;
}) {
  const palette = usePalette();
  return (
    <Overlay placement="center" label={label} onDismiss={onDismiss} transparent>
      <div
        role="menu"
        aria-label={label}
        style={{
          padding: 8,
          background: palette.surface,
          borderRadius: 14,
          boxShadow: "0 8px 24px rgba(0,0,0,0.18)",
        }}
      >
        {choices.map((choice) => (
          <button
            key={choice}
            type="button"
            role="menuitem"
            onClick={() => onChoose(choice)}
            style={{
              width: "100%",
              textAlign: "left",
              background: "none",
              border: "none",
              padding: "12px 16px",
              minHeight: 48,
              fontFamily: FONT_BODY,
              fontSize: 15,
              color: palette.textMain,
              cursor: "pointer",
            }}
          >
            {choice}
          </button>
        ))}
      </div>
    </Overlay>
  );
}

/**
 * A product photo read through the files port (the web view cannot open the app's files by path).
 * Only the app's own photo folders are read; anything else, or a file that cannot be read, shows
 * `fallback`.
 */
export function ProductPhoto({
  path,
  size,
  radius,
  fallback,
}: {
  /**
   * Null or an empty string starts no read and leaves the fallback in place.
   */
  path: string | null;
  /**
   * Both width and height in pixels. A photo that is not square is cropped to fill the square, not
   * stretched.
   */
  size: number;
  radius: number;
  /**
   * Also shown while the bytes are being read, so it should take the same room as the photo if the
   * layout is not to jump.
   */
  fallback: ReactNode;
}) {
  // The object URL on display, or null while there is nothing to draw but the fallback.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. If the path changes from A to B before A is read, A's
    // cleanup sets it to false and A's late bytes are dropped instead of replacing B's photo.
    let alive = true;
    // A local variable and not the `url` state, because the cleanup must see the URL made by its
    // own run; the state captured in this closure would be the older one.
    let created: string | null = null;
    // The cleanup of the previous run has just revoked the old URL, so it is cleared at once;
    // otherwise the former photo would stand in for the new path during the read.
    setUrl(null);
    if (path) {
      void readProductPhoto(path).then((bytes) => {
        // Checked before the URL is made, so a finished run leaves none behind to revoke. The type
        // test covers environments without object URLs, such as jsdom, where the fallback simply
        // stays.
        if (!alive || !bytes || typeof URL.createObjectURL !== "function") return;
        // The browser keeps the blob in memory for as long as its URL is registered, which is why
        // the URL is remembered for the cleanup.
        created = URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
        setUrl(created);
      });
    }
    // Runs on unmount and before the effect starts again for another path.
    return () => {
      alive = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [path]);
  // Has to come after the hooks, which React needs to run in the same order on each render.
  if (!url) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt=""
      data-testid="product-photo"
      style={{ width: size, height: size, objectFit: "cover", borderRadius: radius, display: "block" }}
    />
  );
}
