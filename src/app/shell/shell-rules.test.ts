/*
 * Pins the rules behind the shell without rendering anything: which locations count as framed,
 * which tab and rail entries a location selects, what the invoices badge counts, and how names and
 * numbers become text. Most cases are tables fed straight to the functions. The badge tests
 * instead chain the provider's own state transitions, so they depend on what those carry over as
 * well as on the count.
 */
import { describe, expect, it, vi } from "vitest";
import { sampleDueInvoices } from "@/domain/reminders/due-invoice.fixture";
import {
  type DueInvoicesState,
  INITIAL_DUE_INVOICES,
  loaded,
  loadFailed,
  loadStarted,
} from "@/domain/reminders/due-invoices-provider";
import { shellBusinessName } from "./business-name";
import { countBadgeText } from "./CountBadge";
import { isShellRoute } from "./is-shell-route";
import { dueInvoiceCountOf, unreadCountOf } from "./shell-counts";
import { isRailEntrySelected, onTabSelected, RAIL_GROUPS, selectedTabIndex } from "./shell-tabs";

const rail = RAIL_GROUPS.flatMap((group) => group.entries);
/**
 * Returns a list rather than a single key, so a location that selects two rail entries, or none,
 * shows up in the comparison.
 */
const selectedRailKeys = (location: string) =>
  rail.filter((entry) => isRailEntrySelected(entry, location)).map((entry) => entry.key);

describe("isShellRoute beyond the common cases", () => {
  it.each([
    ["/clients", true],
    ["/products", true],
    ["/settings/printer", true],
    ["/clients/c-1", false],
    ["/dashboard/x", false],
    ["/settings/whatsapp-campaign", false],
    ["/settings/whatsapp-debug", false],
    ["/settings/email-smtp", false],
  ])("%s → %s", (location, expected) => {
    expect(isShellRoute(location)).toBe(expected);
  });
});

describe("which control a location selects", () => {
  // The last two rows are where bar and rail differ: /coach has a rail entry but no tab, so the
  // bar falls back to 0, and /notifications has neither, as the dashboard entry needs an exact
  // match.
  it.each([
    ["/dashboard", 0, ["dashboard"]],
    ["/documents/d-1", 1, ["documents"]],
    ["/clients", 2, ["clients"]],
    ["/products/p-9", 3, ["products"]],
    ["/settings/printer", 4, ["settings"]],
    ["/coach", 0, ["coach"]],
    ["/notifications", 0, []],
  ])("%s: tab %i, rail %j", (location, tab, keys) => {
    expect(selectedTabIndex(location)).toBe(tab);
    expect(selectedRailKeys(location)).toEqual(keys);
  });

  it("goes to each tab's section and ignores an index without a tab", () => {
    const go = vi.fn();
    for (const index of [0, 1, 2, 3, 4]) onTabSelected(index, go);
    expect(go.mock.calls.map(([path]) => path)).toEqual([
      "/dashboard",
      "/documents",
      "/clients",
      "/products",
      "/settings",
    ]);
    go.mockClear();
    // 5 is the first index past the last tab, and 1.5 is stopped by the integer check in tabPath.
    for (const index of [7, -1, 5, 1.5]) onTabSelected(index, go);
    expect(go).not.toHaveBeenCalled();
  });
});

describe("the invoices badge", () => {
  const rows = sampleDueInvoices;
  // Applies each step to the state the one before it left and records the count at the start and
  // after every step, so four steps give five counts.
  const replay = (steps: ((state: DueInvoicesState) => DueInvoicesState)[]) => {
    let state = INITIAL_DUE_INVOICES;
    const counts = [dueInvoiceCountOf(state)];
    for (const step of steps) {
      state = step(state);
      counts.push(dueInvoiceCountOf(state));
    }
    return counts;
  };

  // The second refresh starts while the first is still loading. The count stays 3 only if that
  // loading state still has the data state as its previous one, not the first loading state.
  it("counts 0 while first computed, keeps 3 through a refresh, then shows the new length", () => {
    expect(
      replay([
        () => loaded(rows(3)),
        (s) => loadStarted(s, "refresh"),
        (s) => loadStarted(s, "refresh"),
        () => loaded(rows(5)),
      ]),
    ).toEqual([0, 3, 3, 3, 5]);
  });

  // The refresh after the failure still counts 0, because a previous length is used only when the
  // previous state is data.
  it("counts 0 while an input changed, and after a failure even with an older list", () => {
    expect(
      replay([
        () => loaded(rows(3)),
        (s) => loadStarted(s, "dependency"),
        () => loaded(rows(2)),
        (s) => loadFailed(s, new Error("disk")),
        (s) => loadStarted(s, "refresh"),
        () => loaded(rows(4)),
      ]),
    ).toEqual([0, 3, 0, 2, 0, 0, 4]);
  });

  it("keeps the older rows in a failure for the screens that list them", () => {
    const failed = loadFailed(loadStarted(loaded(rows(2)), "refresh"), new Error("x"));
    expect(failed).toMatchObject({ status: "error", rows: rows(2) });
  });
});

describe("the shell's other texts", () => {
  it.each([
    [{ company_name: "Boutique Awa", full_name: "Awa K." }, true, "Boutique Awa"],
    [{ company_name: "  ", full_name: "Awa K." }, true, "Awa K."],
    [{ business_name: "Atelier", company_name: "Ancien nom", full_name: "Awa K." }, false, "Atelier"],
    [{ business_name: "", full_name: "Awa K." }, false, "Awa K."],
    [{ business_name: " " }, false, "My Business"],
    [null, true, "Mon Entreprise"],
    [null, false, "My Business"],
  ])("business name of %j (French %s) is %s", (profile, french, expected) => {
    expect(shellBusinessName(profile, french)).toBe(expected);
  });

  it("draws no badge for zero and caps long counts", () => {
    expect([0, -1, 1, 99, 100].map(countBadgeText)).toEqual([null, null, "1", "99", "99+"]);
    expect(unreadCountOf(null)).toBe(0);
  });
});
