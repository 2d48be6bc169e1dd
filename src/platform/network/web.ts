import type { Connectivity, ConnectivityResult } from "./types";

/** The browser only knows whether it is offline; online it cannot tell the kind of network. */
const browserResults = (): readonly ConnectivityResult[] => (navigator.onLine ? ["other"] : ["none"]);

export function createWebConnectivity(): Connectivity {
  return {
    check: async () => browserResults(),
    onChange(listener) {
      const onChange = () => listener(browserResults());
      window.addEventListener("online", onChange);
      window.addEventListener("offline", onChange);
      return () => {
        window.removeEventListener("online", onChange);
        window.removeEventListener("offline", onChange);
      };
    },
  } satisfies Connectivity;
}
