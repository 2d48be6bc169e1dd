/**
 * The phone-contacts sheet's state and how each event changes it. Selections live on the entries,
 * so entries hidden by the search keep theirs and count.
 */
import { ContactsUnavailableError } from "@/platform/contacts/types";
import type { ImportableContact } from "./contacts-import-helper";

export interface ContactsImportState {
  readonly isLoading: boolean;
  readonly isImporting: boolean;
  /** The user refused to let the app read the address book. */
  readonly permissionDenied: boolean;
  /** Any other failure of the last load, shown with a retry. */
  readonly loadError: unknown;
  readonly contacts: readonly ImportableContact[];
  readonly searchText: string;
}

export const INITIAL_CONTACTS_IMPORT: ContactsImportState = Object.freeze({
  isLoading: true,
  isImporting: false,
  permissionDenied: false,
  loadError: null,
  contacts: [],
  searchText: "",
});

export type ContactsImportEvent =
  | { type: "loadStarted" }
  | { type: "permissionRefused" }
  | { type: "loadFailed"; error: unknown }
  | { type: "contactsLoaded"; contacts: readonly ImportableContact[] }
  | { type: "searchChanged"; text: string }
  | { type: "selectionSet"; phone: string; selected: boolean }
  | { type: "allSelected" }
  | { type: "allDeselected" }
  | { type: "importStarted" }
  | { type: "importFailed" };

function withSelection(
  state: ContactsImportState,
  selected: (entry: ImportableContact) => boolean,
): ContactsImportState {
  return {
    ...state,
    contacts: state.contacts.map((entry) =>
      entry.alreadyClient || entry.selected === selected(entry)
        ? entry
        : { ...entry, selected: !entry.selected },
    ),
  };
}

export function contactsImportReducer(
  state: ContactsImportState,
  event: ContactsImportEvent,
): ContactsImportState {
  switch (event.type) {
    case "loadStarted":
      return { ...state, isLoading: true, permissionDenied: false, loadError: null };
    case "permissionRefused":
      return { ...state, isLoading: false, permissionDenied: true };
    case "loadFailed":
      return { ...state, isLoading: false, loadError: event.error ?? new Error("unknown failure") };
    case "contactsLoaded":
      return { ...state, isLoading: false, contacts: event.contacts };
    case "searchChanged":
      return { ...state, searchText: event.text };
    case "selectionSet":
      return withSelection(state, (entry) => (entry.phone === event.phone ? event.selected : entry.selected));
    case "allSelected":
      return withSelection(state, () => true);
    case "allDeselected":
      return withSelection(state, () => false);
    case "importStarted":
      return { ...state, isImporting: true };
    case "importFailed":
      return { ...state, isImporting: false };
  }
}

/** The entries matching the search (name, phone as read, or company), in list order. */
export function filteredContacts(state: ContactsImportState): readonly ImportableContact[] {
  const query = state.searchText.trim().toLowerCase();
  if (query === "") return state.contacts;
  return state.contacts.filter(
    (entry) =>
      entry.name.toLowerCase().includes(query) ||
      entry.phone.includes(query) ||
      (entry.company?.toLowerCase().includes(query) ?? false),
  );
}

/** The entries to import, whatever the search hides. */
export function chosenContacts(state: ContactsImportState): readonly ImportableContact[] {
  return state.contacts.filter((entry) => entry.selected && !entry.alreadyClient);
}

export function importableCount(state: ContactsImportState): number {
  return state.contacts.filter((entry) => !entry.alreadyClient).length;
}

/** The sentence under "Could not load contacts" for a load failure. */
export function contactsLoadErrorText(error: unknown, french: boolean): string {
  if (error instanceof ContactsUnavailableError) {
    return french
      ? "Les contacts du téléphone ne sont pas disponibles sur cet appareil."
      : "Phone contacts are not available on this device.";
  }
  return error instanceof Error ? error.message : String(error);
}
