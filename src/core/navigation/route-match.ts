/**
 * Whether a path that came from outside the code (a notification's payload, a push message) leads
 * to a screen of the app's route table. A parameter segment (":id") matches any one segment; the
 * router matches without regard to case or a trailing slash.
 */
import { inAppPath } from "./return-path";

const segments = (path: string) => path.replace(/\/+$/, "").toLowerCase().split("/");

export function matchesRoutePattern(pathname: string, pattern: string): boolean {
  const actual = segments(pathname);
  const wanted = segments(pattern);
  if (actual.length !== wanted.length) return false;
  return wanted.every((part, i) => (part.startsWith(":") ? actual[i] !== "" : part === actual[i]));
}

/** The path to open ("/documents?tab=x"), or null when it is no path of `patterns`. */
export function knownAppRoute(route: unknown, patterns: readonly string[]): string | null {
  if (typeof route !== "string") return null;
  const url = inAppPath(route);
  if (!url || !patterns.some((pattern) => matchesRoutePattern(url.pathname, pattern))) return null;
  return `${url.pathname}${url.search}`;
}
