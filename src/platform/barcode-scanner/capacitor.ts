/*
 * Opens a camera scan in fixed order: permission, detection listener, see-through page, then the
 * scan itself. A failed start undoes the listener and the class before rejecting, and the returned
 * session's `stop` undoes them after a successful one.
 */
import { LensFacing, BarcodeScanner as MlKitScanner } from "@capacitor-mlkit/barcode-scanning";
import { appLog } from "@/core/log";
import { type BarcodeScanner, type BarcodeScanSession, SCANNER_ACTIVE_CLASS } from "./types";

/**
 * ML Kit's bundled barcode model on Android. The camera picture is drawn behind the web view, so
 * the page is made see-through (the root class) while a session runs.
 */
export function createCapacitorBarcodeScanner(): BarcodeScanner {
  return {
    async start({ onDetected }): Promise<BarcodeScanSession> {
      const { camera } = await MlKitScanner.requestPermissions();
      if (camera !== "granted" && camera !== "limited") throw new Error(`camera permission ${camera}`);
      // Registered before the scan starts, so that early detections find a listener.
      const handle = await MlKitScanner.addListener("barcodesScanned", (event) => {
        onDetected(event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue || null })));
      });
      document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
      try {
        await MlKitScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (error) {
        document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
        // A failure to remove the listener is swallowed so that the caller gets the scan's own
        // error.
        await handle.remove().catch(() => {});
        throw error;
      }
      let stopped = false;
      return {
        async stop() {
          if (stopped) return;
          // Set before the first await, so a second call made during the release returns without
          // repeating it.
          stopped = true;
          // Done ahead of the native calls, so the page turns opaque again even if they fail.
          document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
          try {
            await handle.remove();
            await MlKitScanner.stopScan();
          } catch (error) {
            appLog("[BARCODE]", `camera not released cleanly: ${String(error)}`);
          }
        },
      };
    },
  } satisfies BarcodeScanner;
}
