/** The cookies the app's own web view keeps (logins of pages it once showed inside the app). */
export interface WebViewCookies {
  /** Forgets every cookie of the web view. */
  clearAll(): Promise<void>;
}
