/**
 * The Social tab: the announcement editor, the tutorial video card, the social links with their
 * save button, and the post ideas.
 */
import { RefreshCw, Video } from "lucide-react";
import { type CSSProperties, useRef, useState, useSyncExternalStore } from "react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField } from "@/core/ui/AppTextField";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { BroadcastEditorCard } from "../broadcast/BroadcastEditorCard";
import { ConsoleWideButton } from "../ConsoleWideButton";
import { cockpitTextId, type FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText, isConsoleEnglish } from "../console-language";
import { PostIdeasSection } from "../ideas/PostIdeasSection";
import { socialLinkEditorIcon, socialLinkEditorLabel } from "./social-link-look";
import { editorLinks, saveSocialLinks, setSocialLinkActive, setTutorialActive } from "./social-links-editor";

/**
 * Only the hint of the tutorial field; it is not put in as a value.
 */
const SAMPLE_SHORT = "https://www.youtube.com/shorts/XXXXXXXXXXX";

/**
 * A controlled checkbox announced as a switch. It keeps no state of its own: a click reports the
 * next value, and the box changes once the caller passes that value back in checked. The label
 * reaches assistive technology only, so the visible text has to stand beside it.
 */
function Switch({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (next: boolean) => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <input
      type="checkbox"
      role="switch"
      aria-label={label}
      checked={checked}
      aria-checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      style={{ width: 22, height: 22, flexShrink: 0, accentColor: palette.primary }}
    />
  );
}

/**
 * Turns the confirm dialog into a promise, so that a save can await the answer halfway through its
 * work. ask shows the question and hands back a pending promise; close hides the question and
 * settles that promise. When the dialog calls close(false), for instance, question returns to null
 * and the waiting save receives false.
 */
function useConfirm() {
  const [question, setQuestion] = useState<string | null>(null);
  // A ref, because changing the resolver must not cause a render. It starts as a function that
  // does nothing, so close is harmless before the first question.
  const answer = useRef<(yes: boolean) => void>(() => {});
  const ask = (text: string) =>
    new Promise<boolean>((resolve) => {
      // Stored before the question is shown, so an answer finds its resolver. Only one is held: a
      // second ask before the first is answered would replace it and leave the first promise
      // pending for good, so questions have to follow one another.
      answer.current = resolve;
      setQuestion(text);
    });
  const close = (yes: boolean) => {
    setQuestion(null);
    // A promise settles once, so a second close for the same question changes nothing.
    answer.current(yes);
  };
  return { question, ask, close };
}

