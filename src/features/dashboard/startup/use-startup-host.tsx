/*
 * Supplies the context that start-up steps call and the layer in which their dialogs appear. A
 * request to open something stores it in state together with a close function, and the promise
 * given to the step resolves when that function runs. The context is made once, so it reads
 * changing values through refs.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router-dom";
import type { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import { BroadcastAnnouncementCard } from "../broadcast/BroadcastViews";
import { DashboardDialogQueue } from "../dashboard-dialog-queue";
import type { DashboardStartupContext } from "./startup-context";

interface Open<T> {
  value: T;
  close: () => void;
}

/**
 * The home screen's side of its start-up steps: the dialog queue, the layer the dialogs and the
 * announcement card are drawn in, and the navigation they use. Leaving the screen closes what is
 * open and drops what is queued.
 */
export function useDashboardStartupHost(): { context: DashboardStartupContext; layer: ReactNode } {
  const navigate = useNavigate();
  const pathname = useLocation().pathname;
  const location = useRef(pathname);
  location.current = pathname;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  const [queue] = useState(() => new DashboardDialogQueue());
  const [dialog, setDialog] = useState<Open<ReactNode> | null>(null);
  const [card, setCard] = useState<Open<BroadcastAnnouncement> | null>(null);
  const [, setRebuilds] = useState(0);
  const closers = useRef(new Set<() => void>());

  // Kept in state so that its identity stays the same: an effect that depends on it would
  // otherwise run the start-up steps again after each redraw.
  const [context] = useState<DashboardStartupContext>(() => {
    // Resolves when `close` runs, whichever way the layer closed.
    function opened<T>(set: (open: Open<T> | null) => void, value: (close: () => void) => T): Promise<void> {
      return new Promise((resolve) => {
        const close = () => {
          // Being in the set means still open. A second call finds nothing to delete and stops, so
          // a late close cannot clear a dialog opened since.
          if (!closers.current.delete(close)) return;
          set(null);
          resolve();
        };
        closers.current.add(close);
        set({ value: value(close), close });
      });
    }
    return {
      isMounted: () => queue.isMounted(),
      enqueueDialog: (step) => queue.enqueueDialog(step),
      showDialog: (render) => (queue.isMounted() ? opened(setDialog, render) : Promise.resolve()),
      showBroadcastCard: (announcement) =>
        queue.isMounted() ? opened(setCard, () => announcement) : Promise.resolve(),
      push: (to) => navigateRef.current(to),
      currentLocation: () => location.current,
      rebuild: () => setRebuilds((n) => n + 1),
    };
  });

  useEffect(() => {
    // React may run this effect's cleanup and setup again on the same component, as Strict Mode
    // does in development. The queue survives in state, so it has to be attached again after a
    // dispose.
    queue.attach();
    const open = closers.current;
    return () => {
      queue.dispose();
      // Each close removes itself from the set, so the loop walks over a copy.
      for (const close of [...open]) close();
    };
  }, [queue]);

  const layer = (
    <>
      {dialog?.value}
      {card && <BroadcastAnnouncementCard announcement={card.value} onClose={card.close} />}
    </>
  );
  return { context, layer };
}
