import { useStore } from "zustand";
import type { ClientListState } from "@/domain/clients/client-list-state";
import { ClientListProvider, type ClientsNotifier } from "@/domain/clients/clients-notifier";

/** The published client list, watched by the calling view. */
export function useClientList(): ClientListState {
  return useStore(ClientListProvider.store());
}

export function useClientsNotifier(): ClientsNotifier {
  return ClientListProvider.notifier();
}
