import type { WebViewCookies } from "./types";

/**
 * In a browser the app can only reach its own page's cookies: each one readable from script is
 * expired at once (cookies marked HttpOnly are the server's, out of reach by design).
 */
export function createWebWebViewCookies(doc: Document = document): WebViewCookies {
  return {
    async clearAll() {
      for (const entry of doc.cookie.split(";")) {
        const name = entry.split("=")[0]?.trim();
        if (name) doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
      }
    },
  };
}
