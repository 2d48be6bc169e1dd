/** One barcode seen by the camera: its raw text, or null for a symbol that decoded to nothing. */
export interface BarcodeReading {
  readonly rawValue: string | null;
}

/** Every detection of the camera, in order; a detection may hold no barcode at all. */
export type BarcodeDetectionListener = (barcodes: readonly BarcodeReading[]) => void;

export interface BarcodeScanSession {
  /** Releases the camera; later detections are not reported. Never rejects. */
  stop(): Promise<void>;
}

export interface BarcodeScanOptions {
  /**
   * The element the live camera picture fills, where the platform draws it in the page. Android
   * draws it behind the web view instead, which is see-through while a session runs.
   */
  readonly preview: HTMLElement | null;
  readonly onDetected: BarcodeDetectionListener;
}

/** The phone's camera barcode scanner: the back camera, every barcode format. */
export interface BarcodeScanner {
  /** Opens the camera; rejects when it cannot (no camera, no detector, permission refused). */
  start(options: BarcodeScanOptions): Promise<BarcodeScanSession>;
}

/** The class on the root element while the camera picture is drawn behind the web view. */
export const SCANNER_ACTIVE_CLASS = "barcode-scanner-active";
