/*
 * Draws the two camera scanner views, a centred dialog and a bottom sheet, which share their
 * styles and failure panel. Each one hands `useBarcodeScan` a callback and attaches the `preview`
 * ref it gets back to the camera box. A code goes from the hook to `onResult`; the close buttons
 * and the overlay's dismissal send null instead. Neither view hides itself: the caller must remove
 * it after a result, and that unmounting is what releases the camera.
 */
import { X } from "lucide-react";
import type { CSSProperties } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { FONT_BODY } from "@/core/theme/text-styles";
import { Overlay } from "@/core/ui/product-views";
import { useViewContext } from "@/core/use-view-context";
import { useBarcodeScan } from "./barcode-scan";
import "./barcode-scan.css";

/**
 * One offset serves both top and right: 16 puts the 40 px circle 16 px from each edge of the
 * corner. Layer 2 keeps it above the camera and below the failure panel.
 */
const closeButton = (offset: number): CSSProperties => ({
  position: "absolute",
  top: offset,
  right: offset,
  zIndex: 2,
  width: 40,
  height: 40,
  borderRadius: "50%",
  border: "none",
  background: "rgba(0, 0, 0, 0.55)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
});

/**
 * Takes the distance from the bottom edge. It ignores the pointer, so the strip of text across the
 * full width does not catch taps.
 */
const caption = (bottom: number): CSSProperties => ({
  position: "absolute",
  left: 0,
  right: 0,
  bottom,
  zIndex: 2,
  textAlign: "center",
  fontFamily: FONT_BODY,
  fontSize: 15,
  fontWeight: 600,
  color: "#FFFFFF",
  textShadow: "0 1px 3px rgba(0,0,0,0.8)",
  pointerEvents: "none",
});

/**
 * Fills the nearest positioned parent, which is why both views set `position: "relative"` on their
 * box; whatever the scanner draws larger than that is clipped.
 */
const camera: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/**
 * Opaque and on layer 3, so it hides the camera box, the caption and the corner button, all of
 * which stay mounted beneath it. That is why the panel needs a close button of its own.
 */
const unavailablePanel: CSSProperties = {
  position: "absolute",
  inset: 0,
  zIndex: 3,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 20,
  padding: 24,
  background: "#1E1E2A",
  color: "#FFFFFF",
  fontFamily: FONT_BODY,
  textAlign: "center",
};

const unavailableClose: CSSProperties = {
  minWidth: 120,
  padding: "10px 20px",
  borderRadius: 12,
  border: "1px solid rgba(255, 255, 255, 0.6)",
  background: "transparent",
  color: "#FFFFFF",
  fontFamily: FONT_BODY,
  fontSize: 15,
  fontWeight: 600,
  cursor: "pointer",
};

/** What a scanner view shows in place of a camera that could not start. */
function ScannerUnavailable({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  return (
    <div role="alert" data-testid="barcode-scan-unavailable" style={unavailablePanel}>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.4 }}>
        {pickText(
          context,
          "Impossible de démarrer le scanner : aucune caméra disponible ou accès à la caméra refusé.",
          "The scanner cannot start: no camera is available or camera access was refused.",
        )}
      </p>
      <button type="button" onClick={onClose} style={unavailableClose}>
        {pickText(context, "Fermer", "Close")}
      </button>
    </div>
  );
}

/**
 * Both views take the same props, so a caller can swap one for the other.
 */
export interface BarcodeScanProps {
  /** The code read, or null when the user closed the view; called once. */
  onResult: (code: string | null) => void;
}

/** The product form's scanner: a dialog over the camera that closes on the first code. */
export function BarcodeScanScreen({ onResult }: BarcodeScanProps) {
  const context = useViewContext();
  // The hook reads `preview.current` in an effect that runs once on mount, so the camera box below
  // has to be in the first render and must not depend on `unavailable`. The inline callback may
  // change on each render without restarting the camera, because the hook keeps the latest one in
  // a ref.
  const { preview, unavailable } = useBarcodeScan((code) => onResult(code));
  // Shared by the backdrop, the corner button and the failure panel. It only reports null; the
  // camera stops when the caller unmounts the view.
  const close = () => onResult(null);
  // Used twice, as the overlay's label and as the caption drawn over the camera.
  const label = pickText(context, "Scannez un code-barres", "Scan a barcode");
  return (
    <Overlay placement="center" label={label} onDismiss={close}>
      <div
        data-testid="barcode-scan-dialog"
        style={{ position: "relative", height: 400, borderRadius: 24, overflow: "hidden" }}
      >
        <div ref={preview} className="barcode-scan__camera" style={camera} />
        <button
          type="button"
          aria-label={pickText(context, "Fermer", "Close")}
          onClick={close}
          style={closeButton(16)}
        >
          <X size={22} color="#FFFFFF" aria-hidden="true" />
        </button>
        <p style={{ ...caption(24), margin: 0 }}>{label}</p>
        {unavailable && <ScannerUnavailable onClose={close} />}
      </div>
    </Overlay>
  );
}

/** The quick sale's scanner: a sheet of 70 % of the screen that closes on the first code. */
export function SaleBarcodeScanSheet({ onResult }: BarcodeScanProps) {
  const context = useViewContext();
  // Same contract as in the dialog: the ref goes on a box that is always rendered, and a failed
  // start sets `unavailable` without calling `onResult`, so the user still has to close the sheet.
  const { preview, unavailable } = useBarcodeScan((code) => onResult(code));
  const close = () => onResult(null);
  const label = pickText(context, "Alignez le code-barres dans le cadre", "Align the barcode in the frame");
  return (
    <Overlay placement="bottom" label={label} onDismiss={close} transparent>
      <div
        data-testid="sale-barcode-scan-sheet"
        style={{ position: "relative", height: "70vh", borderRadius: "20px 20px 0 0", overflow: "hidden" }}
      >
        <div ref={preview} className="barcode-scan__camera" style={camera} />
        <button
          type="button"
          aria-label={pickText(context, "Fermer", "Close")}
          onClick={close}
          style={closeButton(20)}
        >
          <X size={22} color="#FFFFFF" aria-hidden="true" />
        </button>
        <p style={{ ...caption(40), margin: 0 }}>{label}</p>
        {unavailable && <ScannerUnavailable onClose={close} />}
      </div>
    </Overlay>
  );
}
