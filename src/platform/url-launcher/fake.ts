import { isLaunchableUrl, type LaunchMode, type UrlLauncher } from "./types";

/** What the fake does with a request in one mode: open it, refuse it, or fail. */
export type FakeLaunchOutcome = "opened" | "refused" | "throws";

export interface FakeUrlLauncher extends UrlLauncher {
  /** Every open request, oldest first, refused and failed ones included. */
  readonly requests: { url: string; mode: LaunchMode }[];
  /** Addresses actually opened. */
  readonly opened: { url: string; mode: LaunchMode }[];
  setOutcome(mode: LaunchMode, outcome: FakeLaunchOutcome): void;
  setCanOpen(answer: boolean): void;
}

/** A phone where every allowed address opens, until told otherwise. */
export function createFakeUrlLauncher(): FakeUrlLauncher {
  const outcomes: Record<LaunchMode, FakeLaunchOutcome> = {
    externalApplication: "opened",
    platformDefault: "opened",
  };
  let canOpenAnswer = true;
  const requests: { url: string; mode: LaunchMode }[] = [];
  const opened: { url: string; mode: LaunchMode }[] = [];
  return {
    requests,
    opened,
    async canOpen(url) {
      return canOpenAnswer && isLaunchableUrl(url);
    },
    async open(url, mode) {
      requests.push({ url, mode });
      if (!isLaunchableUrl(url)) return false;
      const outcome = outcomes[mode];
      if (outcome === "throws") throw new Error(`no activity found for ${url}`);
      if (outcome === "refused") return false;
      opened.push({ url, mode });
      return true;
    },
    setOutcome(mode, outcome) {
      outcomes[mode] = outcome;
    },
    setCanOpen(answer) {
      canOpenAnswer = answer;
    },
  } satisfies FakeUrlLauncher;
}
