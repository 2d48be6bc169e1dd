/**
 * Opening links found in texts: web addresses in chat messages, and the link of an operator
 * announcement. Opening never fails towards the caller: a failure is logged and the user sees
 * nothing. Only web, mail and phone links leave the app as they are; any other text is read as a
 * web address, so a "javascript:" or "intent:" text can never reach the launcher with its scheme.
 */
import { closeCurrentRoute, type NavigatorScope } from "@/core/format/route-navigation";
import { appLog } from "@/core/log";
import { platform } from "@/platform/registry";

/**
 * A web address in a text: "http://", "https://" or "www." up to the first white space, ")" or
 * ">". Case-insensitive; global, so use it only through `findLinks`.
 */
const LINK_PATTERN = /(https?:\/\/[^\s)>]+|www\.[^\s)>]+)/gi;

export type TextSegment = { readonly kind: "text" | "link"; readonly text: string };

/** The text cut into plain runs and links, in order; no link gives one plain run. */
export function findLinks(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const start = match.index ?? 0;
    if (start > last) segments.push({ kind: "text", text: text.slice(last, start) });
    segments.push({ kind: "link", text: match[0] });
    last = start + match[0].length;
  }
  if (last < text.length || segments.length === 0) segments.push({ kind: "text", text: text.slice(last) });
  return segments;
}

const OPEN_AS_IS = /^(?:https?:\/\/|mailto:|tel:)/i;

/** The link as it is opened: a text without a web, mail or phone scheme gets "https://" in front. */
export function withSafeScheme(link: string): string {
  return OPEN_AS_IS.test(link) ? link : `https://${link}`;
}

/** Whether the text reads as an absolute address. */
export function parsesAsUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/** A tapped chat link without the punctuation that closes the sentence around it. */
export function chatLinkTarget(linkText: string): string {
  let text = linkText.trim();
  if (text.toLowerCase().startsWith("www.")) text = `https://${text}`;
  while (text.length > 0 && /[.,;)]$/.test(text)) text = text.slice(0, -1);
  return withSafeScheme(text);
}

/** Opens one tapped link of a message text. */
export async function openChatLink(linkText: string): Promise<void> {
  const target = chatLinkTarget(linkText);
  if (!parsesAsUrl(target)) return;
  try {
    const launcher = platform().urlLauncher;
    const mode = (await launcher.canOpen(target)) ? "externalApplication" : "platformDefault";
    await launcher.open(target, mode);
  } catch (error) {
    appLog("[LinkifiedText]", `Impossible d'ouvrir le lien: ${linkText}, erreur: ${String(error)}`);
  }
}

/** What `openBroadcastLink` needs of its view: the announcement dialog's navigator. */
export interface BroadcastLinkContext extends NavigatorScope {
  /** False once the dialog's view is gone; absent means it is still shown. */
  readonly isMounted?: () => boolean;
}

async function openInSomeMode(url: string): Promise<void> {
  let openedOutside: boolean;
  try {
    openedOutside = await platform().urlLauncher.open(url, "externalApplication");
  } catch (error) {
    appLog("[BROADCAST]", `Mode externalApplication échoué (${String(error)}), repli...`);
    openedOutside = false;
  }
  if (openedOutside) return;
  try {
    await platform().urlLauncher.open(url, "platformDefault");
  } catch (error) {
    appLog("[BROADCAST]", `Impossible d'ouvrir l'URL: ${String(error)}`);
  }
}

/** Opens the link of an operator announcement, then closes the announcement dialog. */
export async function openBroadcastLink(context: BroadcastLinkContext, linkText: string): Promise<void> {
  const text = linkText.trim();
  if (text !== "") {
    const target = withSafeScheme(text);
    if (parsesAsUrl(target)) await openInSomeMode(target);
  }
  if (context.isMounted?.() ?? true) closeCurrentRoute(context);
}
