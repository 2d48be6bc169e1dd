/*
 * Mounts the community links screen at "/follow" over a replaced row source and checks what is
 * listed, in what order, with which label and mark, and what a tap asks of the URL launcher. Tests
 * set `stored` before they open the screen, so the rows are in place whenever the provider asks
 * for them. The screen's filter, its labels and `openSocialLink` run for real; the rows and the
 * launcher's answer are what the tests control.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { overrideSocialLinkRowsForTests } from "@/domain/support/social-links/social-links-provider";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import type { NodePlatform } from "@/platform/node-platform";
import { disposeAfterTest } from "../../../../test/teardown";

const environment = useDatabaseTestEnvironment();
// The rows the backend answers, ids descending as its query orders them; null makes it fail.
let stored: Record<string, unknown>[] | null = [];
// The replaced source reads `stored` when it is called, not when it is registered, so a test can
// reassign the variable after this hook and still be answered with its own rows.
beforeEach(() => {
  stored = [];
  overrideSocialLinkRowsForTests(async () => {
    if (stored === null) throw new Error("TypeError: fetch failed");
    // A copy is sorted, which leaves `stored` in the order the test wrote it. Ids compare as
    // strings, so "facebook_group" comes before "facebook": the longer of two strings with the
    // same beginning is the greater.
    return [...stored].sort((a, b) => (String(a.id) < String(b.id) ? 1 : -1));
  });
  disposeAfterTest(() => overrideSocialLinkRowsForTests(null));
});

async function storeLinks(...rows: [id: string, url: string, isActive: boolean][]) {
  stored = rows.map(([id, url, is_active]) => ({ id, url, is_active, updated_at: null }));
}

/**
 * Waits for the page alone, not for its links. What depends on the rows has to be awaited by the
 * caller with a `findBy` query.
 */
async function openLinks(language = "fr") {
  openScreen("/follow", { language });
  await screen.findByTestId("community-links-screen");
}

/**
 * Rejects when no row turns up, so a test that expects an empty list uses `queryAllByTestId`
 * instead.
 */
const rows = () => screen.findAllByTestId("community-link");
const launcher = () => (environment().ports as NodePlatform).urlLauncher;
/**
 * The label is a span nested in the row; the click handler, the mark and the address belong to the
 * enclosing button.
 */
const row = async (label: string) => (await screen.findByText(label)).closest("button") as HTMLElement;

describe("the community links screen", () => {
  // Ids are compared whole: "whatsapp_catalog_extension" begins like "whatsapp_channel" but still
  // shows as its own id with the share mark.
  it.each([
    ["twitter", "fr", "twitter", "share"],
    ["whatsapp_catalog_extension", "fr", "whatsapp_catalog_extension", "share"],
    ["whatsapp_channel", "fr", "Canal WhatsApp", "whatsapp"],
    ["whatsapp_channel", "en", "WhatsApp Channel", "whatsapp"],
    ["facebook_group", "fr", "Groupe Facebook", "facebook"],
    ["facebook_group", "en", "Facebook Group", "facebook"],
  ])("lists an active %s link in %s as %s with the %s mark", async (id, language, label, icon) => {
    await storeLinks([id, "https://exemple.org/page", true]);
    await openLinks(language);
    const found = await row(label);
    expect(within(found).getByTestId("community-link-icon").dataset.icon).toBe(icon);
    expect(within(found).getByText("https://exemple.org/page")).toBeTruthy();
    expect(
      screen.getByText(language === "fr" ? "Rejoignez notre communauté" : "Join our community"),
    ).toBeTruthy();
  });

  it("lists the active links with a web address by id descending, and nothing else", async () => {
    await storeLinks(
      ["facebook", "https://exemple.org/page", true],
      ["youtube", "https://exemple.org/yt", true],
      ["instagram", "https://exemple.org/ig", true],
      ["linkedin", "http://exemple.org/li", true],
      ["facebook_group", "https://exemple.org/groupe", true],
      ["whatsapp_channel", "https://exemple.org/canal", true],
      ["tiktok", "   ", true],
      ["telegram", "https://exemple.org/tg", false],
      ["x", "exemple.org/page", true],
      ["twitter", "javascript:alert(1)", true],
      ["pinterest", "https://exemple.org/pin", true],
    );
    await openLinks();
    // The order follows ids, not labels: "Canal WhatsApp" is second because its id is
    // "whatsapp_channel".
    expect(
      (await rows()).map((found) => within(found).getByTestId("community-link-label").textContent),
    ).toEqual(["YouTube", "Canal WhatsApp", "LinkedIn", "Instagram", "Groupe Facebook", "Page Facebook"]);
  });

  // Both rows exist but neither passes the filter, so the empty text answers the filtered list and
  // not just an empty table.
  it("shows the empty text when no link is kept", async () => {
    await storeLinks(["telegram", "https://exemple.org/tg", false], ["tiktok", "  ", true]);
    await openLinks();
    await screen.findByText("Aucun lien actif pour le moment");
    expect(screen.queryAllByTestId("community-link")).toEqual([]);
  });

  it.each([
    ["https://exemple.org/page", true, ["https://exemple.org/page"]],
    ["http://exemple.org", true, ["http://exemple.org"]],
    ["https://exemple.org/page", false, []],
  ])("opens %s outside the app when the phone can: %s", async (url, canOpen, opened) => {
    // The address is stored with spaces around it, while the launcher is expected to receive it
    // trimmed.
    await storeLinks(["youtube", `  ${url} `, true]);
    launcher().setCanOpen(canOpen);
    await openLinks();
    fireEvent.click(await row("YouTube"));
    // `openSocialLink` awaits `canOpen` before it opens anything, so the launcher's record fills
    // some time after the click returns.
    await waitFor(() =>
      expect(launcher().opened).toEqual(
        opened.map((address) => ({ url: address, mode: "externalApplication" })),
      ),
    );
    if (!canOpen) expect(launcher().requests).toEqual([]);
  });

  it("says why the links could not be read, without a retry", async () => {
    stored = null;
    await openLinks("en");
    // The text after the colon is the thrown message without the "Error: " that converting the
    // Error to a string would put before it.
    await screen.findByText("Error loading links: TypeError: fetch failed");
    expect(screen.queryAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "Back",
    ]);
  });
});
