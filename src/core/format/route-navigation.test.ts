/*
 * Checks that closing a route calls goBack once when the navigator allows it, and otherwise leaves
 * it alone, using a fake navigator whose goBack is a spy.
 */
import { describe, expect, it, vi } from "vitest";
import { canPopCurrentRoute, closeCurrentRoute, type RouteNavigator } from "./route-navigation";

const navigatorWith = (canGoBack: boolean): RouteNavigator => ({
  canGoBack: () => canGoBack,
  goBack: vi.fn(),
});

describe("closing the current route", () => {
  it("pops where the navigator can go back", () => {
    const navigator = navigatorWith(true);
    expect(canPopCurrentRoute({ navigator })).toBe(true);
    closeCurrentRoute({ navigator });
    expect(navigator.goBack).toHaveBeenCalledOnce();
  });

  it("does nothing on the first route or without a navigator", () => {
    const first = navigatorWith(false);
    expect(canPopCurrentRoute({ navigator: first })).toBe(false);
    closeCurrentRoute({ navigator: first });
    expect(first.goBack).not.toHaveBeenCalled();
    expect(canPopCurrentRoute({ navigator: null })).toBe(false);
    // canPopCurrentRoute answers false for a null navigator, which keeps closeCurrentRoute from
    // reaching its non-null assertion.
    expect(() => closeCurrentRoute({ navigator: null })).not.toThrow();
  });
});
