/**
 * What the home screen shows in place of the assistant's line while no AI key is set up: the
 * activation card, and the guide it opens on how to get an Ollama key and paste it in.
 */
import { IonContent, IonModal } from "@ionic/react";
import { BookOpen, Brain, Play, Settings, Users, X } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { parsesAsUrl } from "@/core/ui/links";
import { useViewContext } from "@/core/use-view-context";
import type { Box } from "@/data/boxes/types";
import { hasAiKeyInSettings } from "@/data/secure/ai-key-settings";
import { ollamaKeysPageUrl, ollamaSiteUrl } from "@/domain/ai/api-base-urls";
import { communityGroupUrlProvider, defaultSocialLink } from "@/domain/support/single-link-readers";
import { defaultTutorialVideoUrl, tutorialVideoUrlProvider } from "@/domain/support/tutorial-video-url";
import { platform } from "@/platform/registry";
import { isWebUrl } from "@/platform/url-launcher/types";

/**
 * The value must stay a six-digit hex colour, because the styles below append two more digits to
 * it as opacity: `${PRIMARY}1A` becomes "#1A3FD81A", about 10 % opaque, and `${PRIMARY}12` about 7
 * %. A colour name or an rgb() value would make those backgrounds invalid.
 */
const PRIMARY = "#1A3FD8";
/** The sheet opens at 88 % of the height and is dragged between half and 95 %, or down to close. */
const GUIDE_BREAKPOINTS = [0, 0.5, 0.88, 0.95];

/** Whether any assistant key is set up on this phone (the settings' flags or legacy key texts). */
export function hasAnyAiKey(coachSettings: Box): boolean {
  // The answer comes back at once from the box handed in, with nothing to await, so a caller can
  // choose between the card and the assistant's line while rendering.
  return hasAiKeyInSettings(coachSettings);
}

/** A web address as typed, or null: the guide's links come from the backend, so only http(s) opens. */
export function externalWebLink(link: string): string | null {
  const url = link.trim();
  // Both checks must pass. Failing either one gives the same null, which leaves callers a single
  // case to handle.
  return isWebUrl(url) && parsesAsUrl(url) ? url : null;
}

/** Opens a web address in the browser or its app; anything else does nothing, and nothing is shown. */
export function openExternalLink(link: string): void {
  // From here on only the checked, trimmed address is used; passing the raw `link` to the launcher
  // would bypass the filter.
  const url = externalWebLink(link);
  if (url === null) return;
  // The opening is not awaited, so the tap handler returns at once. The catch is what keeps a
  // refused opening from becoming an unhandled rejection: it ends as a log entry.
  void platform()
    .urlLauncher.open(url, "externalApplication")
    .catch((error: unknown) => appLog("[MENTORA_GUIDE]", `Ouverture du lien impossible : ${error}`));
}

const withoutScheme = (url: string) => url.replace(/^https?:\/\//i, "");

/**
 * One numbered box of the guide. The link button needs both a label and an address; with either
 * one absent or empty, the box ends after its body text, as in steps 3 and 4, which pass neither.
 */
export function ActivationGuideStep({
  number,
  title,
  body,
  linkLabel,
  linkUrl,
}: {
  /**
   * Shown only in the round badge. The titles passed in carry their own number too ("Step 1:
   * ..."), so reordering the steps means changing both.
   */
  number: number;
  title: string;
  body: string;
  linkLabel?: string;
  /**
   * Checked only when tapped, by openExternalLink: an address that is not http(s) still shows its
   * button, but the tap does nothing.
   */
  linkUrl?: string;
}) {
  // The inline colours come from the current brightness, so the step needs no theme prop from the
  // guide around it.
  const palette = paletteFor(useViewContext().brightness);
  return (
    <section
      data-testid="activation-guide-step"
      style={{
        border: `1px solid ${palette.line}`,
        borderRadius: 14,
        padding: 14,
        background: palette.surface,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            width: 26,
            height: 26,
            borderRadius: "50%",
            background: PRIMARY,
            color: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: FONT_BODY,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {number}
        </span>
        <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 15, color: palette.textMain }}>
          {title}
        </h3>
      </div>
      <p style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 14, color: palette.textSecondary }}>{body}</p>
      {linkLabel && linkUrl && (
        <button
          type="button"
          onClick={() => openExternalLink(linkUrl)}
          style={{
            alignSelf: "flex-start",
            border: "none",
            borderRadius: 8,
            padding: "6px 10px",
            background: `${PRIMARY}1A`,
            color: PRIMARY,
            fontFamily: FONT_BODY,
            fontWeight: 600,
            fontSize: 13,
            cursor: "pointer",
          }}
        >
          {linkLabel}
        </button>
      )}
    </section>
  );
}

