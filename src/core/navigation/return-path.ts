/**
 * Where the lock screen goes once unlocked. Its "from" arrives in a query anyone can write (a
 * link, a notification), so only a path inside the app is followed; anything else gives the home
 * screen. The value may come still encoded as one query component or already decoded.
 */

const FALLBACK = "/dashboard";
/** Only used to parse a path; never contacted. */
const PARSE_BASE = "http://ledgora.invalid";
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
const UNSAFE_CHARACTERS = /[\\\u0000-\u001f\u007f]/;

function decoded(from: string): string | null {
  if (from.startsWith("/")) return from;
  try {
    return decodeURIComponent(from);
  } catch {
    return null;
  }
}

/**
 * A path inside the app ("/clients/abc?tab=docs"), from a text that came from outside (a query, a
 * notification); null when it names another site, is not a path or cannot be read.
 */
export function inAppPath(text: string): URL | null {
  const path = decoded(text);
  // "//host" and "/\host" name another site to a browser.
  if (!path?.startsWith("/") || path.startsWith("//") || UNSAFE_CHARACTERS.test(path)) return null;
  let url: URL;
  try {
    url = new URL(path, PARSE_BASE);
  } catch {
    return null;
  }
  return url.origin === PARSE_BASE ? url : null;
}

export function lockScreenReturnPath(from: string | null | undefined): string {
  const url = from ? inAppPath(from) : null;
  if (!url) return FALLBACK;
  // The router matches paths without regard to case or a trailing slash.
  if (url.pathname.replace(/\/+$/, "").toLowerCase() === "/auth") return FALLBACK;
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * The navigation state of the page the lock covered, kept in memory beside its "from": a form
 * opened with its record (an edit form) must come back with it, or it would open empty and save
 * a copy. Only the location it was kept for receives it, once.
 */
let coveredPage: { location: string; state: unknown } | null = null;

export function holdLockedPageState(location: string, state: unknown): void {
  coveredPage = state == null ? null : { location, state };
}

/** The state kept for `location` (as the lock screen returns to it), or undefined; cleared either way. */
export function takeLockedPageState(location: string): unknown {
  const held = coveredPage;
  coveredPage = null;
  return held && lockScreenReturnPath(held.location) === location ? held.state : undefined;
}
