import { createStore, type StoreApi } from "zustand/vanilla";
import type { Client, ClientStatus } from "@/data/records/client";
import { invalidateCoachContextCache } from "@/features/assistant/reasoning/coach-context-cache";
import { dashboardProvider } from "@/features/dashboard/dashboard-provider";
import {
  type ClientListState,
  INITIAL_CLIENT_LIST,
  reloadFailed,
  reloadStarted,
  reloadSucceeded,
  searchQueryChanged,
  statusFilterChanged,
} from "./client-list-state";
import { type ClientRepository, clientRepositoryProvider } from "./client-repository";
import { removeVipClientFromCloud, syncVipClientToCloud } from "./vip-client-mirror";

/**
 * The client list as every screen sees it, and every change of clients with what must follow it:
 * the VIP copy in the backend, fresh dashboard figures, a fresh assistant context and a reload.
 */

/** Typing a name runs one search once the user pauses, not one per letter. */
export const SEARCH_DEBOUNCE_MS = 250;

export interface ClientsNotifierDependencies {
  repository?: ClientRepository;
  syncVip?: (client: Client) => Promise<void>;
  removeVip?: (id: string) => Promise<void>;
  debounceMs?: number;
}

export class ClientsNotifier {
  readonly store: StoreApi<ClientListState> = createStore<ClientListState>()(() => INITIAL_CLIENT_LIST);
  private readonly repository: ClientRepository;
  private readonly syncVip: (client: Client) => Promise<void>;
  private readonly removeVip: (id: string) => Promise<void>;
  private readonly debounceMs: number;
  private requests = 0;
  private pendingSearch: ReturnType<typeof setTimeout> | null = null;

  constructor(dependencies: ClientsNotifierDependencies = {}) {
    this.repository = dependencies.repository ?? clientRepositoryProvider();
    this.syncVip = dependencies.syncVip ?? syncVipClientToCloud;
    this.removeVip = dependencies.removeVip ?? removeVipClientFromCloud;
    this.debounceMs = dependencies.debounceMs ?? SEARCH_DEBOUNCE_MS;
  }

  get state(): ClientListState {
    return this.store.getState();
  }

  get searchQuery(): string {
    return this.state.searchQuery;
  }

  get statusFilter(): ClientStatus | null {
    return this.state.statusFilter;
  }

  private update(next: (state: ClientListState) => ClientListState): void {
    this.store.setState(next(this.store.getState()), true);
  }

  /** The list for the current search text and status filter. */
  loadClients(): Promise<Client[]> {
    const { searchQuery, statusFilter } = this.state;
    return this.repository.getClients(searchQuery === "" ? null : searchQuery, statusFilter);
  }

  /**
   * Publishes loading (the previous list stays readable), then the list or the failure. Resolves
   * once this reload's outcome is published, or dropped because a newer reload started meanwhile.
   */
  async reload(): Promise<void> {
    this.cancelPendingSearch();
    const request = ++this.requests;
    this.update((state) => reloadStarted(state, request));
    try {
      const clients = await this.loadClients();
      this.update((state) => reloadSucceeded(state, request, clients));
    } catch (error) {
      this.update((state) => reloadFailed(state, request, error));
    }
  }

  /** Shows the text at once; the search itself runs when typing pauses. */
  setSearchQuery(text: string): void {
    this.update((state) => searchQueryChanged(state, text));
    this.cancelPendingSearch();
    this.pendingSearch = setTimeout(() => {
      this.pendingSearch = null;
      void this.reload();
    }, this.debounceMs);
  }

  setStatusFilter(status: ClientStatus | null): void {
    this.update((state) => statusFilterChanged(state, status));
    void this.reload();
  }

  /** Stores the client, mirrors it when VIP, refreshes; a mirror failure reaches the caller last. */
  async addClient(client: Client): Promise<void> {
    await this.repository.insertClient(client);
    await this.mirrorThenRefresh(client);
  }

  async updateClient(client: Client): Promise<void> {
    await this.repository.updateClient(client);
    await this.mirrorThenRefresh(client);
  }

  /** The backend copy is removed whatever the status was; its failure is only logged. */
  async deleteClient(id: string): Promise<void> {
    await this.repository.deleteClient(id);
    await this.removeVip(id);
    await this.refreshAfterChange();
  }

  /**
   * Adds clients one by one, each stored and mirrored as `addClient` does, and refreshes once at
   * the end, so a long file does not reload the list per row. Stops at the first failure: the
   * clients stored before it stay, the list is refreshed, and the failure reaches the caller.
   * Resolves to the number of clients added.
   */
  async addClients(clients: Iterable<Client>): Promise<number> {
    let added = 0;
    try {
      for (const client of clients) {
        await this.repository.insertClient(client);
        added++;
        await this.syncVip(client);
      }
    } finally {
      await this.refreshAfterChange();
    }
    return added;
  }

  /** New phones by client id, written in one batch; a failed batch skips the refresh. */
  async updatePhoneNumbers(phones: ReadonlyMap<string, string>): Promise<number> {
    const count = await this.repository.updatePhoneNumbers(phones);
    await this.refreshAfterChange();
    return count;
  }

  /** Contacts turned into clients, inserted in one batch; they are active, so nothing is mirrored. */
  async importContacts(clients: readonly Client[]): Promise<number> {
    const count = await this.repository.insertClients(clients);
    await this.refreshAfterChange();
    return count;
  }

  /** What follows every change of clients, also bulk changes made elsewhere. */
  async refreshAfterChange(): Promise<void> {
    dashboardProvider.invalidate();
    invalidateCoachContextCache();
    await this.reload();
  }

  dispose(): void {
    this.cancelPendingSearch();
  }

  /** The local change is kept and shown even when the backend refuses its copy. */
  private async mirrorThenRefresh(client: Client): Promise<void> {
    let mirrorFailure: { error: unknown } | null = null;
    try {
      await this.syncVip(client);
    } catch (error) {
      mirrorFailure = { error };
    }
    await this.refreshAfterChange();
    if (mirrorFailure) throw mirrorFailure.error;
  }

  private cancelPendingSearch(): void {
    if (this.pendingSearch === null) return;
    clearTimeout(this.pendingSearch);
    this.pendingSearch = null;
  }
}

let notifier: ClientsNotifier | null = null;

/**
 * The one client list of the process. It is built on first use, loads at once with no search and
 * no filter, and stays alive with its search text and filter while no screen shows it.
 */
export const ClientListProvider = {
  notifier(): ClientsNotifier {
    if (!notifier) {
      notifier = new ClientsNotifier();
      void notifier.reload();
    }
    return notifier;
  },

  store(): StoreApi<ClientListState> {
    return ClientListProvider.notifier().store;
  },

  /** Uses `instance` as the process's list (tests, previews). */
  overrideForTests(instance: ClientsNotifier | null): void {
    notifier?.dispose();
    notifier = instance;
  },
};
