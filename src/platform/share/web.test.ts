/*
 * Drives the web share sheet against a stubbed navigator and checks which outcome each browser
 * behaviour turns into. What the stub offers picks the path: no share function, a share that
 * rejects, or one that resolves. The file test also passes in its own reader, so no real storage
 * is touched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebShareSheet } from "./web";

// Without this, one test's navigator would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

describe("the web share sheet", () => {
  it("shares the text alone", async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal("navigator", { share });
    await expect(createWebShareSheet().shareText("Reçu R-12")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "Reçu R-12" });
  });

  // Only the DOMException's name decides the outcome; its message plays no part.
  it.each([
    ["AbortError", "dismissed"],
    ["NotAllowedError", "unavailable"],
  ])("reports a %s as %s", async (name, outcome) => {
    vi.stubGlobal("navigator", { share: async () => Promise.reject(new DOMException("no", name)) });
    await expect(createWebShareSheet().shareText("x")).resolves.toBe(outcome);
  });

  it("reports a browser without the Web Share API", async () => {
    vi.stubGlobal("navigator", {});
    await expect(createWebShareSheet().shareText("x")).resolves.toBe("unavailable");
  });

  it("shares a file with its text where the browser can share files", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Both functions are needed: if canShare were absent or answered false, shareFile would take
    // the download path, which needs a document.
    vi.stubGlobal("navigator", { share, canShare: () => true });
    const read = vi.fn(async () => new TextEncoder().encode("Nom;Téléphone"));
    const sheet = createWebShareSheet(read);

    await expect(
      sheet.shareFile(
        { path: "/temporary/clients_ledgora.csv", mimeType: "text/csv" },
        "Export Clients Ledgora",
      ),
    ).resolves.toBe("shared");
    expect(read).toHaveBeenCalledWith("/temporary/clients_ledgora.csv");
    const [data] = share.mock.calls[0]!;
    expect(data.text).toBe("Export Clients Ledgora");
    // The file name is the last part of the path, and the type is the media type that was passed
    // in.
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([["clients_ledgora.csv", "text/csv"]]);
    expect(await data.files![0]!.text()).toBe("Nom;Téléphone");
  });
});
