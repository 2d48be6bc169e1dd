import { createStore, type StoreApi } from "zustand/vanilla";
import { dataChanges } from "@/core/state/data-changes";
import type { Client, ClientStatus } from "@/data/records/client";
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
import { isVipMirrorSignedIn, VIP_CLOUD_LIMIT, VipLimitError } from "./vip-client-mirror";
import { vipMirrorQueue } from "./vip-mirror-queue";

/**
 * The client list as every screen sees it, and every change of clients with what must follow it:
 * fresh dashboard figures, a fresh assistant context, a reload, and then the VIP copy in the
 * backend. No change waits on the network: it is written and shown first, and the copy follows in
 * the background with its own time limit and a pending mark that outlives the app.
 */

/** Typing a name runs one search once the user pauses, not one per letter. */
export const SEARCH_DEBOUNCE_MS = 250;

/** Where changed clients go to reach the backend's VIP copy. */
export interface VipMirror {
  /** Marks the ids pending and starts their send; resolves once the marks are stored. */
  enqueue(ids: readonly string[]): Promise<void>;
}

export interface ClientsNotifierDependencies {
  repository?: ClientRepository;
  mirror?: VipMirror;
  /** Whether a backend user is signed in, which is when the VIP limit applies. */
  signedIn?: () => boolean;
  debounceMs?: number;
}

export class ClientsNotifier {
  readonly store: StoreApi<ClientListState> = createStore<ClientListState>()(() => INITIAL_CLIENT_LIST);
  private readonly repository: ClientRepository;
  private readonly mirror: VipMirror;
  private readonly signedIn: () => boolean;
  private readonly debounceMs: number;
  private requests = 0;
  private pendingSearch: ReturnType<typeof setTimeout> | null = null;

  constructor(dependencies: ClientsNotifierDependencies = {}) {
    this.repository = dependencies.repository ?? clientRepositoryProvider();
    this.mirror = dependencies.mirror ?? { enqueue: (ids) => vipMirrorQueue().enqueue(ids) };
    this.signedIn = dependencies.signedIn ?? isVipMirrorSignedIn;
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

  /**
   * Stores the client and refreshes, then hands it to the mirror. A client that would be a VIP
   * beyond the cloud's limit (counted on the phone, so the answer comes at once) is stored and
   * shown all the same, is not sent, and the limit reaches the caller after the refresh.
   */
  async addClient(client: Client): Promise<void> {
    const overLimit = await this.wouldPassVipLimit(client);
    await this.repository.insertClient(client);
    await this.refreshThenMirror([client], overLimit);
  }

  async updateClient(client: Client): Promise<void> {
    const overLimit = await this.wouldPassVipLimit(client);
    await this.repository.updateClient(client);
    await this.refreshThenMirror([client], overLimit);
  }

  /** The backend copy is removed whatever the status was, after the list shows the change. */
  async deleteClient(id: string): Promise<void> {
    await this.repository.deleteClient(id);
    await this.refreshAfterChange();
    await this.mirror.enqueue([id]);
  }

  /**
   * Adds clients one by one and refreshes once at the end, so a long file does not reload the
   * list per row; their mirror goes as one batch afterwards. Stops at the first failure: the
   * clients stored before it stay, are refreshed and mirrored, and the failure reaches the
   * caller. Resolves to the number of clients added.
   */
  async addClients(clients: Iterable<Client>): Promise<number> {
    const added: string[] = [];
    try {
      for (const client of clients) {
        await this.repository.insertClient(client);
        added.push(client.id);
      }
    } finally {
      await this.refreshAfterChange();
      await this.mirror.enqueue(added);
    }
    return added.length;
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
    void dataChanges.publish("clients");
    await this.reload();
  }

  dispose(): void {
    this.cancelPendingSearch();
  }

  private async refreshThenMirror(clients: readonly Client[], overLimit: boolean): Promise<void> {
    await this.refreshAfterChange();
    if (overLimit) throw new VipLimitError();
    await this.mirror.enqueue(clients.map((client) => client.id));
  }

  /**
   * Whether saving `client` would make one VIP client more than the cloud keeps, counted on the
   * phone: a client that already is VIP here is never refused.
   */
  private async wouldPassVipLimit(client: Client): Promise<boolean> {
    if (client.status !== "vip" || !this.signedIn()) return false;
    if ((await this.repository.getClientById(client.id))?.status === "vip") return false;
    const vipClients = await this.repository.getClients(null, "vip");
    return vipClients.filter((other) => other.id !== client.id).length >= VIP_CLOUD_LIMIT;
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
  /** After another screen wrote the table: a list that exists reloads with its filters; none is built. */
  invalidate(): void {
    if (notifier) void notifier.reload();
  },

  /** Forgets the list with its search and filter (a logout); the next reader builds a new one. */
  discard(): void {
    notifier?.dispose();
    notifier = null;
  },

  overrideForTests(instance: ClientsNotifier | null): void {
    notifier?.dispose();
    notifier = instance;
  },
};
