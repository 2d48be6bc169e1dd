import { type ReactNode, useEffect } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { dialogTextButton } from "@/core/ui/button-style";

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** True for the confirming button, false for cancel, a tap beside the dialog or Escape. */
  onClose: (confirmed: boolean) => void;
  /** The confirming button filled in red, for a delete. */
  destructive?: boolean;
}

export { dialogTextButton };

/** A question with two answers over a dimmed page; any way out other than confirming is a no. */
export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  onClose,
  destructive = false,
}: ConfirmDialogProps) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  useEscapeKey(() => onClose(false));
  return (
    <DialogFrame role="alertdialog" label={title} onDismiss={() => onClose(false)}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>{title}</h2>
      <p style={{ margin: "12px 0 0", fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary }}>
        {message}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <button type="button" onClick={() => onClose(false)} style={dialogTextButton(palette.textSecondary)}>
          {cancelLabel}
        </button>
        <button
          type="button"
          onClick={() => onClose(true)}
          style={
            destructive
              ? { ...dialogTextButton("#FFFFFF"), background: "#E24B4A", borderRadius: 10 }
              : dialogTextButton(palette.error)
          }
        >
          {confirmLabel}
        </button>
      </div>
    </DialogFrame>
  );
}

/** Runs `onEscape` when Escape is pressed while the calling dialog is shown. */
export function useEscapeKey(onEscape: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onEscape();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [onEscape]);
}

/**
 * A dialog panel over the dimmed page; a tap beside it dismisses it. Dialogs of the app put their
 * title, body and buttons inside.
 */
export function DialogFrame({
  role = "dialog",
  label,
  onDismiss,
  children,
  maxWidth = 360,
}: {
  role?: "dialog" | "alertdialog";
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  maxWidth?: number;
}) {
  const { brightness } = useAppTheme();
  const palette = paletteFor(brightness);
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
      }}
    >
      <button
        type="button"
        aria-hidden="true"
        tabIndex={-1}
        data-testid="confirm-dialog-backdrop"
        onClick={onDismiss}
        style={{ position: "absolute", inset: 0, border: "none", background: "rgba(0, 0, 0, 0.45)" }}
      />
      <div
        {...{ role, "aria-modal": true, "aria-label": label }}
        style={{
          position: "relative",
          background: palette.surface,
          borderRadius: 20,
          padding: 24,
          maxWidth,
          width: "100%",
        }}
      >
        {children}
      </div>
    </div>
  );
}