/** The four steps from an Ollama account to a working assistant, as a sheet over the home screen. */
export function AssistantActivationGuide({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // One context serves two purposes here: its brightness picks the palette, and pickText uses it
  // to choose the language.
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // The French text comes first and the English second. Both are plain strings, so the compiler
  // would not notice a swapped pair.
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Until the holders answer, their own built-in addresses are the ones a tap opens.
  const [videoUrl, setVideoUrl] = useState(defaultTutorialVideoUrl);
  // The arrow function is needed because the reader takes an argument. React calls it on the first
  // render only, so later renders do not look the default up again.
  const [communityUrl, setCommunityUrl] = useState(() => defaultSocialLink("facebook_group"));
  // The two addresses are read again at each opening of the sheet and not at all while it is
  // closed. The reads are independent: each one replaces its own default as soon as it answers,
  // without waiting for the other.
  useEffect(() => {
    if (!isOpen) return;
    // Each run of the effect has its own flag. An answer that arrives after the sheet closed finds
    // `live` false and is dropped, even if the sheet has been opened again since, because the new
    // run made a new flag.
    let live = true;
    void tutorialVideoUrlProvider.read().then((url) => live && setVideoUrl(url));
    void communityGroupUrlProvider.read().then((url) => live && setCommunityUrl(url));
    return () => {
      // Runs when `isOpen` changes and when the guide is unmounted.
      live = false;
    };
  }, [isOpen]);

  // The same two values feed the body text, the button label and the link of steps 1 and 2, so the
  // address a user reads is the one the tap opens.
  const site = ollamaSiteUrl();
  const keysPage = ollamaKeysPageUrl();
  // The settings open once the sheet is gone, so that no half-closed sheet stays over them.
  const afterClose = useRef<string | null>(null);
  // Starts the way to the settings without navigating itself. It notes the route and asks the
  // parent to close; the parent sets `isOpen` to false, the sheet slides away, and `dismissed`
  // then finds the route and navigates.
  const configure = () => {
    // Noted before the closing is requested, so the route is in place whenever the dismissal is
    // reported. A ref suits this better than state: the value can be read immediately and changing
    // it causes no extra render.
    afterClose.current = "/settings/ai";
    onClose();
  };
  // Called by the modal once it is gone, however it was closed: by the cross, by dragging it down
  // or through `configure`.
  const dismissed = () => {
    // Needed for the drag, which the parent has not heard about yet. Without it the parent's flag
    // would stay true, and the next tap on the tutorial button would change nothing. After the
    // cross or `configure` it is a second call, so `onClose` must tolerate being called twice.
    onClose();
    const route = afterClose.current;
    // Cleared before navigating, so the route serves one closing only. Otherwise a later closing
    // by the cross would lead to the settings as well.
    afterClose.current = null;
    if (route) navigate(route);
  };
  // The base for several texts below. It is spread first in their styles, so that a `color`
  // written after it, such as the secondary one, wins.
  const text: CSSProperties = { fontFamily: FONT_BODY, color: palette.textMain };

  // The initial breakpoint has to be one of the values in GUIDE_BREAKPOINTS, so change the two
  // together; the 0 in that list is what lets a drag close the sheet. The casts on the styles are
  // there because CSSProperties does not know custom properties such as "--background".
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={GUIDE_BREAKPOINTS}
      initialBreakpoint={0.88}
      onDidDismiss={dismissed}
      style={{ "--border-radius": "28px" } as CSSProperties}
    >
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div data-testid="activation-guide" style={{ padding: "12px 20px 32px" }}>
          <div style={{ display: "flex", alignItems: "center", gap: 12, paddingBottom: 12 }}>
            <span
              style={{
                width: 44,
                height: 44,
                borderRadius: 12,
                background: `${PRIMARY}1A`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Brain size={24} color={PRIMARY} aria-hidden="true" />
            </span>
            <div style={{ flex: 1 }}>
              <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
                {t("Activer Mentora avec Ollama", "Activate Mentora with Ollama")}
              </h2>
              <span style={{ ...text, fontSize: 13, color: palette.textSecondary }}>
                {t(
                  "Copilote et mentor stratégique IA · 2 minutes",
                  "AI strategic co-pilot & mentor · 2 minutes",
                )}
              </span>
            </div>
            <button
              type="button"
              aria-label={t("Fermer", "Close")}
              onClick={onClose}
              style={{ background: "none", border: "none", padding: 6, cursor: "pointer" }}
            >
              <X size={22} color={palette.textMain} aria-hidden="true" />
            </button>
          </div>
          <hr style={{ border: "none", borderTop: `1px solid ${palette.line}`, margin: "0 0 16px" }} />
          <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
            <p
              style={{
                ...text,
                margin: 0,
                padding: 14,
                borderRadius: 12,
                background: `${PRIMARY}12`,
                border: `1px solid ${PRIMARY}`,
                fontSize: 14,
              }}
            >
              {t(
                "3 providers disponibles (Ollama Cloud, Gemini, NVIDIA). Recommandation : Ollama Cloud pour sa simplicité, sa confidentialité et ses quotas généreux.",
                "3 providers available (Ollama Cloud, Gemini, NVIDIA). Recommended: Ollama Cloud for simplicity, privacy and generous quotas.",
              )}
            </p>
            <ActivationGuideStep
              number={1}
              title={t("Étape 1 : Créer votre compte gratuit", "Step 1: Create your free account")}
              body={t(
                `Rendez-vous sur ${site} et créez votre compte gratuit (connexion rapide avec Google).`,
                `Go to ${site} and create your free account (fast sign-in with Google).`,
              )}
              linkLabel={withoutScheme(site)}
              linkUrl={site}
            />
            <ActivationGuideStep
              number={2}
              title={t("Étape 2 : Générer votre clé API gratuite", "Step 2: Generate your free API key")}
              body={t(
                `Allez dans vos paramètres sur ${keysPage} pour générer votre clé API gratuite (vous pouvez la nommer « Ledgora »).`,
                `Go to your settings on ${keysPage} to generate your free API key (you can name it 'Ledgora').`,
              )}
              linkLabel={withoutScheme(keysPage)}
              linkUrl={keysPage}
            />
            <ActivationGuideStep
              number={3}
              title={t("Étape 3 : Coller la clé dans Ledgora", "Step 3: Paste the key in Ledgora")}
              body={t(
                "Ouvrez l'application mobile Ledgora, allez dans Réglages > Paramètres IA > Modifier la configuration et collez votre clé dans le champ « Clé API Ollama ».",
                "Open the Ledgora mobile app, go to Settings > AI Settings > Edit Configuration and paste your key in the 'Ollama API Key' field.",
              )}
            />
            <ActivationGuideStep
              number={4}
              title={t("Étape 4 : Tester et activer", "Step 4: Test and activate")}
              body={t(
                "Cliquez sur « Tester la connexion » (le voyant passe au vert), puis sur « Enregistrer ». Revenez sur le tableau de bord et appuyez sur la tête artificielle bleue : Mentora est activé et prêt à propulser votre entreprise !",
                "Click 'Test Connection' (indicator turns green), then 'Save'. Return to the dashboard and tap the blue AI head: Mentora is active and ready to propel your business!",
              )}
            />
            <AppButton
              label={t("Regarder le tutoriel vidéo officiel", "Watch official video tutorial")}
              icon={Play}
              variant={ButtonVariant.danger}
              onPressed={() => openExternalLink(videoUrl)}
            />
            <AppButton
              label={t("Configurer ma clé maintenant", "Configure my key now")}
              icon={Settings}
              variant={ButtonVariant.gradient}
              onPressed={configure}
            />
            <div
              style={{
                padding: 16,
                borderRadius: 14,
                border: `1px solid ${palette.line}`,
                background: palette.surface,
                display: "flex",
                flexDirection: "column",
                gap: 10,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                <Users size={22} color={PRIMARY} aria-hidden="true" />
                <strong style={text}>
                  {t("Besoin d'aide pour votre clé API ?", "Need help with your API key?")}
                </strong>
              </div>
              <p style={{ ...text, margin: 0, fontSize: 14, color: palette.textSecondary }}>
                {t(
                  "Rejoignez la communauté Ledgora : d'autres entrepreneurs ou l'équipe d'assistance peuvent vous aider à disposer de votre clé API en 2 minutes.",
                  "Join the Ledgora community: other entrepreneurs or the support team can help you get your API key in 2 minutes.",
                )}
              </p>
              <AppButton
                label={t("Rejoindre le Groupe Facebook", "Join Facebook Group")}
                icon={Users}
                variant={ButtonVariant.outline}
                onPressed={() => openExternalLink(communityUrl)}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}

/** The invitation to set an AI key up, with its "Tutoriel" button opening the guide. */
export function AssistantActivationCard() {
  // The card fills its own background and writes in white, so unlike the guide it takes only the
  // brightness and the language from the context, and no palette.
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // The card owns this flag and the guide only asks for changes. Closing sets it to false rather
  // than toggling it, which matters because the guide may call `onClose` twice for one closing.
  const [guideOpen, setGuideOpen] = useState(false);
  // Chooses between two gradients. The heading and text stay white in both cases, so either
  // gradient has to remain dark enough to read them on. The light-mode one spells out the same
  // blue as PRIMARY and does not follow a change to that constant.
  const dark = context.brightness === "dark";
  // The guide is rendered inside the card even while closed. It therefore lives only as long as
  // the card: removing the card from the home screen removes an open guide too.
  return (
    <div
      data-testid="assistant-activation-card"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 16,
        borderRadius: 18,
        background: dark
          ? "linear-gradient(135deg, #1E293B, #0F172A)"
          : "linear-gradient(135deg, #0D1760, #1A3FD8)",
        boxShadow: "0 6px 18px rgba(13, 23, 96, 0.25)",
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: "50%",
          background: "rgba(255, 255, 255, 0.15)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Brain size={24} color="#FFFFFF" aria-hidden="true" />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <strong style={{ display: "block", fontFamily: FONT_HEADING, color: "#FFFFFF", fontSize: 15 }}>
          {t("Activer Mentora", "Activate Mentora")}
        </strong>
        <span style={{ fontFamily: FONT_BODY, fontSize: 13, color: "rgba(255, 255, 255, 0.85)" }}>
          {t(
            "Ajoute ta clé API IA pour activer ton copilote stratégique personnel.",
            "Add your AI API key to activate your personal strategic co-pilot.",
          )}
        </span>
      </div>
      <button
        type="button"
        onClick={() => setGuideOpen(true)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "8px 12px",
          borderRadius: 10,
          border: "none",
          background: "#FFFFFF",
          color: PRIMARY,
          fontFamily: FONT_BODY,
          fontWeight: 700,
          fontSize: 13,
          cursor: "pointer",
          flexShrink: 0,
        }}
      >
        <BookOpen size={16} aria-hidden="true" />
        {t("Tutoriel", "Tutorial")}
      </button>
      <AssistantActivationGuide isOpen={guideOpen} onClose={() => setGuideOpen(false)} />
    </div>
  );
}
