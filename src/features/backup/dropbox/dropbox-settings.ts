import { chosenBuildValue } from "@/data/device/device-settings";

/**
 * The build settings of the Dropbox destination. Each may be set through the environment of the
 * build (Vite's VITE_ variables). The redirect address must be registered among the redirect URIs
 * of the Dropbox app (its console at dropbox.com/developers); the default is the app's own deep
 * link, which Android hands back to the app. The three base addresses point tests at a stand-in.
 */
export interface DropboxBuildSettings {
  /** The Dropbox app key (OAuth client id); a public value, PKCE needs no secret. */
  appKey: string;
  redirectUri: string;
  /** Scheme and host of Dropbox's web site (the authorization page). */
  webUrl: string;
  /** Scheme and host of the RPC endpoints and of "/oauth2/token". */
  apiUrl: string;
  /** Scheme and host of the content endpoints (upload, download). */
  contentUrl: string;
}

export const DROPBOX_SETTING_DEFAULTS: DropboxBuildSettings = Object.freeze({
  appKey: "vh3kq8zrm5tdw1y",
  redirectUri: "com.ledgora.app://oauth/dropbox",
  webUrl: "https://www.dropbox.com",
  apiUrl: "https://api.dropboxapi.com",
  contentUrl: "https://content.dropboxapi.com",
});

const root = (value: string | undefined, fallback: string) =>
  chosenBuildValue(value, fallback).replace(/\/+$/, "");

/** The settings of this build, the environment winning over the defaults. */
export function dropboxBuildSettings(
  env: Partial<Record<string, string | undefined>> = import.meta.env,
): DropboxBuildSettings {
  return {
    appKey: chosenBuildValue(env.VITE_DROPBOX_APP_KEY, DROPBOX_SETTING_DEFAULTS.appKey),
    redirectUri: chosenBuildValue(env.VITE_DROPBOX_REDIRECT_URI, DROPBOX_SETTING_DEFAULTS.redirectUri),
    webUrl: root(env.VITE_DROPBOX_WEB_URL, DROPBOX_SETTING_DEFAULTS.webUrl),
    apiUrl: root(env.VITE_DROPBOX_API_URL, DROPBOX_SETTING_DEFAULTS.apiUrl),
    contentUrl: root(env.VITE_DROPBOX_CONTENT_URL, DROPBOX_SETTING_DEFAULTS.contentUrl),
  };
}

/** The address Dropbox sends the user back to after the authorization page. */
export function dropboxRedirectUri(): string {
  return dropboxBuildSettings().redirectUri;
}
