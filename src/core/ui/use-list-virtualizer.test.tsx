import { act, render } from "@testing-library/react";
import { startTransition } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ListVirtualizer, useListVirtualizer } from "./use-list-virtualizer";

vi.mock("react", async (importOriginal) => {
  const react = await importOriginal<typeof import("react")>();
  return { ...react, startTransition: vi.fn(react.startTransition) };
});

afterEach(() => vi.mocked(startTransition).mockClear());

let virtualizer: ListVirtualizer | null = null;
let draws = 0;

function List({ slice }: { slice: boolean }) {
  draws++;
  virtualizer = useListVirtualizer({
    sliceWhileScrolling: slice,
    count: 100,
    estimateSize: () => 50,
    getScrollElement: () => null,
  });
  return null;
}

/** The virtualizer tells its list that the rows to draw changed, scrolling or not. */
function change(scrolling: boolean) {
  const instance = virtualizer!;
  instance.isScrolling = scrolling;
  act(() => instance.options.onChange?.(instance, scrolling));
}

describe("the list's virtualizer", () => {
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    "slicing %s, scrolling %s: redraws through %i transition(s), and redraws",
    (slice, scrolling, transitions) => {
      render(<List slice={slice} />);
      const before = draws;
      change(scrolling);
      expect(vi.mocked(startTransition)).toHaveBeenCalledTimes(transitions);
      expect(draws).toBe(before + 1);
    },
  );
});
