import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { type RefObject, useMemo, useRef } from "react";
import { useShownRef } from "./use-shown-ref";

export interface PageShown {
  /** Whether the page is still on screen: mounted, not leaving, its element in the document. */
  readonly shown: { readonly current: boolean };
  /** Given to the page's `IonPage`. */
  readonly pageRef: RefObject<HTMLDivElement | null>;
}

/**
 * `useShownRef` for a routed page: the page counts as gone from the moment it starts to leave or
 * its element leaves the document. The router unmounts a leaving page only after its transition,
 * so a result arriving meanwhile would otherwise still speak and navigate from a page the user
 * already left.
 */
export function usePageShownRef(): PageShown {
  const mounted = useShownRef();
  const pageRef = useRef<HTMLDivElement | null>(null);
  const leaving = useRef(false);
  useIonViewWillEnter(() => {
    leaving.current = false;
  });
  useIonViewWillLeave(() => {
    leaving.current = true;
  });
  const shown = useMemo(
    () => ({
      get current() {
        return mounted.current && !leaving.current && pageRef.current?.isConnected !== false;
      },
    }),
    [mounted],
  );
  return { shown, pageRef };
}
