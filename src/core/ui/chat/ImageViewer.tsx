/**
 * One picture of the chat full screen, over 90 % black, to pan and pinch between half and four
 * times its fitted size. `showImageViewer(bytes)` opens it from anywhere on the chat screen (the
 * band's thumbnails, the photos of a sent message); the band draws the one `ImageViewerHost`.
 */
import { X } from "lucide-react";
import { useEffect, useMemo } from "react";
import { createPortal } from "react-dom";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { bytesToBase64 } from "@/data/secure/base64";
import { sniffImageFormat } from "@/platform/image-codec/types";

export const VIEWER_MIN_SCALE = 0.5;
export const VIEWER_MAX_SCALE = 4;

const viewer = createStore<{ readonly bytes: Uint8Array | null }>()(() => ({ bytes: null }));

export function showImageViewer(bytes: Uint8Array): void {
  viewer.setState({ bytes }, true);
}

export function closeImageViewer(): void {
  viewer.setState({ bytes: null }, true);
}

/** A picture's bytes as an address an image element can show. */
export function imageDataUrl(bytes: Uint8Array, base64 = bytesToBase64(bytes)): string {
  return `data:image/${sniffImageFormat(bytes) ?? "jpeg"};base64,${base64}`;
}

export function ImageViewer({
  bytes,
  onClose,
  french,
}: {
  bytes: Uint8Array;
  onClose: () => void;
  french: boolean;
}) {
  const source = useMemo(() => imageDataUrl(bytes), [bytes]);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Image"
      data-testid="image-viewer"
      style={{ position: "fixed", inset: 0, zIndex: 1100, background: "rgba(0, 0, 0, 0.9)" }}
    >
      <TransformWrapper minScale={VIEWER_MIN_SCALE} maxScale={VIEWER_MAX_SCALE} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%" }}
          contentStyle={{ width: "100%", height: "100%" }}
        >
          <img
            src={source}
            alt=""
            data-testid="image-viewer-picture"
            style={{ width: "100%", height: "100%", objectFit: "contain" }}
          />
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        aria-label={french ? "Fermer" : "Close"}
        onClick={onClose}
        style={{
          position: "absolute",
          top: 40,
          right: 20,
          padding: 0,
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <X size={30} color="#FFFFFF" />
      </button>
    </div>
  );
}

/** The chat screen's one viewer, shown while `showImageViewer` holds a picture; closed with the screen. */
export function ImageViewerHost({ french }: { french: boolean }) {
  const { bytes } = useStore(viewer);
  useEffect(() => closeImageViewer, []);
  if (!bytes) return null;
  return createPortal(
    <ImageViewer bytes={bytes} onClose={closeImageViewer} french={french} />,
    document.body,
  );
}
