/**
 * The app's social links for users' screens: every row of "social_links", ids descending, that
 * is one of the known links, inactive ones included (the screen decides what to show). Read when
 * first watched and again after a reset; a failing query is the holder's error state.
 */
import { createWatchedHolder } from "@/core/state/watched-holder";
import { backendClient, isBackendClientReady } from "@/data/backend/backend-client";
import { isPublishableSocialLink, SocialLink } from "./social-link";

export type SocialLinksState =
  | { readonly status: "loading" }
  | { readonly status: "data"; readonly links: readonly SocialLink[] }
  | { readonly status: "error"; readonly error: string };

/** The table's rows as the backend answers them; throws when the query fails. */
export type SocialLinkRowsSource = () => Promise<readonly Record<string, unknown>[]>;

const LOADING: SocialLinksState = { status: "loading" };

/** Every row of the table, ids descending; throws when the query fails. */
export const fetchSocialLinkRows: SocialLinkRowsSource = async () => {
  // Without a backend there is nothing the operator published.
  if (!isBackendClientReady()) return [];
  const { data, error } = await backendClient()
    .from("social_links")
    .select("*")
    .order("id", { ascending: false, nullsFirst: false });
  if (error) throw new Error(error.message);
  return (data ?? []) as Record<string, unknown>[];
};
let source = fetchSocialLinkRows;

/** Screens' tests hand in the rows a backend would answer (or a failure). */
export function overrideSocialLinkRowsForTests(next: SocialLinkRowsSource | null): void {
  source = next ?? fetchSocialLinkRows;
}

export function publishableSocialLinks(rows: readonly Record<string, unknown>[]): SocialLink[] {
  return rows
    .map((row) => SocialLink.fromMap(row))
    .filter((link): link is SocialLink => link !== null && isPublishableSocialLink(link));
}

async function readSocialLinks(): Promise<SocialLinksState> {
  try {
    return { status: "data", links: publishableSocialLinks(await source()) };
  } catch (error) {
    return { status: "error", error: error instanceof Error ? error.message : String(error) };
  }
}

export const socialLinksProvider = createWatchedHolder<SocialLinksState>(LOADING, (set) => {
  set(LOADING);
  void readSocialLinks().then(set);
  return () => {};
});
