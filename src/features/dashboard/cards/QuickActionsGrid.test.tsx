/*
 * Renders the shortcut row inside a product screen with a router and checks what a user would see:
 * labels, routes, language and the assistant's badge. The badge cases go through the real chain,
 * from rows in the database through updateAppBadge to the mounted grid. Tiles are picked by
 * position, so changing their order breaks these tests as well as the first one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import { assistantUnreadCountProvider } from "../dashboard-derived";
import { useDashboardTestEnvironment } from "../dashboard-test-kit";
import { QuickActionsGrid } from "./QuickActionsGrid";

useDashboardTestEnvironment({ unmount: cleanup });
// The language notifier and the count provider live at module level and would otherwise carry one
// test's state into the next.
beforeEach(() => {
  LocaleNotifier.resetForTests();
  assistantUnreadCountProvider.reset();
});

const tiles = () => screen.getAllByTestId("quick-action");

describe("QuickActionsGrid", () => {
  it("shows the twelve tiles in order, each pushing its route", () => {
    const view = renderProductScreen(<QuickActionsGrid />, { path: "/dashboard" });
    expect(tiles().map((t) => [t.textContent, t.dataset.route])).toEqual([
      ["Vente", "/sales/create"],
      ["Studio", "/studio-publication"],
      ["Relances", "/relances"],
      ["Mentora", "/coach"],
      ["Facture", "/documents/create?type=facture"],
      ["Produit", "/products/create"],
      ["Client", "/clients/create"],
      ["Calculs", "/scratchpad"],
      ["Dépense", "/expenses/create"],
      ["Défis", "/defis"],
      ["Marge", "/calculateur-rentabilite"],
      ["Export", "/export-comptable"],
    ]);
    // Index 4 is the invoice tile. Its route carries a query, which pathname leaves out, hence the
    // shorter expected value.
    fireEvent.click(tiles()[4]!);
    expect(view.location().pathname).toBe("/documents/create");
  });

  it("speaks English for any other stored language", async () => {
    await LocalStore.saveLanguage("en");
    LocaleNotifier.resetForTests();
    renderProductScreen(<QuickActionsGrid />, { path: "/dashboard", language: "en" });
    // Positions 7 and 10 have labels that differ between the languages, "Calculs" and "Marge" in
    // French.
    expect([tiles()[7]!.textContent, tiles()[10]!.textContent]).toEqual(["Scratchpad", "Calculator"]);
  });

  // Zero must give no badge at all, and 123 must appear in full without a cap.
  it.each([
    [0, null],
    [1, "1"],
    [123, "123"],
  ])("shows the assistant's %i unread items as %s", async (count, pill) => {
    const db = await DatabaseService.getDatabase();
    for (let i = 0; i < count; i++) {
      await db.run(
        "INSERT INTO ai_conversations (id, role, content, created_at) VALUES (?, 'assistant', 'x', 0)",
        [`m${i}`],
      );
    }
    // The grid is mounted before the count is updated, so the badge has to appear through a
    // change, not on the first render.
    renderProductScreen(<QuickActionsGrid />, { path: "/dashboard" });
    await act(async () => {
      await updateAppBadge(db);
    });
    // Lets pending asynchronous updates settle inside act before the badge is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const badge = within(tiles()[3]!).queryByTestId("quick-action-badge");
    expect(badge?.textContent ?? null).toBe(pill);
  });
});
