import type { BarcodeDetectionListener, BarcodeReading, BarcodeScanner } from "./types";

export interface FakeBarcodeScanner extends BarcodeScanner {
  /** Whether a session is open. */
  readonly running: boolean;
  readonly starts: number;
  readonly stops: number;
  /** Delivers one detection to the open session, as the camera would. */
  detect(barcodes: readonly BarcodeReading[]): void;
  /** Makes the next start fail, as a refused permission does. */
  failNextStart(error: Error): void;
}

export function createFakeBarcodeScanner(): FakeBarcodeScanner {
  let listener: BarcodeDetectionListener | null = null;
  let starts = 0;
  let stops = 0;
  let failure: Error | null = null;
  return {
    get running() {
      return listener !== null;
    },
    get starts() {
      return starts;
    },
    get stops() {
      return stops;
    },
    async start({ onDetected }) {
      starts++;
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      listener = onDetected;
      return {
        async stop() {
          if (listener === onDetected) listener = null;
          stops++;
        },
      };
    },
    detect(barcodes) {
      listener?.(barcodes);
    },
    failNextStart(error) {
      failure = error;
    },
  } satisfies FakeBarcodeScanner;
}
