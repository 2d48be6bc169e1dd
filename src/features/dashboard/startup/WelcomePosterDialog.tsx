/*
 * Renders the welcome poster straight into document.body and offers three ways on from it: the AI
 * settings, the tutorial video, or simply closing. The component keeps no open or closed state, so
 * it leaves the screen only when the owner reacts to onClose by no longer rendering it. The video
 * button uses a link held in state, which starts as the built-in one and is replaced when the
 * asynchronous reader answers.
 */
import { X } from "lucide-react";
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import { AppButton, ButtonVariant, GradientButton } from "@/core/ui/AppButton";
import { openTutorialVideo } from "@/domain/accounts/welcome-video";
import { defaultTutorialVideoUrl, tutorialVideoUrlProvider } from "@/domain/support/tutorial-video-url";
import "./welcome-poster.css";

/**
 * The base and the path are joined as they are, so paths are given without a leading slash: with
 * base "/", "assets/images/x.jpg" becomes "/assets/images/x.jpg".
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL ?? "/"}${path}`;

export interface WelcomePosterDialogProps {
  /** Called once the dialog has closed, whichever way. */
  onClose: () => void;
  /** Where the tutorial link comes from; the backend's link by default. */
  readTutorialLink?: () => Promise<string>;
}

/**
 * Shown once over the home screen after the first run: the poster, the way to the AI settings and
 * the tutorial video. The built-in link serves until the backend's has arrived.
 */
const readBackendLink = () => tutorialVideoUrlProvider.read();

export function WelcomePosterDialog({
  onClose,
  readTutorialLink = readBackendLink,
}: WelcomePosterDialogProps) {
  const french = useFrench();
  const t = (fr: string, en: string) => (french ? fr : en);
  const navigate = useNavigate();
  const [link, setLink] = useState(() => defaultTutorialVideoUrl());

  // The effect runs again whenever the reader's identity changes. The default reader is a module
  // constant for that reason; a function created inline by the caller would be a new one at each
  // render and start a new read each time.
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off, so an answer that comes after
    // unmounting, or from a replaced reader, is dropped.
    let shown = true;
    void readTutorialLink().then((answer) => {
      if (shown) setLink(answer);
    });
    return () => {
      shown = false;
    };
  }, [readTutorialLink]);

  const poster = french ? "assets/images/welcome_poster_fr.jpg" : "assets/images/welcome_poster_en.jpg";

  return createPortal(
    <div className="welcome-poster">
      <div className="welcome-poster__card" role="dialog" aria-modal="true" aria-label="Ledgora">
        <img className="welcome-poster__image" src={assetUrl(poster)} alt="" data-testid="welcome-poster" />
        <button
          type="button"
          className="welcome-poster__close"
          aria-label={t("Fermer", "Close")}
          onClick={onClose}
        >
          <X size={20} aria-hidden="true" />
        </button>
        <div className="welcome-poster__actions">
          <GradientButton
            label={t("Configurer l'IA", "Configure AI")}
            onPressed={() => {
              onClose();
              navigate("/settings/ai");
            }}
          />
          <AppButton
            variant={ButtonVariant.outline}
            label={t("Vidéo tutoriel de configuration", "Watch video tutorial")}
            onPressed={() => void openTutorialVideo(link)}
          />
          <button type="button" className="welcome-poster__text-button" onClick={onClose}>
            {t("Continuer vers le tableau de bord", "Continue to dashboard")}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
