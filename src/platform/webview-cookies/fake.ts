import type { WebViewCookies } from "./types";

export interface FakeWebViewCookies extends WebViewCookies {
  /** How many times every cookie was cleared. */
  readonly clears: number;
  /** Makes later clears reject, as a web view without a cookie store does. */
  setFailing(failing: boolean): void;
}

export function createFakeWebViewCookies(): FakeWebViewCookies {
  let clears = 0;
  let failing = false;
  return {
    get clears() {
      return clears;
    },
    async clearAll() {
      if (failing) throw new Error("no cookie store");
      clears += 1;
    },
    setFailing(next) {
      failing = next;
    },
  };
}
