/**
 * The task objects the local rules write, in the form an AI answer has: the same keys in the same
 * order, so both go through the one parser.
 */

export interface LocalTaskObject {
  readonly title: string;
  readonly impact: number;
  readonly potential: string;
  readonly category: string;
  readonly priority: string;
  readonly time_minutes: number;
  readonly linked_entity_type?: string;
  readonly linked_entity_id?: string;
}

/** The answer's text: the objects in order, each with its keys in the order above. */
export function taskObjectsJson(tasks: readonly LocalTaskObject[]): string {
  return JSON.stringify(
    tasks.map((task) => ({
      title: task.title,
      impact: task.impact,
      potential: task.potential,
      category: task.category,
      priority: task.priority,
      time_minutes: task.time_minutes,
      ...(task.linked_entity_type === undefined
        ? {}
        : { linked_entity_type: task.linked_entity_type, linked_entity_id: task.linked_entity_id ?? "" }),
    })),
  );
}

/**
 * A stored value as the task texts print it: numbers in their plain form (15000, 0, 1480.9, never
 * "15000.0"), a missing value as `absent`, anything else as it is.
 */
export function plainValue(value: unknown, absent: string): string {
  if (value === null || value === undefined) return absent;
  return String(value);
}
