import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CoachLink } from "../text/coach-link";
import { prepareText } from "./answer-body-preparation";
import { MessageBadgeRenderer } from "./MessageBadgeRenderer";

const parses = vi.hoisted(() => ({ count: 0 }));

vi.mock("react-markdown", async (original) => {
  const real = await original<typeof import("react-markdown")>();
  const counted: typeof real.default = (options) => {
    parses.count++;
    return real.default(options);
  };
  return { ...real, default: counted };
});

afterEach(() => {
  parses.count = 0;
  vi.restoreAllMocks();
});

const TEXT = "**Ventes** du jour : [vert: Payé] et [le site](https://example.com)";

describe("an answer piece drawn again", () => {
  it("is parsed once for a kept piece however often and wherever it is drawn, in both themes", () => {
    const piece = prepareText(TEXT);
    const first = render(<MessageBadgeRenderer text={TEXT} prepared={piece} isDark={false} />);
    first.rerender(<MessageBadgeRenderer text={TEXT} prepared={piece} isDark={true} />);
    first.unmount();
    // Scrolled back into view, and drawn twice at the same time.
    render(
      <>
        <MessageBadgeRenderer text={TEXT} prepared={piece} isDark={false} />
        <MessageBadgeRenderer text={TEXT} prepared={piece} isDark={true} />
      </>,
    );
    expect(parses.count).toBe(1);
    expect(screen.getAllByText("Ventes").map((element) => element.tagName)).toEqual(["STRONG", "STRONG"]);
    expect(screen.getAllByTestId("semantic-badge")).toHaveLength(2);
    // Each copy styles itself with the theme it is drawn in.
    const [light, dark] = screen.getAllByTestId("answer-markdown") as HTMLElement[];
    expect(light).not.toHaveClass("dark");
    expect(dark).toHaveClass("answer-markdown", "dark");
  });

  it("is parsed again when its text changes, and a link in the kept tree still opens through the chat", () => {
    const view = render(<MessageBadgeRenderer text={TEXT} prepared={prepareText(TEXT)} isDark={false} />);
    const other = `${TEXT} !`;
    view.rerender(<MessageBadgeRenderer text={other} prepared={prepareText(other)} isDark={false} />);
    expect(parses.count).toBe(2);
    const open = vi.spyOn(CoachLink, "open").mockResolvedValue();
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    fireEvent(screen.getByRole("link", { name: "le site" }), click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith(expect.anything(), "https://example.com");
  });
});
