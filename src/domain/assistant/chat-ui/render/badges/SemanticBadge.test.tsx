/*
 * Renders the badge without any provider, so the view context's defaults apply (light theme,
 * French), and checks the inline colours and the label that reach the DOM.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SemanticBadge } from "./SemanticBadge";

const pill = () => screen.getByTestId("semantic-badge");

describe("a badge pill", () => {
  it("draws the attention kind on the light theme", () => {
    render(<SemanticBadge text="À éviter" type="attention" />);
    expect(pill()).toHaveStyle({ backgroundColor: "#FEE2E2", borderColor: "#FECACA" });
    expect(screen.getByText("À éviter")).toHaveStyle({ color: "#B91C1C" });
  });

  it("says Conseil with the advice palette when it has nothing", () => {
    render(<SemanticBadge />);
    expect(screen.getByText("Conseil")).toHaveStyle({ color: "#1D4ED8" });
    expect(pill()).toHaveStyle({ backgroundColor: "#EFF6FF" });
  });

  // The text is neither a hexadecimal colour nor exactly the word "red", so it matches no group
  // and ends on the advice palette.
  it("keeps an attribute's text out of the style", () => {
    render(<SemanticBadge text="x" color="red;background:url(x)" />);
    expect(pill().getAttribute("style")).not.toContain("url(");
    expect(pill()).toHaveStyle({ backgroundColor: "#EFF6FF" });
  });
});
