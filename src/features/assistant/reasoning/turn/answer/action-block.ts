import { appLog } from "@/core/log";
import { actionIdForTool } from "@/domain/ai/tools/tool-declarations";
import type { ActionData } from "@/domain/assistant/action-request";
import { makeActionRequest } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import type { ActionScope } from "@/features/assistant/actions/action-scope";
import { isExplicitPdfRequest } from "../../intents/intent-detectors";
import { runTurnAction } from "../turn-action-run";
import type { TurnCallbacks, TurnExecutor } from "../turn-types";

const TAG = "[COACH_ACTION_PARSER]";
const ACTION_BLOCK = /<action>([\s\S]*?)<\/action>/i;
const ACTION_BLOCKS = /<action>([\s\S]*?)<\/action>/gi;

/** The answer once its action block is read, and what the block did. */
export interface ActionBlockOutcome {
  readonly answer: string;
  readonly actionData: string | null;
  readonly executed: number;
}

export interface ActionBlockInput {
  readonly answer: string;
  /** The action data of the provider's tool loop, when it carried an action out. */
  readonly toolData: ActionData | null;
  readonly cleanText: string;
  readonly context: CoachContext;
  readonly scope: ActionScope;
  readonly executor: TurnExecutor;
  readonly callbacks: TurnCallbacks;
}

/**
 * Mends the usual slips of a model writing JSON by hand: a list closed too early before its next
 * item, and closing braces left over at the end.
 */
export function repairActionJson(text: string): string {
  let repaired = text.replace(/\}\]\}\s*,\s*\{/g, "}, {").replace(/\}\]\s*,\s*\{/g, "}, {");
  if (!repaired.endsWith("}")) return repaired;
  let opening = 0;
  let closing = 0;
  for (const char of repaired) {
    if (char === "{") opening += 1;
    else if (char === "}") closing += 1;
  }
  while (opening < closing && repaired.endsWith("}")) {
    repaired = repaired.slice(0, -1).trim();
    closing -= 1;
  }
  return repaired;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** One name for the camelCase and snake_case spellings of an action, and for its tool name. */
function actionKeys(type: string): Set<string> {
  const key = (name: string) => name.replace(/_/g, "").toLowerCase();
  return new Set([key(type), key(actionIdForTool(type, "openai"))]);
}

/** The tool loop of this turn already carried out an action of that type. */
function ranInTurn(type: string, scope: ActionScope): boolean {
  const keys = actionKeys(type);
  return scope.runs.some((run) => [...actionKeys(run.type)].some((name) => keys.has(name)));
}

function withoutConfirmed(data: Record<string, unknown>): Record<string, unknown> {
  const { confirmed: _dropped, ...rest } = data;
  return rest;
}

const toolOutcome = (answer: string, toolData: ActionData | null): ActionBlockOutcome =>
  toolData === null
    ? { answer, actionData: null, executed: 0 }
    : { answer, actionData: JSON.stringify(toolData), executed: 1 };

/**
 * Reads the answer's action block: every block leaves the text, and the first one runs through the
 * executor in the turn's scope (so the gate and the background rules apply to it as to the tools).
 */
export async function runActionBlock(input: ActionBlockInput): Promise<ActionBlockOutcome> {
  const found = ACTION_BLOCK.exec(input.answer);
  let answer = input.answer.replace(ACTION_BLOCKS, "").trim();
  if (!found) return toolOutcome(answer, input.toolData);
  const content = found[1]!.trim();
  if (content === "") return { answer, actionData: null, executed: 0 };

  let actionData: string | null = null;
  let executed = 0;
  try {
    const decoded: unknown = JSON.parse(repairActionJson(content));
    if (!isObject(decoded)) throw new Error("the action block is not a JSON object");
    const type = typeof decoded.type === "string" && decoded.type !== "" ? decoded.type : null;
    const data = isObject(decoded.data) ? decoded.data : {};
    if (type === null) return { answer, actionData: null, executed: 0 };
    if ((type === "generate_pdf" || type === "generatePdf") && !isExplicitPdfRequest(input.cleanText)) {
      appLog(
        TAG,
        `Action generate_pdf ignoree car demande non explicite de l'utilisateur: "${input.cleanText}"`,
      );
      return { answer, actionData: null, executed: 0 };
    }
    if (ranInTurn(type, input.scope)) {
      // The model both called the tool and wrote the block for one request: running it twice
      // would record the sale (or send the message) twice.
      appLog(TAG, `Action ${type} ignoree: deja executee par les outils pendant ce tour`);
      return toolOutcome(answer, input.toolData);
    }
    // Only the user's own yes confirms a gated action, never the model's block.
    const request = makeActionRequest(type, withoutConfirmed(data));
    const result = await runTurnAction(input.callbacks, () => input.executor.execute(request, input.context));
    actionData = JSON.stringify(result.data ?? decoded);
    if (result.message !== null && result.message !== "") answer = `${answer}\n\n${result.message}`;
    executed = result.success ? 1 : 0;
  } catch (error) {
    appLog(TAG, `Erreur de parsing ou exécution action: ${error}`);
  }
  return { answer, actionData, executed };
}
