import { describe, expect, it } from "vitest";
import { lockScreenReturnPath } from "./return-path";

describe("the lock screen's return path", () => {
  it.each([
    ["%2Fclients%2Fabc%3Ftab%3Ddocs", "/clients/abc?tab=docs"],
    ["/clients/abc?tab=docs", "/clients/abc?tab=docs"],
    ["%2Fproducts", "/products"],
    ["/clients/create", "/clients/create"],
  ])("accepts %j as %j", (from, expected) => {
    expect(lockScreenReturnPath(from)).toBe(expected);
  });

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
