/**
 * Today's task list written without a screen, as the assistant's morning message starts it. The
 * background generation lands behind this entry point; until then a run is only logged.
 */
import { appLog } from "@/core/log";

export async function generateDailyTasksInBackground(): Promise<void> {
  appLog("[TODO]", "Génération des tâches en arrière-plan pas encore disponible.");
}
