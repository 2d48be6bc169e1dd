/**
 * The assistant's congratulation after a business event. The app installs the builder that checks
 * the user's settings, asks the AI service and delivers the message, loading its code at the first
 * victory; without one (a process that installed none) the event is only logged. Callers start it
 * and never wait for a result.
 */
import { appLog } from "@/core/log";

export type VictoryKind = "sale" | "todo";

export type VictoryPromptBuilder = (
  eventText: string,
  languageCode: string,
  kind: VictoryKind,
) => Promise<void>;

const logOnly: VictoryPromptBuilder = async (eventText, _languageCode, kind) => {
  appLog("[COACH]", `Victoire (${kind}) non délivrée, moteur proactif absent : ${eventText}`);
};
let builder: VictoryPromptBuilder = logOnly;

/** Installs the builder (null restores the one that only logs). */
export function setVictoryPromptBuilder(next: VictoryPromptBuilder | null): void {
  builder = next ?? logOnly;
}

/** Handles its own errors: a failed congratulation is logged and never reaches the caller. */
export async function buildVictoryPrompt(
  eventText: string,
  languageCode: string,
  kind: VictoryKind,
): Promise<void> {
  try {
    await builder(eventText, languageCode, kind);
  } catch (error) {
    appLog("[COACH]", `Victoire (${kind}) en échec : ${String(error)}`);
  }
}
