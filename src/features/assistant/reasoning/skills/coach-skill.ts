import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { MarginInsights } from "../insights/margin-insights";
import type { TemporalInsights } from "../insights/temporal-insights";
import { SKILL_CONTEXT_BLOCKS } from "./skill-context-blocks";
import { skillPromptText } from "./skill-prompt-texts";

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
  promptText(language: string, firstName: string): string {
    return skillPromptText(this.id, language, firstName);
  }

  /**
   * The live figures this skill shows the model; empty when it has none. Missing data gives its
   * fallback text; only a failed write of the Google Business Profile counter reaches the caller.
   */
  async contextBlock(inputs: SkillPromptInputs, language: string): Promise<string> {
    const block = SKILL_CONTEXT_BLOCKS[this.id];
    return block ? block(inputs, language) : "";
  }
}

/** An ordered set of skills; groups have no names, only their order. */
export type CoachSkillGroup = readonly CoachSkill[];
