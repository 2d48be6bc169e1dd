/*
 * Checks isShellRoute on tab paths, which must match exactly, and on settings pages, which match
 * by prefix unless they are excluded by name.
 */
import { describe, expect, it } from "vitest";
import { isShellRoute } from "./is-shell-route";

describe("isShellRoute", () => {
  it.each([
    ["/dashboard", true],
    ["/documents", true],
    ["/documents/create", false],
    ["/settings", true],
    ["/settings/ai", true],
    ["/settings/backup", true],
    ["/settings/whatsapp-api", false],
    ["/settings/email-campaign", false],
    ["/coach", false],
    ["/", false],
  ])("%s: %s", (location, expected) => {
    expect(isShellRoute(location)).toBe(expected);
  });
});
