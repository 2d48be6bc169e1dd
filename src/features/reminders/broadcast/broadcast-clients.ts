/**
 * The recipients the composer lists for its filter: every client by name, or only those stored
 * as inactive. Neither a phone nor an address is required here; each sender skips the clients
 * its channel cannot reach.
 */
import { useEffect, useRef, useState } from "react";
import { dataChanges } from "@/core/state/data-changes";
import type { Client } from "@/data/records/client";
import { type ClientRepository, clientRepositoryProvider } from "@/domain/clients/client-repository";

export async function loadBroadcastClients(
  inactiveOnly: boolean,
  repository: Pick<ClientRepository, "getClients"> = clientRepositoryProvider(),
): Promise<Client[]> {
  const clients = await repository.getClients();
  return inactiveOnly ? clients.filter((client) => client.status === "inactif") : clients;
}

export type BroadcastClients =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly detail: string }
  | { readonly kind: "data"; readonly clients: readonly Client[] };

const LOADING: BroadcastClients = { kind: "loading" };

/**
 * The list of one filter value, loaded when the value changes and again after each change of the
 * clients. Only the latest request is shown: a slower answer for a filter the user already left
 * is dropped.
 */
export function useBroadcastClients(inactiveOnly: boolean): BroadcastClients {
  const [state, setState] = useState<{ key: boolean; list: BroadcastClients }>({
    key: inactiveOnly,
    list: LOADING,
  });
  const latest = useRef(0);

  useEffect(() => {
    let live = true;
    const load = () => {
      const request = ++latest.current;
      loadBroadcastClients(inactiveOnly).then(
        (clients) => {
          if (live && request === latest.current)
            setState({ key: inactiveOnly, list: { kind: "data", clients } });
        },
        (error: unknown) => {
          if (live && request === latest.current)
            setState({
              key: inactiveOnly,
              list: { kind: "error", detail: error instanceof Error ? error.message : String(error) },
            });
        },
      );
    };
    setState({ key: inactiveOnly, list: LOADING });
    load();
    const unsubscribe = dataChanges.subscribe("clients", load);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [inactiveOnly]);

  // Until the effect of a new filter runs, the previous filter's list is not shown.
  return state.key === inactiveOnly ? state.list : LOADING;
}
