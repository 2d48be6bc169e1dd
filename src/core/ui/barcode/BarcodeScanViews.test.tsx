/*
 * Runs both scanner views against a fake camera and checks what reaches `onResult`: a code, or
 * null on closing. A new fake is installed in the platform registry before each test, and the
 * views' scan hook finds it there, so a test drives detections and failures through `scanner` and
 * reads the camera's state back from it. The last table checks `detectedCode` alone, without
 * rendering.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { createFakeBarcodeScanner, type FakeBarcodeScanner } from "@/platform/barcode-scanner/fake";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { eventually } from "../../../../test/eventually";
import { useTempDir } from "../../../../test/temp-dir";
import { BarcodeScanScreen, SaleBarcodeScanSheet } from "./BarcodeScanViews";
import { detectedCode } from "./barcode-scan";

const tempDir = useTempDir("ledgora-scan-");
let scanner: FakeBarcodeScanner;

beforeEach(() => {
  scanner = createFakeBarcodeScanner();
  installPlatform(createNodePlatform(tempDir(), { barcodeScanner: scanner }));
});

/**
 * The captions are the French ones, so they match only because `open` defaults to "fr".
 */
const views = [
  ["BarcodeScanScreen", BarcodeScanScreen, "Scannez un code-barres"],
  ["SaleBarcodeScanSheet", SaleBarcodeScanSheet, "Alignez le code-barres dans le cadre"],
] as const;

/**
 * Waits for the camera to run because the hook starts it from an effect after mounting; a start
 * that fails would never get past this wait.
 */
async function open(View: (typeof views)[number][1], language = "fr") {
  const onResult = vi.fn();
  const view = render(
    <AppLocalizationsScope languageCode={language}>
      <View onResult={onResult} />
    </AppLocalizationsScope>,
  );
  await eventually(() => expect(scanner.running).toBe(true));
  return { onResult, view };
}

describe.each(views)("%s with the fake camera", (_name, View, caption) => {
  it("returns one code for a barcode seen many times, ignoring a first symbol without text", async () => {
    const { onResult } = await open(View);
    expect(screen.getByText(caption)).toBeInTheDocument();
    scanner.detect([]);
    // Only the first symbol of a detection counts, so "999" in second place is not used as a
    // fallback.
    scanner.detect([{ rawValue: null }, { rawValue: "999" }]);
    expect(onResult).not.toHaveBeenCalled();
    // The first of the five sets the hook's handled flag; the other four return early.
    for (let i = 0; i < 5; i++) scanner.detect([{ rawValue: "6151100123456" }]);
    expect(onResult).toHaveBeenCalledExactlyOnceWith("6151100123456");
  });

  it("returns nothing when closed and releases the camera when it goes", async () => {
    const { onResult, view } = await open(View);
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(null);
    // The mock does not take the view away as a real caller would, and closing alone leaves the
    // camera running, so the test unmounts it.
    view.unmount();
    await eventually(() => expect(scanner.stops).toBe(1));
    expect(scanner.running).toBe(false);
  });

  it("returns nothing on a tap beside it", async () => {
    const { onResult } = await open(View);
    fireEvent.click(screen.getByTestId("overlay-backdrop"));
    expect(onResult).toHaveBeenCalledExactlyOnceWith(null);
  });
});

describe("the scanner views", () => {
  it.each(views)(
    "%s says so when the camera cannot start, and closes without a result",
    async (_name, View) => {
      // Must come before the render, as mounting is what starts the camera.
      scanner.failNextStart(new Error("camera permission denied"));
      const onResult = vi.fn();
      render(
        <AppLocalizationsScope languageCode="en">
          <View onResult={onResult} />
        </AppLocalizationsScope>,
      );

      const notice = await screen.findByTestId("barcode-scan-unavailable");
      expect(notice).toHaveTextContent("The scanner cannot start");
      expect(onResult).not.toHaveBeenCalled();
      // Searched within the notice because the view's corner button is also named "Close".
      fireEvent.click(within(notice).getByRole("button", { name: "Close" }));
      expect(onResult).toHaveBeenCalledExactlyOnceWith(null);
    },
  );

  it.each([
    [[], null],
    [[{ rawValue: "" }], null],
    [[{ rawValue: null }, { rawValue: "1" }], null],
    [[{ rawValue: "ABC-1" }], "ABC-1"],
  ])("read %j as %j", (barcodes, code) => {
    expect(detectedCode(barcodes)).toBe(code);
  });
});
