/**
 * One campaign at a time in the whole app: the campaign screens, the hub, the bulk bar and the
 * broadcasts all run under this lock, so two of them never send from the same number at once.
 */

export class CampaignAlreadyRunningError extends Error {
  readonly english = "A campaign is already running.";
  constructor() {
    super("Une campagne est déjà en cours.");
    this.name = "CampaignAlreadyRunningError";
  }
}

let held = false;

export function isCampaignRunning(): boolean {
  return held;
}

/** Runs `work` holding the lock; while another run holds it, rejects at once without running it. */
export async function withCampaignLock<T>(work: () => Promise<T>): Promise<T> {
  if (held) throw new CampaignAlreadyRunningError();
  held = true;
  try {
    return await work();
  } finally {
    held = false;
  }
}
