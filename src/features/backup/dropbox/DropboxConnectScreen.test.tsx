/*
 * Runs the connection page from a click to its promised result, with a recorded launcher in place
 * of a browser. The small host opens the page through the sheet layers and pushes the boolean it
 * resolves to into an array, which each test reads once the attempt has ended. The cross, the
 * phone's back action and a refused redirect must all give exactly one false and take the dialog
 * away.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { withFreshBoxes } from "../../../../test/boxes";
import { openDropboxConnect } from "./DropboxConnectScreen";

const ports = withFreshBoxes("ledgora-dropbox-page-");

function Host({ onResult }: { onResult: (connected: boolean) => void }) {
  const { present, layers } = useSheetLayers();
  return (
    <>
      <button type="button" onClick={() => void openDropboxConnect(present).then(onResult)}>
        connect
      </button>
      {layers}
    </>
  );
}

/**
 * Returns the array while it is still empty; the click callback fills it later, so callers poll it
 * with waitFor. Waiting for one launched address matters because the tests read that address next.
 */
async function openPage(language: "fr" | "en"): Promise<boolean[]> {
  const results: boolean[] = [];
  render(
    <AppLocalizationsScope languageCode={language}>
      <Host onResult={(connected) => results.push(connected)} />
    </AppLocalizationsScope>,
  );
  fireEvent.click(screen.getByText("connect"));
  // The title is one constant, so this French name also finds the page when the language is
  // English.
  await screen.findByRole("dialog", { name: "Connexion Dropbox" });
  await waitFor(() => expect(ports().urlLauncher.opened).toHaveLength(1));
  return results;
}

describe("the Dropbox connection page", () => {
  it.each([
    ["fr", "Fermer"],
    ["en", "Close"],
  ] as const)(
    "waits with its title and spinner while the browser is open; the cross (%s) ends with false",
    async (language, cross) => {
      const results = await openPage(language);
      expect(screen.getByRole("heading", { name: "Connexion Dropbox" })).toBeInTheDocument();
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      expect(ports().urlLauncher.opened[0]?.mode).toBe("platformDefault");
      expect(ports().urlLauncher.opened[0]?.url).toMatch(/\/oauth2\/authorize\?client_id=/);
      fireEvent.click(screen.getByRole("button", { name: cross }));
      await waitFor(() => expect(results).toEqual([false]));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    },
  );

  it("the phone's back action ends with false too", async () => {
    const results = await openPage("fr");
    // The event offers a register function to its listeners. The handlers are collected and their
    // priorities dropped, then run by hand.
    const handlers: (() => void)[] = [];
    document.dispatchEvent(
      Object.assign(new Event("ionBackButton"), {
        detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
      }),
    );
    for (const handler of handlers) handler();
    await waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("closes itself with false when Dropbox sends the user back with a refusal", async () => {
    const results = await openPage("fr");
    // The state is copied from the launched address, so the refusal answers this attempt.
    const page = new URL(ports().urlLauncher.opened[0]?.url ?? "");
    ports().appLifecycle.openUrl(
      `com.ledgora.app://oauth/dropbox?error=access_denied&state=${page.searchParams.get("state")}`,
    );
    await waitFor(() => expect(results).toEqual([false]));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
