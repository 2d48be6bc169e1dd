/*
 * Checks that a component reading a store through the hook draws once per frame, however many
 * changes land in between. Frames are faked and come only when a test steps to the next one, so
 * the moments before and after a frame can be looked at apart. A counter raised in the component's
 * body tells drawings from store changes.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore, type StoreApi } from "zustand/vanilla";
import { useFramePacedStore } from "./use-frame-paced-store";

beforeEach(() => {
  // The default scheduler looks these two functions up at each call, so it picks up the fakes
  // although its module loaded earlier.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
});
afterEach(() => vi.useRealTimers());

type TextStore = StoreApi<{ text: string }>;

function Shown({ store, renders }: { store: TextStore; renders: { count: number } }) {
  renders.count++;
  const text = useFramePacedStore(store, (state) => state.text);
  return <p data-testid="shown">{text}</p>;
}

function setUp() {
  const store = createStore<{ text: string }>()(() => ({ text: "" }));
  const renders = { count: 0 };
  const view = render(<Shown store={store} renders={renders} />);
  return { store, renders, view };
}

const append = (store: TextStore, piece: string) => store.setState((state) => ({ text: state.text + piece }));

describe("useFramePacedStore", () => {
  it("draws many changes of one frame once, with all of them", () => {
    const { store, renders } = setUp();
    // Counted from here, because mounting has drawn already.
    const before = renders.count;
    const pieces = Array.from({ length: 50 }, (_, i) => `c${i} `);
    act(() => {
      for (const piece of pieces) append(store, piece);
    });
    // The first of the 50 changes asks for a frame and the other 49 find it pending, so nothing is
    // drawn yet.
    expect(renders.count).toBe(before);
    act(() => vi.advanceTimersToNextFrame());
    expect(renders.count).toBe(before + 1);
    expect(screen.getByTestId("shown").textContent).toBe(pieces.join(""));
  });

  it("draws again at the next frame for changes after a drawing, and not at all without any", () => {
    const { store, renders } = setUp();
    act(() => append(store, "a"));
    act(() => vi.advanceTimersToNextFrame());
    const drawn = renders.count;
    act(() => vi.advanceTimersToNextFrame());
    expect(renders.count).toBe(drawn);
    act(() => append(store, "b"));
    act(() => vi.advanceTimersToNextFrame());
    expect(renders.count).toBe(drawn + 1);
    expect(screen.getByTestId("shown").textContent).toBe("ab");
  });

  it("asks for no frame once the view is gone", () => {
    const { store, view } = setUp();
    act(() => append(store, "late"));
    view.unmount();
    // The append left one frame pending; the unmount cancels it, which brings the count from 1 to
    // 0.
    expect(vi.getTimerCount()).toBe(0);
  });
});
