import type { CoachContext } from "@/domain/assistant/context/coach-context";

/** The profile facts the skills' routing and their blocks read alike. */

/** The business sector, or the owner's profession when no sector is set. */
export function sectorOrProfession(context: CoachContext): string {
  return context.sector !== "" ? context.sector : context.profession;
}

// Compared whole: "tous" is vague, "tous les étudiants de Cotonou" is a target.
export const VAGUE_TARGETS: ReadonlySet<string> = new Set([
  "tout le monde",
  "tout public",
  "tous les clients",
  "les gens",
  "tous",
  "les gens qui aiment mes produits",
]);
