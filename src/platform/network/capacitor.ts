/*
 * Translates the network plugin's status into the app's connectivity results through one function.
 * One-off reads and change events both pass through it, so the same status gives the same answer
 * either way.
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { Connectivity, ConnectivityResult } from "./types";

export function connectivityOfStatus(status: ConnectionStatus): readonly ConnectivityResult[] {
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/** Android's connectivity manager through Capacitor's network plugin. */
export function createCapacitorConnectivity(): Connectivity {
  return {
    async check() {
      return connectivityOfStatus(await Network.getStatus());
    },
    onChange(listener) {
      const handle = Network.addListener("networkStatusChange", (status) =>
        listener(connectivityOfStatus(status)),
      );
      // Registration is asynchronous, so removal waits for the handle; until then a change can
      // still reach the listener.
      return () => void handle.then((h) => h.remove());
    },
  } satisfies Connectivity;
}
