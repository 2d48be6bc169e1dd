/**
 * The ticked invoices of a campaign tab. Only invoices still in the due list and still tickable
 * count, so the launch button, the bar and the confirmation always count the same invoices.
 */
export type Selection = ReadonlySet<string>;

export const NO_SELECTION: Selection = new Set();

export function toggled(selection: Selection, id: string): Selection {
  const next = new Set(selection);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** Whether every one of `ids` is ticked (never for an empty list). */
export function everySelected(selection: Selection, ids: readonly string[]): boolean {
  return ids.length > 0 && ids.every((id) => selection.has(id));
}

/** "Tout sélectionner" ticks every one of `ids`; once all are ticked, "Tout décocher" empties the set. */
export function selectAllOrNone(selection: Selection, ids: readonly string[]): Selection {
  return everySelected(selection, ids) ? NO_SELECTION : new Set([...selection, ...ids]);
}

/** The ticked ids that are still among `ids`; the same set when none left. */
export function keptAmong(selection: Selection, ids: readonly string[]): Selection {
  const present = new Set(ids);
  const kept = [...selection].filter((id) => present.has(id));
  return kept.length === selection.size ? selection : new Set(kept);
}
