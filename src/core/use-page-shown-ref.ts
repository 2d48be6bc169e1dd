import { useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import type { RefObject } from "react";
import { useShownRef } from "./use-shown-ref";

/**
 * `useShownRef` for a routed page: the page counts as gone from the moment it starts to leave.
 * The router removes a leaving page's view only after its transition, so a result arriving during
 * that transition would otherwise still speak and navigate from a page the user already left.
 */
export function usePageShownRef(): RefObject<boolean> {
  const shown = useShownRef();
  useIonViewWillEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  return shown;
}
