/*
 * Checks which "from" values the lock screen follows and which fall back to the dashboard, then
 * that a covered page's state returns only to its own location.
 */
import { describe, expect, it } from "vitest";
import { holdLockedPageState, lockScreenReturnPath, takeLockedPageState } from "./return-path";

describe("the lock screen's return path", () => {
  it.each([
    ["%2Fclients%2Fabc%3Ftab%3Ddocs", "/clients/abc?tab=docs"],
    ["/clients/abc?tab=docs", "/clients/abc?tab=docs"],
    ["%2Fproducts", "/products"],
    ["/clients/create", "/clients/create"],
  ])("accepts %j as %j", (from, expected) => {
    expect(lockScreenReturnPath(from)).toBe(expected);
  });

  // `%E0%A4%A` is a broken escape that makes decoding throw, and `/AUTH/` is still the lock screen
  // once case and the trailing slash are ignored.
  it.each([
    "https://x.example",
    "https%3A%2F%2Fx.example",
    "//x.example",
    "%2F%2Fx.example",
    "/\\x.example",
    "/auth",
    "/auth?from=x",
    "%2Fauth%3Ffrom%3Dx",
    "/AUTH/",
    "javascript:alert(1)",
    "%E0%A4%A",
    "",
    null,
    undefined,
  ])("drops %j for the home screen", (from) => {
    expect(lockScreenReturnPath(from)).toBe("/dashboard");
  });
});

describe("the state of the page the lock covers", () => {
  it.each([
    ["the same page", "/products/create", "/products/create", { productId: "p1" }],
    ["the same page with its query", "/clients/abc?tab=docs", "/clients/abc?tab=docs", { from: "list" }],
    ["another page", "/products/create", "/dashboard", undefined],
  ])("goes to %s once", (_what, covered, returnedTo, expected) => {
    // The "another page" row holds a state too, so its undefined result comes from the differing
    // location, not from an empty hold.
    holdLockedPageState(covered, { ...(expected ?? { productId: "p1" }) });
    expect(takeLockedPageState(returnedTo)).toEqual(expected);
    expect(takeLockedPageState(returnedTo)).toBeUndefined();
  });
});
