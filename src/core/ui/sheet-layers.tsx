/**
 * Sheets and dialogs opened from code (a menu entry, a chip) over the screen that hosts them: the
 * screen renders the layers, and `present` resolves once the layer has closed.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useRef, useState } from "react";

/** Draws a layer; it calls `close` (once) to take itself away. */
export type LayerRender = (close: () => void) => ReactNode;
export type PresentLayer = (render: LayerRender) => Promise<void>;

interface Layer {
  readonly id: number;
  readonly render: LayerRender;
  readonly close: () => void;
}

/** The layers of one screen: `present` opens one on top of the others; `layers` is what to render. */
export function useSheetLayers(): { present: PresentLayer; layers: ReactNode } {
  const [open, setOpen] = useState<readonly Layer[]>([]);
  const nextId = useRef(0);
  const pending = useRef(new Set<() => void>());

  // A screen that goes away closes its layers, so no caller waits for ever.
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const resolve of waiting) resolve();
      waiting.clear();
    };
  }, []);

  const present = useCallback<PresentLayer>(
    (render) =>
      new Promise<void>((resolve) => {
        const id = nextId.current++;
        let done = false;
        const close = () => {
          if (done) return;
          done = true;
          pending.current.delete(resolve);
          setOpen((layers) => layers.filter((layer) => layer.id !== id));
          resolve();
        };
        pending.current.add(resolve);
        setOpen((layers) => [...layers, { id, render, close }]);
      }),
    [],
  );

  const layers = open.map((layer) => <Fragment key={layer.id}>{layer.render(layer.close)}</Fragment>);
  return { present, layers };
}
