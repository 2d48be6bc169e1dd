import { appLog } from "@/core/log";
import { openableLinkAddress, type SocialLink } from "@/domain/support/social-links/social-link";
import { platform } from "@/platform/registry";

/**
 * Opens a link's page in the app that owns it or the browser, never inside the app. A link that
 * is not a web address, or that nothing on the phone can open, does nothing. Never rejects.
 */
export async function openSocialLink(link: SocialLink): Promise<void> {
  try {
    const address = openableLinkAddress(link.url);
    if (address === null) return;
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpen(address))) return;
    await launcher.open(address, "externalApplication");
  } catch (error) {
    appLog("[CommunityLinksScreen]", `Error launching social link: ${error}`);
  }
}
