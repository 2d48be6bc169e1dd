/**
 * The notices of the campaign screens, in both languages with their own colour and time. The
 * screen state only says what to tell; the screen shows each in its language, one after the other.
 */
import { NoticeColor, showNotice } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";

export interface CampaignNotice {
  readonly fr: string;
  readonly en: string;
  readonly color: string;
  readonly durationMs: number;
}

const RESULT_MS = 4_000;
const PROGRESS_MS = 1_000;

const notice =
  (color: string, durationMs = RESULT_MS) =>
  (fr: string, en: string = fr): CampaignNotice => ({ fr, en, color, durationMs });

export const successNotice = notice(NoticeColor.success);
export const errorNotice = notice(NoticeColor.error);
export const warningNotice = notice(NoticeColor.warning);
export const progressNotice = notice("#323232", PROGRESS_MS);

/** Told after a scheduling whose reminder notification the phone refused. */
export const REMINDER_REFUSED = warningNotice(
  "Rappel non programmé : autorisez les notifications et les alarmes.",
  "Reminder not scheduled: allow notifications and alarms.",
);

export type Notify = (...notices: CampaignNotice[]) => void;

/**
 * Shows the notices in turn, each for its own time; a later one waits for the one before it, so
 * a refused reminder's warning follows the scheduling's confirmation instead of hiding it.
 * Returns the cancel of the ones still waiting (the screen closed).
 */
export function showNoticesInTurn(
  context: ViewContext,
  french: boolean,
  notices: readonly CampaignNotice[],
): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  let delay = 0;
  for (const item of notices) {
    const show = () =>
      showNotice(context, french ? item.fr : item.en, { color: item.color, durationMs: item.durationMs });
    if (delay === 0) show();
    else timers.push(setTimeout(show, delay));
    delay += item.durationMs;
  }
  return () => {
    for (const timer of timers) clearTimeout(timer);
  };
}
