/**
 * The two single links other screens read from the backend table "social_links": the community
 * group and the catalogue export extension. A link that is switched off, empty, not a web address
 * or unreachable gives its built-in default, which is a build setting and empty unless set.
 */
import { appLog } from "@/core/log";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { withTimeout } from "@/data/net/fetch-with-timeout";
import { openableLinkAddress } from "./social-links/social-link";

const TAG = "[SOCIAL_LINKS]";
const TABLE = "social_links";
/** A help link is asked for while the user waits on a screen: a reader that never answers would hold it. */
export const SOCIAL_LINK_TIMEOUT_MS = 8_000;

export type SocialLinkId = "whatsapp_catalog_extension" | "facebook_group";

/** The link built into the app, used until and unless the backend gives one ("" when unset). */
export function defaultSocialLink(id: SocialLinkId): string {
  const env = import.meta.env ?? {};
  const value =
    id === "whatsapp_catalog_extension"
      ? env.VITE_HELP_LINK_WHATSAPP_CATALOG_EXTENSION
      : env.VITE_HELP_LINK_FACEBOOK_GROUP;
  return typeof value === "string" ? value.trim() : "";
}

interface SocialLinkRow {
  url?: unknown;
  is_active?: unknown;
}

/**
 * The one read of a single link row: its address when the row is switched on and holds a web
 * address, else null; throws when the backend fails or does not answer in time.
 */
export async function activeLinkAddress(id: string): Promise<string | null> {
  const { data, error } = await withTimeout(
    Promise.resolve(backendClient().from(TABLE).select("url, is_active").eq("id", id).maybeSingle()),
    SOCIAL_LINK_TIMEOUT_MS,
    "social link",
  );
  if (error) throw new Error(error.message);
  const row = data as SocialLinkRow | null;
  if (row?.is_active !== true || typeof row.url !== "string") return null;
  return openableLinkAddress(row.url);
}

// Only answers from the backend are kept: a failure is asked again at the next read.
const answered = new Map<SocialLinkId, Promise<string | null>>();

export interface SingleLinkReader {
  /** The active backend address, else the built-in default ("" when unset). Never rejects. */
  read(): Promise<string>;
  /** Forgets the kept answers of both readers, so the next read asks the backend again. */
  invalidate(): void;
}

function singleLinkReaderOf(id: SocialLinkId): SingleLinkReader {
  return {
    async read() {
      if (!isBackendClientReady()) return defaultSocialLink(id);
      let pending = answered.get(id);
      if (!pending) {
        pending = activeLinkAddress(id);
        answered.set(id, pending);
        pending.catch(() => answered.delete(id));
      }
      try {
        return (await pending) ?? defaultSocialLink(id);
      } catch (error) {
        appLog(TAG, `Lien ${id} indisponible: ${error instanceof Error ? error.message : String(error)}`);
        return defaultSocialLink(id);
      }
    },
    invalidate() {
      answered.clear();
    },
  };
}

export const communityGroupUrlProvider = singleLinkReaderOf("facebook_group");
export const catalogExtensionUrlProvider = singleLinkReaderOf("whatsapp_catalog_extension");

export function singleLinkReader(id: SocialLinkId): SingleLinkReader {
  return id === "facebook_group" ? communityGroupUrlProvider : catalogExtensionUrlProvider;
}
