/*
 * Draws the community links a user may open and hands a tapped one to `openSocialLink`. The
 * watched provider state is loading, an error or a list of links, and its status picks the body,
 * while the bar and the page frame stay the same. The list is filtered at render, so the empty
 * state also covers rows that exist but may not be shown. Labels and marks are looked up by link
 * id in `community-link-look`.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, ChevronRight, Link2Off } from "lucide-react";
import type { CSSProperties, ReactNode } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { useWatched } from "@/core/state/use-watched";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { openableLinkAddress, type SocialLink } from "@/domain/support/social-links/social-link";
import { socialLinksProvider } from "@/domain/support/social-links/social-links-provider";
import { CommunityLinkTile, communityLinkLabel } from "./community-link-look";
import { openSocialLink } from "./open-social-link";

/** The links users see: active, with a web address; the provider's order (ids descending) kept. */
export function shownCommunityLinks(links: readonly SocialLink[]): SocialLink[] {
  // `openSocialLink` puts the address through the same `openableLinkAddress` check, so a row
  // listed here is not refused for its address when tapped. An active row with a blank address is
  // dropped: a null result means there is nothing to open.
  return links.filter((link) => link.is_active && openableLinkAddress(link.url) !== null);
}

/** The app's public pages the operator switched on; a tap opens one outside the app. */
export function CommunityLinksScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The whole state is taken, not a part of it, so the status checks below also tell TypeScript
  // whether `error` or `links` can be read.
  const state = useWatched(socialLinksProvider, (value) => value);

  // With no route to pop, the dashboard takes over this screen's history entry. Without `replace`,
  // going back from the dashboard would lead here again.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  // Shared by the loading, error and empty bodies. The full minimum height is what centres them
  // vertically, and `overflowWrap` lets a long unbroken piece of error text wrap instead of
  // running off the screen.
  const centred = (content: ReactNode) => (
    <div
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 32,
        textAlign: "center",
        boxSizing: "border-box",
        color: palette.textSecondary,
        fontFamily: FONT_BODY,
        overflowWrap: "anywhere",
      }}
    >
      {content}
    </div>
  );

  // Exactly one branch sets the body. The error line does not go through `t`, so it reads the same
  // in both languages.
  let body: ReactNode;
  if (state.status === "loading") body = centred(<Spinner />);
  else if (state.status === "error")
    body = centred(<p style={{ margin: 0 }}>{`Error loading links: ${state.error}`}</p>);
  else {
    // Filtering comes before the length test: a single switched-off link gives a length of 0 and
    // shows the empty text, not a heading with no rows under it.
    const links = shownCommunityLinks(state.links);
    // Link ids serve as React keys, so they have to be unique in the list. The click handler can
    // drop the promise because `openSocialLink` catches and logs its own failures. The row prints
    // `link.url` as stored, whereas the tap opens the address derived from it. `minWidth: 0` lets
    // the text column shrink below its content width; without it a long address would push the
    // chevron out instead of ending in an ellipsis.
    body =
      links.length === 0 ? (
        centred(
          <>
            <span style={{ borderRadius: "50%", background: "#1A3FD814", padding: 24, display: "flex" }}>
              <Link2Off size={40} color={palette.primary} aria-hidden="true" />
            </span>
            <p style={{ margin: 0 }}>{t("Aucun lien actif pour le moment", "No active social links")}</p>
          </>,
        )
      ) : (
        <div
          style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16, fontFamily: FONT_BODY }}
        >
          <h2 style={{ margin: "0 0 4px", fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
            {t("Rejoignez notre communauté", "Join our community")}
          </h2>
          {links.map((link) => (
            <button
              key={link.id}
              type="button"
              data-testid="community-link"
              onClick={() => void openSocialLink(link)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                padding: 12,
                border: `1px solid ${palette.line}`,
                borderRadius: 14,
                background: palette.surface,
                cursor: "pointer",
                textAlign: "start",
                fontFamily: FONT_BODY,
              }}
            >
              <CommunityLinkTile id={link.id} />
              <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0, gap: 2 }}>
                <span
                  data-testid="community-link-label"
                  style={{ fontWeight: 600, fontSize: 15, color: palette.textMain }}
                >
                  {communityLinkLabel(link.id, context)}
                </span>
                <span
                  style={{
                    fontSize: 12,
                    color: palette.textSecondary,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {link.url}
                </span>
              </span>
              <ChevronRight size={20} color={palette.textHint} aria-hidden="true" style={{ flex: "none" }} />
            </button>
          ))}
        </div>
      );
  }

  // The cast on the content's style is needed because `CSSProperties` does not accept custom
  // properties such as `--background`.
  return (
    <IonPage data-testid="community-links-screen">
      <PageBar
        title={t("Nous suivre", "Follow us")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>{body}</IonContent>
    </IonPage>
  );
}
