/** Layers over the page: the overlay that closes on a tap beside it or on Escape, and the bottom sheet. */
import { type ReactNode, useEffect } from "react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";

function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/** A layer over the page that closes on a tap beside its content or on Escape. */
export function Overlay({
  onDismiss,
  placement,
  children,
  label,
  transparent = false,
}: {
  onDismiss: () => void;
  placement: "center" | "bottom";
  children: ReactNode;
  label: string;
  transparent?: boolean;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onDismiss();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onDismiss]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the content is a pointer shortcut; Escape is handled on the window.
    <div
      role="presentation"
      data-testid="overlay-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        background: transparent ? "transparent" : "rgba(0, 0, 0, 0.45)",
        display: "flex",
        alignItems: placement === "center" ? "center" : "flex-end",
        justifyContent: "center",
        padding: placement === "center" ? 24 : 0,
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{ width: "100%", maxWidth: placement === "center" ? 420 : 640 }}
      >
        {children}
      </div>
    </div>
  );
}

/** A bottom sheet with rounded top corners and a grab handle. */
export function BottomSheet({
  label,
  onDismiss,
  children,
  radius = 24,
  maxHeight,
}: {
  label: string;
  onDismiss: () => void;
  children: ReactNode;
  radius?: number;
  /** A height the sheet never passes ("85vh"); its content scrolls then. */
  maxHeight?: string;
}) {
  const palette = usePalette();
  return (
    <Overlay placement="bottom" label={label} onDismiss={onDismiss}>
      <div
        style={{
          background: palette.surface,
          borderRadius: `${radius}px ${radius}px 0 0`,
          padding: "12px 20px calc(24px + env(safe-area-inset-bottom, 0px))",
          ...(maxHeight ? { maxHeight, overflowY: "auto" as const } : {}),
        }}
      >
        <div
          aria-hidden="true"
          style={{ width: 40, height: 4, borderRadius: 2, background: palette.line, margin: "0 auto 16px" }}
        />
        {children}
      </div>
    </Overlay>
  );
}
