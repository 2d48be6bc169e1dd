import JsBarcode from "jsbarcode";
import { useLayoutEffect, useRef, useState } from "react";

/**
 * The barcode field's text drawn as Code 128 (sets A, B and C chosen by the library), black on
 * white, 200 × 80, with the text under the bars. A text Code 128 cannot carry shows a short note.
 */
export function ProductBarcodePreview({ text, invalidLabel }: { text: string; invalidLabel: string }) {
  const svg = useRef<SVGSVGElement | null>(null);
  const [valid, setValid] = useState(true);
  useLayoutEffect(() => {
    if (!svg.current) return;
    let ok = true;
    try {
      JsBarcode(svg.current, text, {
        format: "CODE128",
        lineColor: "#000000",
        background: "#FFFFFF",
        height: 56,
        margin: 4,
        displayValue: true,
        fontSize: 12,
        valid: (result: boolean) => {
          ok = result;
        },
      });
    } catch {
      ok = false;
    }
    setValid(ok);
  }, [text]);
  return (
    <div
      data-testid="barcode-preview"
      data-barcode-text={text}
      style={{
        alignSelf: "center",
        background: "#FFFFFF",
        borderRadius: 12,
        padding: 8,
        border: "1px solid #E2E8F0",
        width: 200,
        height: 80,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg
        ref={svg}
        role="img"
        aria-label={text}
        preserveAspectRatio="xMidYMid meet"
        style={{ width: 200, height: 80, display: valid ? "block" : "none" }}
      />
      {!valid && <span style={{ fontSize: 12, color: "#4A5080", textAlign: "center" }}>{invalidLabel}</span>}
    </div>
  );
}
