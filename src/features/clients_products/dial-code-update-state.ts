/**
 * The dial-code sheet's state, its events, and what it shows and writes for a client list. The
 * selection is a set of ids, so clients hidden by the filter or the search keep theirs.
 */
import type { Client } from "@/data/records/client";
import { hasInternationalPrefix, normalizePhoneNumber } from "@/domain/clients/phone-number";

export interface DialCodeUpdateState {
  /** Digits only, such as "229". */
  readonly targetDialCode: string;
  /** ISO 3166-1 alpha-2, such as "BJ". */
  readonly targetCountryCode: string;
  readonly withoutCodeOnly: boolean;
  readonly isApplying: boolean;
  readonly selectedIds: ReadonlySet<string>;
  readonly searchText: string;
}

export function initialDialCodeUpdate(countryCode: string, dialCode: string): DialCodeUpdateState {
  return {
    targetDialCode: dialCode,
    targetCountryCode: countryCode,
    withoutCodeOnly: true,
    isApplying: false,
    selectedIds: new Set(),
    searchText: "",
  };
}

export type DialCodeUpdateEvent =
  | { type: "filterChosen"; withoutCodeOnly: boolean }
  | { type: "searchChanged"; text: string }
  | { type: "selectionSet"; id: string; selected: boolean }
  | { type: "shownSelected"; ids: readonly string[] }
  | { type: "shownDeselected"; ids: readonly string[] }
  | { type: "targetChanged"; countryCode: string; dialCode: string }
  | { type: "applyStarted" }
  | { type: "applyFailed" };

export function dialCodeUpdateReducer(
  state: DialCodeUpdateState,
  event: DialCodeUpdateEvent,
): DialCodeUpdateState {
  switch (event.type) {
    case "filterChosen":
      return { ...state, withoutCodeOnly: event.withoutCodeOnly };
    case "searchChanged":
      return { ...state, searchText: event.text };
    case "selectionSet": {
      const selectedIds = new Set(state.selectedIds);
      if (event.selected) selectedIds.add(event.id);
      else selectedIds.delete(event.id);
      return { ...state, selectedIds };
    }
    case "shownSelected":
      return { ...state, selectedIds: new Set([...state.selectedIds, ...event.ids]) };
    case "shownDeselected": {
      const hidden = new Set(event.ids);
      return { ...state, selectedIds: new Set([...state.selectedIds].filter((id) => !hidden.has(id))) };
    }
    case "targetChanged":
      return { ...state, targetCountryCode: event.countryCode, targetDialCode: event.dialCode };
    case "applyStarted":
      return { ...state, isApplying: true };
    case "applyFailed":
      return { ...state, isApplying: false };
  }
}

export interface DialCodeSheetContents {
  /** The clients whose phone has no international prefix, ignoring the search. */
  readonly withoutCode: readonly Client[];
  /** The clients of the current filter that match the search, in list order. */
  readonly shown: readonly Client[];
}

export function dialCodeSheetContents(
  clients: readonly Client[],
  state: Pick<DialCodeUpdateState, "withoutCodeOnly" | "searchText">,
): DialCodeSheetContents {
  const withoutCode = clients.filter((client) => !hasInternationalPrefix(client.phone));
  const filtered = state.withoutCodeOnly ? withoutCode : clients;
  const query = state.searchText.trim().toLowerCase();
  const shown =
    query === ""
      ? filtered
      : filtered.filter(
          (client) => client.name.toLowerCase().includes(query) || client.phone.includes(query),
        );
  return { withoutCode, shown };
}

/**
 * The new phone of each selected client of `clients` whose number changes. Numbers that
 * normalise to nothing are never written.
 */
export function phoneUpdates(
  clients: readonly Client[],
  selectedIds: ReadonlySet<string>,
  dialCode: string,
): Map<string, string> {
  const updates = new Map<string, string>();
  for (const client of clients) {
    if (!selectedIds.has(client.id)) continue;
    const phone = normalizePhoneNumber(client.phone, dialCode);
    if (phone !== "" && phone !== client.phone) updates.set(client.id, phone);
  }
  return updates;
}
