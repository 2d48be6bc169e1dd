import type { CoachContext } from "../context/coach-context";
import type { MarginInsights } from "../insights/margin-insights";
import type { TemporalInsights } from "../insights/temporal-insights";

/** What every skill's block of figures may read for one turn. */
export interface SkillPromptInputs {
  readonly context: CoachContext;
  readonly temporal: TemporalInsights;
  readonly margins: MarginInsights;
}

/**
 * One skill: its instructions and its block of live figures for the turn's system prompt. Skills
 * hold no state, so two instances of one subclass are interchangeable and are told apart by `id`.
 */
export abstract class CoachSkill {
  abstract readonly id: string;

  /** The instructions in "fr" or "en", addressed to the owner by first name. */
  promptText(_language: string, _firstName: string): string {
    return "";
  }

  /** The live figures this skill shows the model; empty when it has none. Never fails. */
  async contextBlock(_inputs: SkillPromptInputs, _language: string): Promise<string> {
    return "";
  }
}

/** An ordered set of skills; groups have no names, only their order. */
export type CoachSkillGroup = readonly CoachSkill[];
