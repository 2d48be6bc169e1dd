/**
 * What a proactive message of one trigger should say: its kind, the instruction to the model and
 * the tone. The assistant's reasoning holds the table; tests of the prompt around it install a
 * stand-in here.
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

let source: ProactiveDirectiveSource<unknown> | null = null;

/** Installs a stand-in for the directive table; null puts the table back. */
export function provideProactiveDirectives<Context>(next: ProactiveDirectiveSource<Context> | null): void {
  source = next as ProactiveDirectiveSource<unknown> | null;
}

/** The installed stand-in, a key it leaves out read as the empty text; null when none is installed. */
export function installedProactiveDirectives():
  | ((
      trigger: CoachTriggerName,
      context: unknown,
      hasSynthesis: boolean,
      language: string,
    ) => ProactiveDirective)
  | null {
  const installed = source;
  if (!installed) return null;
  return (trigger, context, hasSynthesis, language): ProactiveDirective => {
    const found = installed(trigger, context, hasSynthesis, language);
    return { type: found.type ?? "", instruction: found.instruction ?? "", tone: found.tone ?? "" };
  };
}