export function SocialTab({ state }: { state: FounderCockpitScreenState }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  const english = isConsoleEnglish(context);
  // Redraws the tab whenever the state reports a change. subscribe and get are passed as bare
  // functions, so they have to work without their object in front. get must also return the same
  // snapshot until something changes, or React would see a new value at every check and keep
  // rendering.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  // active maps a link's id to its switch; an id without an entry is drawn as switched off.
  const { saving, loaded, active } = snapshot.social;
  const confirm = useConfirm();
  // Until a load has succeeded the fields do not reflect the stored rows, so there is nothing
  // meaningful to save. While a save runs the button is off as well, and shows a spinner in place
  // of its text.
  const canSave = loaded && !saving;
  const card: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    gap: 12,
    padding: 16,
    borderRadius: 16,
    border: `1px solid ${palette.line}`,
    background: palette.surface,
  };
  const heading: CSSProperties = {
    margin: 0,
    fontFamily: FONT_HEADING,
    fontSize: 17,
    color: palette.textMain,
  };
  const subtitle: CSSProperties = {
    margin: 0,
    fontFamily: FONT_BODY,
    fontSize: 13,
    color: palette.textSecondary,
  };
  // The same element is placed twice below, which React allows because it is only a description
  // and holds no state. The rule above the post ideas is thinner and is written out separately.
  const divider = (
    <hr style={{ width: "100%", border: "none", borderTop: `1px solid ${palette.line}`, margin: 0 }} />
  );
  // Serves as both the heading and the switch's label, so what is read aloud matches what is
  // shown.
  const tutorialTitle = t("Vidéo Tutoriel Configuration IA (Ollama / Cloud)", "AI Setup Tutorial Video");

  // Fields and switches write straight into the cockpit state, the fields under ids from
  // cockpitTextId. That is why saveSocialLinks is handed the state and no values, along with
  // confirm.ask for the question it may need to put. The dialog is mounted only while a question
  // is open, and its close callback is what lets the waiting save go on.
  return (
    <div data-testid="social-tab" style={{ display: "flex", flexDirection: "column", gap: 20, padding: 16 }}>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          aria-label={t("Actualiser", "Refresh")}
          onClick={() => void state.loadSocialTab()}
          style={{
            border: "none",
            background: "none",
            color: palette.primary,
            cursor: "pointer",
            padding: 4,
          }}
        >
          <RefreshCw size={18} aria-hidden="true" />
        </button>
      </div>
      <BroadcastEditorCard state={state} />
      {divider}
      <section data-testid="tutorial-video-card" style={card}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
            <h3 style={heading}>{tutorialTitle}</h3>
            <p style={subtitle}>
              {t(
                "Lien de la vidéo tutoriel guidant l'utilisateur pour la configuration IA.",
                "Destination video URL for new users setting up AI.",
              )}
            </p>
          </div>
          <Switch
            checked={snapshot.tutorial.active}
            label={tutorialTitle}
            onChange={(next) => setTutorialActive(state, next)}
          />
        </div>
        <AppTextField
          label={t("URL Vidéo YouTube (Shorts ou vidéo complète)", "YouTube Video URL (Shorts or full)")}
          hint={SAMPLE_SHORT}
          keyboardType="url"
          prefixIcon={<Video size={20} color={palette.textHint} aria-hidden="true" />}
          value={state.text(cockpitTextId.tutorialUrl)}
          onChanged={(text) => state.setText(cockpitTextId.tutorialUrl, text)}
        />
      </section>
      {divider}
      <section data-testid="social-links-section" style={card}>
        <h3 style={heading}>{t("Configurer les réseaux sociaux", "Configure Social Links")}</h3>
        <p style={subtitle}>
          {t(
            "Gère les réseaux sociaux qui s'affichent pour les utilisateurs sur la page À propos.",
            "Manage social media profiles that users see in the About screen.",
          )}
        </p>
        <ul
          aria-label={t("Réseaux sociaux", "Social links")}
          style={{ listStyle: "none", margin: 0, padding: 0 }}
        >
          {editorLinks(state).map((link) => {
            // The capital matters: JSX takes a lower-case tag for an HTML element. An id without
            // an icon of its own gets the plain link icon.
            const Icon = socialLinkEditorIcon(link.id);
            // Names both the field and the switch of the row, which differ by role. An id with no
            // known label is shown as it is.
            const label = socialLinkEditorLabel(link.id, english);
            return (
              <li
                key={link.id}
                data-testid={`social-link-${link.id}`}
                style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 10 }}
              >
                <span
                  aria-hidden="true"
                  style={{ display: "flex", padding: 8, borderRadius: 10, background: palette.raisedFill }}
                >
                  <Icon size={20} color={palette.primary} />
                </span>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <AppTextField
                    label={label}
                    hint="https://..."
                    keyboardType="url"
                    value={state.text(cockpitTextId.socialUrl(link.id))}
                    onChanged={(text) => state.setText(cockpitTextId.socialUrl(link.id), text)}
                  />
                </div>
                <Switch
                  checked={active[link.id] ?? false}
                  label={label}
                  onChange={(next) => setSocialLinkActive(state, link.id, next)}
                />
              </li>
            );
          })}
        </ul>
        <ConsoleWideButton
          enabled={canSave}
          label={t("Enregistrer les réseaux", "Save Contact Links")}
          onPress={() => void saveSocialLinks(state, context, confirm.ask)}
        >
          {saving ? (
            <Spinner size={18} color={palette.primary} />
          ) : (
            t("Enregistrer les réseaux", "Save Contact Links")
          )}
        </ConsoleWideButton>
      </section>
      <hr style={{ width: "100%", border: "none", borderTop: `0.5px solid ${palette.line}`, margin: 0 }} />
      <PostIdeasSection />
      {confirm.question !== null && (
        <ConfirmDialog
          title={confirm.question}
          message={t(
            "Les utilisateurs verront alors la vidéo intégrée à l'application.",
            "Users will then see the video built into the app.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Effacer", "Clear")}
          destructive
          onClose={confirm.close}
        />
      )}
    </div>
  );
}
