/**
 * The one channel on which writes of business data announce themselves. A writer publishes once
 * its transaction has committed; whoever keeps figures derived from that data (the dashboard, the
 * assistant's context, the badge and the invoices to follow up) subscribes. So a writer never
 * imports the things that read what it wrote, and a rolled-back write, which publishes nothing,
 * leaves every reader as it was.
 */
import { appLog } from "@/core/log";

/** What changed, by kind; a change may name the records it touched. */
export interface DataChange {
  readonly ids?: readonly string[];
}

export interface DataChangeEvents {
  readonly clients: DataChange;
  readonly products: DataChange;
  /** Every committed write of documents, whoever made it. */
  readonly documents: DataChange;
  /**
   * A change made through the documents' list store. The dashboard's figures follow this one only:
   * a writer that reloads them itself (the quick sale) writes through the repository, so that the
   * figures on screen are not dropped first.
   */
  readonly documentList: DataChange;
  readonly sales: DataChange;
  readonly expenses: DataChange;
  readonly paymentMethods: DataChange;
  readonly settings: DataChange;
  readonly profile: DataChange;
}

export type DataChangeKind = keyof DataChangeEvents;

export const DATA_CHANGE_KINDS: readonly DataChangeKind[] = Object.freeze([
  "clients",
  "products",
  "documents",
  "documentList",
  "sales",
  "expenses",
  "paymentMethods",
  "settings",
  "profile",
]);

/** A subscriber may answer a promise; the publisher's await then covers its work. */
export type DataChangeListener<K extends DataChangeKind> = (
  change: DataChangeEvents[K],
  kind: K,
) => void | Promise<void>;

const TAG = "[DATA]";
const listeners = new Map<DataChangeKind, Set<DataChangeListener<DataChangeKind>>>();

function listenersOf(kind: DataChangeKind): Set<DataChangeListener<DataChangeKind>> {
  let set = listeners.get(kind);
  if (!set) {
    set = new Set();
    listeners.set(kind, set);
  }
  return set;
}

function logFailure(kind: DataChangeKind, error: unknown): void {
  appLog(TAG, `Abonné de "${kind}" en échec : ${String(error)}`);
}

export const dataChanges = {
  /**
   * Subscribes to one kind or several; returns the unsubscribe. Listeners run in the order they
   * subscribed, synchronously within `publish`.
   */
  subscribe<K extends DataChangeKind>(kinds: K | readonly K[], listener: DataChangeListener<K>): () => void {
    const list = typeof kinds === "string" ? [kinds] : [...kinds];
    for (const kind of list) listenersOf(kind).add(listener as DataChangeListener<DataChangeKind>);
    return () => {
      for (const kind of list) listenersOf(kind).delete(listener as DataChangeListener<DataChangeKind>);
    };
  },

  /**
   * Tells every subscriber of `kind`, after the write committed. Every listener runs even when
   * another fails; a failure goes to `onFailure` (by default the log), never thrown at the writer,
   * whose data is stored. The promise settles once the listeners' own promises have.
   */
  publish<K extends DataChangeKind>(
    kind: K,
    change: DataChangeEvents[K] = {},
    onFailure: (error: unknown) => void = (error) => logFailure(kind, error),
  ): Promise<void> {
    const pending: Promise<void>[] = [];
    for (const listener of [...listenersOf(kind)]) {
      try {
        const result = listener(change, kind);
        if (result) pending.push(result.catch(onFailure));
      } catch (error) {
        onFailure(error);
      }
    }
    return pending.length === 0 ? Promise.resolve() : Promise.all(pending).then(() => undefined);
  },
};
