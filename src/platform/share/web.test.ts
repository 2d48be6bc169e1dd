import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebShareSheet } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("the web share sheet", () => {
  it("shares the text alone", async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal("navigator", { share });
    await expect(createWebShareSheet().shareText("Reçu R-12")).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ text: "Reçu R-12" });
  });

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
});
