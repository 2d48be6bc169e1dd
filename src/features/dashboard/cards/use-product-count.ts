import { useEffect } from "react";
import { useStore } from "zustand";
import { productCountProvider } from "../dashboard-derived";

/** The number of products while the calling view is on screen; 0 until it is counted. */
export function useWatchedProduct(): number {
  useEffect(() => productCountProvider.watch(), []);
  return useStore(productCountProvider.store, (value) => (value.status === "data" ? value.value : 0));
}
