/**
 * Today's tasks read from an assistant's answer (or the local rules' text, which has the same
 * form): the span from the first "[" to the last "]" as a JSON list of task objects, repeats
 * dropped, the eight of highest impact kept in the answer's order. Any break of the contract
 * throws, so nothing is made of a half-read answer.
 */
import { z } from "zod";
import { newRecordId } from "@/data/records/columns";
import { DailyTask, DEFAULT_MINUTES, DEFAULT_PRIORITY } from "../daily-task";

export const MAX_GENERATED_TASKS = 8;
const DEFAULT_IMPACT = 3;
const DEFAULT_TITLE = "Nouvelle tâche IA";
/** Below this length a title inside a longer one is a different task ("Appeler Awa"). */
const CONTAINMENT_MIN_LENGTH = 16;

const taskObject = z.object({
  title: z.string().nullish(),
  impact: z.number().int().nullish(),
  potential: z.string().nullish(),
  category: z.string().nullish(),
  time_minutes: z.number().int().nullish(),
  linked_entity_type: z.string().nullish(),
  linked_entity_id: z.unknown().optional(),
});
type TaskObject = z.infer<typeof taskObject>;

export const NO_JSON_ARRAY = "L'IA n'a pas retourné un format JSON valide.";

function repeats(a: string, b: string): boolean {
  if (a === b) return true;
  if (a.length < CONTAINMENT_MIN_LENGTH || b.length < CONTAINMENT_MIN_LENGTH) return false;
  return a.includes(b) || b.includes(a);
}

/** The answer's task objects, checked one by one; throws on the first that breaks the contract. */
function decodeObjects(answer: string): TaskObject[] {
  const span = /\[[\s\S]*\]/.exec(answer);
  if (!span) throw new Error(NO_JSON_ARRAY);
  const decoded: unknown = JSON.parse(span[0]);
  if (!Array.isArray(decoded)) throw new Error(NO_JSON_ARRAY);
  return decoded.map((element, i) => {
    const checked = taskObject.safeParse(element);
    if (checked.success) return checked.data;
    const fields = checked.error.issues.map((issue) => issue.path.join(".") || "objet").join(", ");
    throw new Error(`tâche ${i + 1} mal formée (${fields})`);
  });
}

/** The objects without blank titles or repeats, in the answer's order. */
export function distinctTaskObjects<T extends { readonly title?: string | null }>(
  objects: readonly T[],
): T[] {
  const kept: T[] = [];
  const keptTitles: string[] = [];
  for (const object of objects) {
    const title = (object.title ?? "").trim().toLowerCase();
    if (title === "" || keptTitles.some((other) => repeats(title, other))) continue;
    kept.push(object);
    keptTitles.push(title);
  }
  return kept;
}

/**
 * The tasks of `answer`, highest impact first (a stable order: equal impacts keep the answer's),
 * at most eight, in today's session `sessionId` ("" when the day has none yet: saving sets it).
 */
export function parseGeneratedTasks(answer: string, sessionId: string, nowMs: number): DailyTask[] {
  return distinctTaskObjects(decodeObjects(answer))
    .map((object) => ({ object, impact: object.impact ?? DEFAULT_IMPACT }))
    .sort((a, b) => b.impact - a.impact)
    .slice(0, MAX_GENERATED_TASKS)
    .map(
      ({ object, impact }) =>
        new DailyTask({
          id: newRecordId(),
          sessionId,
          title: object.title ?? DEFAULT_TITLE,
          priority: object.category ?? DEFAULT_PRIORITY,
          timeMinutes: object.time_minutes ?? DEFAULT_MINUTES,
          isDone: false,
          impact,
          potential: object.potential ?? "",
          linkedEntityType: object.linked_entity_type ?? null,
          linkedEntityId:
            object.linked_entity_id === null || object.linked_entity_id === undefined
              ? null
              : String(object.linked_entity_id),
          createdAt: nowMs,
        }),
    );
}
