/** The announcement's banner on the home screen and the card that it, and the one-time modal, open. */
import { Megaphone, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { openBroadcastLink } from "@/core/ui/links";
import { Overlay } from "@/core/ui/product-views";
import { useViewContext } from "@/core/use-view-context";
import type { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import {
  dismissBroadcastBanner,
  isBroadcastBannerDismissed,
  loadBroadcastAnnouncement,
} from "@/domain/dashboard/broadcast/broadcast-loader";
import { useLanguageCode } from "@/domain/settings/use-settings";
import "./broadcast.css";

/**
 * Shared by the card's action button and the banner's pill, so the two keep the same look.
 */
const GRADIENT = "linear-gradient(135deg, #1A3FD8, #7F77DD)";

/** The announcement as a card over the page; a tap beside it, its cross or its button closes it. */
export function BroadcastAnnouncementCard({
  announcement,
  onClose,
}: {
  announcement: BroadcastAnnouncement;
  onClose: () => void;
}) {
  const english = useLanguageCode() === "en";
  // Once the picture fails to load it stays out for as long as this card is mounted. The banner
  // mounts a new card at each opening, so the next opening tries the picture again.
  const [imageFailed, setImageFailed] = useState(false);
  // A ref and not state, because the link opening may ask for it after the card is gone and must
  // get the current value, not the one of an old render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Texts, picture and link are all asked for by language. Without a picture address no image is
  // rendered, and an empty message leaves its paragraph out.
  const image = announcement.imageUrlFor(english);
  const message = announcement.messageFor(english);
  return (
    <Overlay onDismiss={onClose} placement="center" label={announcement.titleFor(english)}>
      <div className="broadcast-card" data-testid="broadcast-card" style={{ fontFamily: FONT_BODY }}>
        <button
          type="button"
          className="broadcast-card-close"
          aria-label={english ? "Close" : "Fermer"}
          onClick={onClose}
        >
          <X size={16} />
        </button>
        {image && !imageFailed && (
          <img src={image} alt="" className="broadcast-card-image" onError={() => setImageFailed(true)} />
        )}
        <h2 className="broadcast-card-title" style={{ fontFamily: FONT_HEADING }}>
          {announcement.titleFor(english)}
        </h2>
        {message !== "" && <p className="broadcast-card-message">{message}</p>}
        <button
          type="button"
          className="broadcast-card-action"
          style={{ background: GRADIENT }}
          onClick={() =>
            void openBroadcastLink(
              {
                navigator: { canGoBack: () => true, goBack: onClose },
                // The link opener expects a page it can leave, so the card stands in for one:
                // going back means `onClose`, and that is always possible. This function is called
                // later, hence it reads the ref at that moment.
                isMounted: () => mounted.current,
              },
              announcement.actionUrlFor(english),
            )
          }
        >
          {announcement.buttonFor(english)}
        </button>
      </div>
    </Overlay>
  );
}

/** Entry 2 of the home screen: the active announcement, until the user closes it for its id. */
export function BroadcastBanner() {
  // The visible words follow the settings' language code, while the label of the cross follows the
  // view context. A test of the English banner therefore sets both.
  const english = useLanguageCode() === "en";
  const french = isFrench(useViewContext());
  const [announcement, setAnnouncement] = useState<BroadcastAnnouncement | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [open, setOpen] = useState(false);
  // Loads once, when the banner mounts. An announcement stored later appears only after the banner
  // is mounted again.
  useEffect(() => {
    // Turned off on unmount, so a late answer no longer sets state.
    let shown = true;
    void loadBroadcastAnnouncement().then((loaded) => {
      // State is set only when an announcement came back, is active and was not dismissed under
      // its id. Checking the dismissal here, before the first display, keeps a hidden banner from
      // flashing up.
      if (shown && loaded?.is_active && !isBroadcastBannerDismissed(loaded.id)) setAnnouncement(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);
  // The same empty element stands for loading, nothing to show and just dismissed. Since the card
  // is rendered further down, dismissing the banner would take an open card with it.
  if (dismissed || !announcement) return <div data-testid="broadcast-banner-empty" />;
  return (
    <div className="broadcast-banner-wrap">
      <button
        type="button"
        className="broadcast-banner"
        data-testid="broadcast-banner"
        onClick={() => setOpen(true)}
        style={{ fontFamily: FONT_BODY }}
      >
        <span className="broadcast-megaphone">
          <Megaphone size={20} color="#FFFFFF" aria-hidden="true" />
          <span className="broadcast-pulse" />
        </span>
        <span className="broadcast-banner-text">
          {english ? "OFFICIAL  ANNOUNCEMENT" : "ANNONCE  OFFICIELLE"}
        </span>
        <span className="broadcast-pill" style={{ background: GRADIENT }}>
          {english ? "VIEW" : "VOIR"}
        </span>
      </button>
      <button
        type="button"
        className="broadcast-banner-close"
        aria-label={french ? "Masquer l'annonce" : "Hide the announcement"}
        onClick={() => {
          // The dismissal is saved under the announcement's id, so one with another id will show
          // again. The save is not awaited: the state change below hides the banner at once.
          void dismissBroadcastBanner(announcement.id);
          setDismissed(true);
        }}
      >
        <X size={12} />
      </button>
      {open && <BroadcastAnnouncementCard announcement={announcement} onClose={() => setOpen(false)} />}
    </div>
  );
}
