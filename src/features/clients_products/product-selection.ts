/**
 * The product list's selection mode: which ids are selected and whether the mode is on. The
 * selection survives filter changes, so ids of products no longer listed stay selected.
 */
export interface ProductSelection {
  readonly active: boolean;
  readonly ids: ReadonlySet<string>;
}

export const NO_SELECTION: ProductSelection = Object.freeze({ active: false, ids: new Set<string>() });

export type SelectionEvent =
  | { type: "longPressed"; id: string }
  | { type: "selectChosen" }
  | { type: "tapped"; id: string }
  | { type: "selectAllPressed"; listed: readonly string[] }
  | { type: "exited" };

/** Whether every listed product counts as selected: a non-empty list with as many selected ids. */
export function allSelected(selection: ProductSelection, listedCount: number): boolean {
  return listedCount > 0 && selection.ids.size === listedCount;
}

export function selectionReducer(state: ProductSelection, event: SelectionEvent): ProductSelection {
  switch (event.type) {
    case "longPressed":
      return state.active ? state : { active: true, ids: new Set([event.id]) };
    case "selectChosen":
      return { active: true, ids: new Set() };
    case "tapped": {
      if (!state.active) return state;
      const ids = new Set(state.ids);
      if (ids.has(event.id)) {
        ids.delete(event.id);
        return ids.size === 0 ? NO_SELECTION : { active: true, ids };
      }
      ids.add(event.id);
      return { active: true, ids };
    }
    case "selectAllPressed":
      if (allSelected(state, event.listed.length)) return { active: true, ids: new Set() };
      return { active: true, ids: new Set([...state.ids, ...event.listed]) };
    case "exited":
      return NO_SELECTION;
  }
}
