/**
 * What a tap on a link of an assistant answer does. The answer's text comes from a model, so a
 * link is never trusted: an app path opens only when the route table knows it, through the root
 * navigator so that its redirect and guards apply (the screen it opens asks before doing
 * anything); an outside address leaves the app only over https, or as a mail, phone or WhatsApp
 * link. Anything else is logged and nothing opens.
 */
import { isFrenchContext } from "@/core/i18n/is-french-context";
import { appLog } from "@/core/log";
import { type AppNavigator, rootNavigatorKey } from "@/core/navigation/root-navigator";
import { knownAppRoute } from "@/core/navigation/route-match";
import { notificationParts } from "@/core/notifications/notification-parts";
import { showErrorSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { platform } from "@/platform/registry";

const TAG = "[CoachLink]";

/** The view the tapped answer is drawn in. */
export interface CoachLinkContext extends ViewContext {
  /** False once the chat screen is gone. */
  isMounted(): boolean;
}

export interface CoachLinkRouting {
  /** The app's navigator; null before the router is built. */
  navigator(): AppNavigator | null;
  /** Every path of the route table ("/clients/:id" has a parameter segment). */
  routePaths(): readonly string[];
}

// The route table is handed to the kit by the composition root at start-up.
const appRouting: CoachLinkRouting = {
  navigator: () => rootNavigatorKey.current,
  routePaths: () => notificationParts().routePaths(),
};

/** The only ways out of the app for an answer's link. */
const OUTSIDE_SCHEMES = new Set(["https:", "mailto:", "tel:", "whatsapp:"]);

/** "http://" and a bare "www." are upgraded to https, whatever their case. */
export function upgradedAddress(link: string): string {
  if (/^www\./i.test(link)) return `https://${link}`;
  if (/^http:\/\//i.test(link)) return `https://${link.slice("http://".length)}`;
  return link;
}

/** True when the path opened a screen (or the screen is gone and nothing should happen). */
function openAppPath(context: CoachLinkContext, link: string, routing: CoachLinkRouting): boolean {
  if (!context.isMounted()) return true;
  const route = knownAppRoute(link, routing.routePaths());
  if (route === null) {
    appLog(TAG, `Chemin inconnu ignoré : ${link}`);
    return true;
  }
  try {
    const navigator = routing.navigator();
    if (!navigator) throw new Error("navigateur absent");
    navigator.push(route);
    return true;
  } catch (error) {
    appLog(TAG, `Erreur navigation interne ${link}: ${String(error)}`);
    return false;
  }
}

async function openOutside(context: CoachLinkContext, link: string): Promise<void> {
  const candidate = upgradedAddress(link);
  let address: URL;
  try {
    address = new URL(candidate);
  } catch {
    return;
  }
  if (!OUTSIDE_SCHEMES.has(address.protocol)) {
    appLog(TAG, `Lien refusé (schéma ${address.protocol})`);
    return;
  }
  try {
    const launcher = platform().urlLauncher;
    const mode = (await launcher.canOpen(candidate)) ? "externalApplication" : "platformDefault";
    await launcher.open(candidate, mode);
  } catch (error) {
    appLog(TAG, `Erreur ouverture: ${String(error)}`);
    if (context.isMounted()) {
      showErrorSnack(
        context,
        isFrenchContext(context) ? "Impossible d'ouvrir ce lien" : "Could not open this link",
      );
    }
  }
}

/**
 * Whether a tap on the target would open anything: a path of the route table, or an outside
 * address of an allowed scheme (after the https upgrade). The answer shows anything else as text.
 */
function wouldOpen(target: string, routing: CoachLinkRouting = appRouting): boolean {
  const link = target.trim();
  if (link.startsWith("/")) return knownAppRoute(link, routing.routePaths()) !== null;
  try {
    return OUTSIDE_SCHEMES.has(new URL(upgradedAddress(link)).protocol);
  } catch {
    return false;
  }
}

/** Opens a tapped link of an answer; never throws. */
async function open(
  context: CoachLinkContext,
  target: string,
  routing: CoachLinkRouting = appRouting,
): Promise<void> {
  try {
    const link = target.trim();
    if (link.startsWith("/") && openAppPath(context, link, routing)) return;
    await openOutside(context, link);
  } catch (error) {
    appLog(TAG, `Erreur ouverture: ${String(error)}`);
  }
}

export const CoachLink = { open, wouldOpen } as const;
