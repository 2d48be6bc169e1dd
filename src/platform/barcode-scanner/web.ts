import type { BarcodeReading, BarcodeScanner, BarcodeScanSession } from "./types";

/** The browser's Shape Detection API, present in Chromium on Android and macOS, absent on Linux. */
interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}
type BarcodeDetectorClass = new () => BarcodeDetectorInstance;

const DETECT_EVERY_MS = 150;

function detectorClass(): BarcodeDetectorClass | null {
  const found = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof found === "function" ? found : null;
}

/**
 * The browser's camera and built-in barcode detector. Where the browser has no detector the
 * scanner is unavailable: the decoder is never fetched from elsewhere at run time.
 */
export function createWebBarcodeScanner(): BarcodeScanner {
  return {
    async start({ preview, onDetected }): Promise<BarcodeScanSession> {
      const Detector = detectorClass();
      if (!Detector) throw new Error("this browser has no barcode detector");
      if (!navigator.mediaDevices?.getUserMedia) throw new Error("this browser has no camera access");
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
      const video = document.createElement("video");
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      video.style.cssText = "width:100%;height:100%;object-fit:cover";
      preview?.appendChild(video);
      let running = true;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const detector = new Detector();
      const tick = async () => {
        if (!running) return;
        if (video.readyState >= 2) {
          try {
            const found = await detector.detect(video);
            const barcodes: BarcodeReading[] = found.map((b) => ({ rawValue: b.rawValue || null }));
            if (running) onDetected(barcodes);
          } catch {
            // A frame the detector cannot read is skipped.
          }
        }
        if (running) timer = setTimeout(tick, DETECT_EVERY_MS);
      };
      await video.play().catch(() => {});
      timer = setTimeout(tick, DETECT_EVERY_MS);
      return {
        async stop() {
          running = false;
          if (timer) clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          video.remove();
        },
      };
    },
  } satisfies BarcodeScanner;
}
