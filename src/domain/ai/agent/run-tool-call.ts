import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { actionIdForTool, type ToolDialect } from "@/domain/ai/tools/tool-declarations";
import { type ActionData, ActionRequest } from "@/domain/assistant/action-request";
import type { ToolExecutorFactory } from "@/domain/assistant/ai-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/**
 * The tool step every agent call shares: one tool call of a model carried out by the action
 * executor, its result worded for the model. A failing tool never ends the loop: its failure goes
 * back to the model as the tool's result.
 */

export type { ToolExecutor, ToolExecutorFactory } from "@/domain/assistant/ai-request";

export interface ToolStep {
  /** The text handed back to the model. */
  readonly result: string;
  /** The data of a successful action, which becomes the call's action data. */
  readonly data: ActionData | null;
  /** Whether the executor carried the call out (it answered), so the loop must not lose it. */
  readonly executed: boolean;
}

export async function runToolCall(
  name: string,
  args: Readonly<Record<string, unknown>>,
  context: CoachContext | null,
  dialect: ToolDialect,
  executorFor: ToolExecutorFactory | undefined,
): Promise<ToolStep> {
  // Without a context, or without the turn's executor to carry it out, no action may run.
  if (!context || !executorFor)
    return { result: "Contexte d'exécution non disponible.", data: null, executed: false };
  // Only the user's own yes confirms an action, never a model's argument.
  const { confirmed: _dropped, ...data } = args;
  try {
    const outcome = await executorFor().execute(
      new ActionRequest(actionIdForTool(name, dialect), data),
      context,
    );
    const fallback = outcome.success ? "Action exécutée avec succès." : "L'action n'a pas pu être exécutée.";
    return {
      result: outcome.message ?? fallback,
      data: outcome.success && outcome.data ? outcome.data : null,
      executed: true,
    };
  } catch (error) {
    const prefix = dialect === "openai" ? "Erreur d'exécution : " : "Erreur d'exécution de l'outil : ";
    appLog("[AGENT]", `Outil ${name} en échec : ${error}`);
    return { result: redactSecrets(`${prefix}${error}`), data: null, executed: false };
  }
}

/** The reply that stands for actions already carried out when the call cannot finish normally. */
export function summarizeExecutedActions(results: readonly string[], english: boolean): string {
  const lines = [
    english
      ? "I have successfully processed your request in Ledgora:"
      : "J'ai bien exécuté tes actions dans Ledgora :",
    "",
    ...results
      .map((r) => r.trim())
      .filter((r) => r !== "")
      .map((r) => `• ${r}`),
    "",
    english
      ? "Everything has been recorded and updated."
      : "Tout a été enregistré et mis à jour avec succès.",
  ];
  return lines.join("\n").trim();
}

/**
 * What one agent call has carried out so far: the results for the summary and the data of the
 * last successful action with data.
 */
export class ToolLoopState {
  readonly results: string[] = [];
  actionData: ActionData | null = null;
  executed = false;

  record(step: ToolStep): void {
    if (step.data) this.actionData = step.data;
    if (!step.executed) return;
    this.executed = true;
    this.results.push(step.result);
  }

  summary(language: string): string {
    return summarizeExecutedActions(this.results, language.toLowerCase().startsWith("en"));
  }
}
