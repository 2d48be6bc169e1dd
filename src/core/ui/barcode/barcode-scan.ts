/**
 * Reading one barcode with the camera for the screen that opened the scanner: the first barcode of
 * a detection that has text is the result, once; later detections and empty symbols are ignored.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { appLog } from "@/core/log";
import type { BarcodeReading, BarcodeScanSession } from "@/platform/barcode-scanner/types";
import { platform } from "@/platform/registry";

/** The code a detection gives: its first barcode's text, or null when there is none. */
export function detectedCode(barcodes: readonly BarcodeReading[]): string | null {
  const value = barcodes[0]?.rawValue;
  return value ? value : null;
}

export interface BarcodeScanView {
  readonly preview: RefObject<HTMLDivElement | null>;
  /** The camera could not start (no camera, no detector, permission refused). */
  readonly unavailable: boolean;
}

/**
 * Runs the camera scanner while the calling view is shown and hands the first code to `onCode`
 * exactly once. The camera is released when the view goes, also after a code.
 */
export function useBarcodeScan(onCode: (code: string) => void): BarcodeScanView {
  const preview = useRef<HTMLDivElement | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  const handled = useRef(false);
  const latest = useRef(onCode);
  latest.current = onCode;

  useEffect(() => {
    let session: BarcodeScanSession | null = null;
    let alive = true;
    platform()
      .barcodeScanner.start({
        preview: preview.current,
        onDetected: (barcodes) => {
          if (!alive || handled.current) return;
          const code = detectedCode(barcodes);
          if (code === null) return;
          handled.current = true;
          latest.current(code);
        },
      })
      .then(
        (started) => {
          if (alive) session = started;
          else void started.stop();
        },
        (error: unknown) => {
          appLog("[BARCODE]", `scanner not started: ${String(error)}`);
          if (alive) setUnavailable(true);
        },
      );
    return () => {
      alive = false;
      void session?.stop();
    };
  }, []);

  return { preview, unavailable };
}
