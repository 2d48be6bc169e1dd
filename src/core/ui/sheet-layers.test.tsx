/*
 * Mounts a small host screen, opens two layers through the `present` it hands out, then closes one
 * and unmounts the host to see when each promise settles.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type PresentLayer, useSheetLayers } from "./sheet-layers";

function Screen({ onPresent }: { onPresent: (present: PresentLayer) => void }) {
  const { present, layers } = useSheetLayers();
  // Passes `present` out during render so the test can call it from outside the component.
  onPresent(present);
  return <main>{layers}</main>;
}

describe("useSheetLayers", () => {
  it("stacks layers, removes each on its close, and lets go of every caller when the screen goes", async () => {
    let present: PresentLayer = async () => {};
    const view = render(<Screen onPresent={(given) => (present = given)} />);
    const closes: Array<() => void> = [];
    const settled: string[] = [];
    const layer = (text: string) => {
      void present((close) => {
        closes.push(close);
        return <p>{text}</p>;
      }).then(() => settled.push(text));
    };
    act(() => {
      layer("first");
      layer("second");
    });
    expect(screen.getByRole("main").textContent).toBe("firstsecond");
    // Closes the upper layer only; the async act lets its promise settle before the checks.
    await act(async () => closes[1]?.());
    expect(screen.getByRole("main").textContent).toBe("first");
    expect(settled).toEqual(["second"]);
    view.unmount();
    // Gives the promise resolved by the unmount time to reach its `then`.
    await act(async () => {});
    expect(settled).toEqual(["second", "first"]);
  });
});
