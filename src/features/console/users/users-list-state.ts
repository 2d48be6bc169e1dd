/**
 * The state of the registered users list while it is shown: the filter, the search text, the
 * loaded rows and the card's two e-mail actions. Results that arrive after the list was closed
 * change nothing.
 */
import { appLog } from "@/core/log";
import { showInfoSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { platform } from "@/platform/registry";
import { fetchCockpitUsers } from "./fetch-cockpit-users";
import { type FounderUserFilter, mailtoLink, type UserRow } from "./user-rules";

/**
 * Put in front of each log line this class writes, so the three failure messages below can be
 * traced to this list.
 */
const TAG = "[FounderUsersListScreen]";

export interface UsersListSnapshot {
  readonly filter: FounderUserFilter;
  /** Trimmed and lower-cased. */
  readonly search: string;
  readonly loading: boolean;
  readonly users: readonly UserRow[];
}

/**
 * Holds one snapshot object that is replaced and not edited, so a reader can tell a change by
 * comparing references. Filter and search are only stored here; picking the visible rows is left
 * to the reader.
 */
export class FounderUsersListScreenState {
  private snapshot: UsersListSnapshot;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    initialFilter: FounderUserFilter,
    private readonly fetchUsers: () => Promise<UserRow[]> = fetchCockpitUsers,
  ) {
    // Loading starts as true although nothing is fetched yet: whoever creates the state must call
    // `loadUsers`, or it stays in loading.
    this.snapshot = { filter: initialFilter, search: "", loading: true, users: [] };
  }

  readonly get = (): UsersListSnapshot => this.snapshot;

  /**
   * Listeners sit in a set, so the same function added twice runs once and a single unsubscribe
   * removes it.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(change: Partial<UsersListSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    // Loops over a copy, so listeners may subscribe or unsubscribe while being told of a change.
    for (const listener of [...this.listeners]) listener();
  }

  setFilter(filter: FounderUserFilter): void {
    this.update({ filter });
  }

  setSearch(text: string): void {
    this.update({ search: text.trim().toLowerCase() });
  }

  readonly loadUsers = async (): Promise<void> => {
    // Only the flag changes, so rows from an earlier load stay in the snapshot during a reload,
    // and also after a failed one.
    this.update({ loading: true });
    try {
      const users = await this.fetchUsers();
      this.update({ users, loading: false });
    } catch (error) {
      appLog(TAG, `Erreur: ${String(error)}`);
      this.update({ loading: false });
    }
  };

  async copyUserEmail(email: string, context: ViewContext, english: boolean): Promise<void> {
    try {
      await platform().clipboard.writeText(email);
      await platform().haptics.lightImpact();
      if (!this.disposed) showSuccessSnack(context, english ? "Email copied" : "Email copie");
    } catch (error) {
      appLog(TAG, `Erreur copie email: ${String(error)}`);
    }
  }

  async contactUser(email: string, context: ViewContext): Promise<void> {
    const tellAddress = () => {
      if (!this.disposed) showInfoSnack(context, `Adresse email: ${email}`);
    };
    const link = mailtoLink(email);
    // A null link means the address did not pass the mail rule; the address is then shown and
    // nothing is opened.
    if (!link) return tellAddress();
    try {
      const launcher = platform().urlLauncher;
      // `open` runs only when `canOpen` said yes. A false from either one falls through to showing
      // the address, while a thrown error is just logged.
      if ((await launcher.canOpen(link)) && (await launcher.open(link, "externalApplication"))) return;
      tellAddress();
    } catch (error) {
      appLog(TAG, `Erreur launchUrl mailto: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
