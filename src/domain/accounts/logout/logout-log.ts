import { appLog } from "@/core/log";

export const LOGOUT_TAG = "[LOGOUT]";

export const logLogout = (text: string): void => appLog(LOGOUT_TAG, text);

/** Runs one step of a logout; its failure is logged with `failureText` and stops nothing else. */
export async function guardedStep(failureText: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logLogout(`${failureText}${error}`);
  }
}
