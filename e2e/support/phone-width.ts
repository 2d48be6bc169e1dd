// Every screen must fit the phone's width with its French texts. This finds what is drawn past the
// right edge of the viewport and names it, so a failing visit says which element to fix.
import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface PastEdge {
  /** Tag, test id or classes, and the first words of its text. */
  readonly element: string;
  /** Its right edge in CSS pixels, against the viewport's width. */
  readonly right: number;
}

/**
 * The outermost visible elements whose box ends past the viewport's right edge. An element inside
 * a row that scrolls sideways and itself fits (a strip of chips) is where it belongs; what such a
 * row hides is reached by scrolling it.
 */
export function elementsPastRightEdge(page: Page): Promise<PastEdge[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Sub-pixel rounding of text and borders is not a layout fault.
    const slack = 1;
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const isPastEdge = (node: Element): boolean => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.right > width + slack;
    };
    const inSidewaysRow = (node: Element): boolean => {
      for (let up = parentOf(node); up; up = parentOf(up)) {
        const overflow = getComputedStyle(up).overflowX;
        if ((overflow === "auto" || overflow === "scroll") && !isPastEdge(up)) return true;
      }
      return false;
    };
    const drawn = (node: Element): boolean =>
      node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const describe = (node: Element): string => {
      const testId = node.getAttribute("data-testid");
      const classes = [...node.classList]
        .slice(0, 2)
        .map((name) => `.${name}`)
        .join("");
      const label = node.getAttribute("aria-label");
      const text = (label ?? node.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 48);
      const name = `${node.tagName.toLowerCase()}${testId ? `[data-testid=${testId}]` : classes}`;
      // The nearest named container says where on the screen an unnamed element sits.
      const within = testId ? null : node.parentElement?.closest("[data-testid]");
      const place = within ? `[data-testid=${within.getAttribute("data-testid")}] ` : "";
      return text ? `${place}${name} "${text}"` : `${place}${name}`;
    };
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const node of root.querySelectorAll("*")) {
        all.push(node);
        if (node.shadowRoot) collect(node.shadowRoot);
      }
    };
    collect(document);
    const offenders = all.filter((node) => isPastEdge(node) && drawn(node) && !inSidewaysRow(node));
    const offending = new Set(offenders);
    const outermost = offenders.filter((node) => {
      for (let up = parentOf(node); up; up = parentOf(up)) if (offending.has(up)) return false;
      return true;
    });
    return outermost.map((node) => ({
      element: describe(node),
      right: Math.round(node.getBoundingClientRect().right),
    }));
  });
}

/** Fails, naming each element, when the screen on `page` is drawn past the phone's right edge. */
export async function expectFitsPhoneWidth(page: Page, screen: string): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  expect(await elementsPastRightEdge(page), `${screen} at ${width} px wide`).toEqual([]);
}
