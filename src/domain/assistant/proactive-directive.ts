/**
 * What a proactive message of one trigger should say: its kind, the instruction to the model and
 * the tone. The proactive engine installs its directives at start; until then every trigger gets
 * empty texts, and the prompt around them still reads.
 */

/** A trigger's slot name (see `CoachTriggerType.tryFromName`). */
export type CoachTriggerName = string;

export interface ProactiveDirective {
  readonly type: string;
  readonly instruction: string;
  readonly tone: string;
}

export type ProactiveDirectiveSource<Context> = (
  trigger: CoachTriggerName,
  context: Context,
  hasSynthesis: boolean,
  language: string,
) => Partial<ProactiveDirective>;

const NO_DIRECTIVE: ProactiveDirectiveSource<unknown> = () => ({});

let source: ProactiveDirectiveSource<unknown> = NO_DIRECTIVE;

/** Installs the engine's directives; null goes back to none. */
export function provideProactiveDirectives<Context>(next: ProactiveDirectiveSource<Context> | null): void {
  source = (next as ProactiveDirectiveSource<unknown> | null) ?? NO_DIRECTIVE;
}

/** The directive of a trigger; a key the source leaves out is the empty text. */
export function proactiveDirective(
  trigger: CoachTriggerName,
  context: unknown,
  hasSynthesis: boolean,
  language: string,
): ProactiveDirective {
  const found = source(trigger, context, hasSynthesis, language);
  return { type: found.type ?? "", instruction: found.instruction ?? "", tone: found.tone ?? "" };
}
