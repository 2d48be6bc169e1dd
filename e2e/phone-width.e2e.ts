// The width check every screen visit runs, on a small page whose faults are known.
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";
import { elementsPastRightEdge } from "./support/phone-width";

/**
 * Each block is one case. In the line card the first span ends at 300 and the second at 300 + 120
 * = 420. The buttons of the "Période" row reach 600, but the row scrolls and itself fits. The 500
 * pixel row scrolls too, yet is itself too wide. The last paragraph sits in an open shadow root,
 * which an ordinary document query does not enter.
 */
const PAGE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<body style="margin:0">
  <div data-testid="fits" style="width:100%">Qté</div>
  <div data-testid="line-card" style="display:flex">
    <span style="flex:none;width:300px">Prix Unit</span>
    <span style="flex:none;width:120px">Remise %</span>
  </div>
  <div aria-label="Période" style="display:flex;overflow-x:auto">
    <button style="flex:none;width:300px">Ce mois</button><button style="flex:none;width:300px">Tous</button>
  </div>
  <div style="overflow-x:auto;width:500px"><span>Ligne trop large</span></div>
  <div style="display:none;width:900px">Caché</div>
  <div style="visibility:hidden;width:900px">Invisible</div>
  <div id="host"></div>
  <script>
    const root = document.getElementById("host").attachShadow({ mode: "open" });
    root.innerHTML = '<p style="margin:0;width:420px">Taux TVA (%)</p>';
  </script>
</body>`;

describe("the phone width check", () => {
  const phone = usePhone();

  it("names what is drawn past the right edge, outside a sideways row that fits, and ignores hidden elements", async () => {
    const { page } = phone;
    await page.setContent(PAGE);
    // An exact list in document order, so an extra report for the scrolling buttons or the hidden
    // blocks would fail as well.
    expect(await elementsPastRightEdge(page)).toEqual([
      { element: '[data-testid=line-card] span "Remise %"', right: 420 },
      { element: 'div "Ligne trop large"', right: 500 },
      { element: 'p "Taux TVA (%)"', right: 420 },
    ]);
  });
});
