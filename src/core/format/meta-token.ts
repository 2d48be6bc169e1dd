/** Scheme and host of Meta's Graph API when the build names none. */
export const DEFAULT_GRAPH_API_URL = "https://graph.facebook.com";

/**
 * The checks of the WhatsApp Cloud API credentials the user pastes from Meta's console: the token
 * often arrives with a line break or spaces in it, and a phone number id is digits alone.
 */

/** The token trimmed, without any line break or space inside it. */
export function cleanMetaToken(token: string): string {
  return token.trim().replace(/[\r\n ]/g, "");
}

/** Meta's access tokens are long; anything of 50 characters or fewer is a paste gone wrong. */
export function isValidMetaToken(token: string): boolean {
  return cleanMetaToken(token).length > 50;
}

/** Not trimmed: a stray space is as wrong as a letter. */
export function isValidPhoneNumberId(id: string): boolean {
  return /^\d+$/.test(id);
}
