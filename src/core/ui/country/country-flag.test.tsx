/*
 * Renders the flag component once with a code that has a bundled flag and once with one that has
 * none, checking the image or the placeholder that results.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CountryFlag } from "./country-flag";

describe("CountryFlag", () => {
  it("shows the bundled flag of a code in any case, covering the box with rounded corners", () => {
    render(<CountryFlag code=" bj " width={24} height={16} />);
    const flag = screen.getByRole("img", { name: "BJ" });
    expect(flag.tagName).toBe("IMG");
    expect(flag.getAttribute("src")).toMatch(/\/BJ\.svg/);
    expect(flag).toHaveStyle({ width: "24px", height: "16px", objectFit: "cover", borderRadius: "4px" });
  });

  it("shows a grey box with a globe for a code without a flag", () => {
    render(<CountryFlag code="OTHER" width={32} height={32} />);
    const box = screen.getByTestId("country-flag-placeholder");
    // The last two hex digits are the 10 % opacity: 0.1 × 255 = 25.5, rounded to 26, which is 1A.
    expect(box).toHaveStyle({ width: "32px", height: "32px", borderRadius: "4px", background: "#9E9E9E1A" });
    expect(box.querySelector("ion-icon")).not.toBeNull();
    expect(screen.queryByRole("img", { name: "OTHER" })).toBe(box);
  });
});
