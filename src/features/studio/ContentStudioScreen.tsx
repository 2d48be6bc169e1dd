/*
 * Shows the weekly and the custom posts in two tabs and lets the user publish, copy, share, delete
 * or generate them. The service owns the stored lists; the component keeps a copy in state, which
 * it reloads on mounting and whenever the service announces a change. Edits made here go the other
 * way: the copy is changed first for an immediate display, then the whole list is saved.
 * Generation is the one long operation, so it checks that the screen is still mounted before it
 * touches any state.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, CalendarDays, Sparkles } from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { shareText } from "@/core/format/share-text";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BarIconButton, ClientPageBar } from "@/core/ui/ClientPageBar";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { ContentStudioService, type StudioPost } from "@/domain/studio/studio-posts";
import { platform } from "@/platform/registry";
import { StudioPostCard } from "./StudioPostCard";

type Tab = "weekly" | "flash";

const TABS: ReadonlyArray<{ id: Tab; fr: string; en: string }> = [
  { id: "weekly", fr: "Calendrier éditorial", en: "Editorial Calendar" },
  { id: "flash", fr: "Publications personnalisées", en: "Custom Posts" },
];

/**
 * Both lists are read in one go and without awaiting, so this serves both as the initial state,
 * before the first paint, and as the reload.
 */
const readLists = () => ({
  weekly: ContentStudioService.loadWeeklyPosts(),
  flash: ContentStudioService.loadFlashPosts(),
});

const saveList = (tab: Tab, posts: readonly StudioPost[]) =>
  tab === "weekly" ? ContentStudioService.saveWeeklyPosts(posts) : ContentStudioService.saveFlashPosts(posts);

/** The studio's two lists of posts, which the assistant and the generator below fill. */
export function ContentStudioScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [tab, setTab] = useState<Tab>("weekly");
  // The function itself is passed, not its result, so the service is read for the first render
  // only and not on each one.
  const [lists, setLists] = useState(readLists);
  const [topic, setTopic] = useState("");
  const [generating, setGenerating] = useState(false);
  const [generationError, setGenerationError] = useState<string | null>(null);
  // The tab is kept along with the post, so the confirmation edits the list the post came from
  // whatever tab is selected by then.
  const [deleting, setDeleting] = useState<{ tab: Tab; post: StudioPost } | null>(null);
  // A ref and not a state: generate looks at it after an await, when a state value captured by its
  // closure would be out of date.
  const shown = useRef(true);

  // The empty dependency list keeps the same function across renders. A new one each time would
  // make the effect below unsubscribe and subscribe again at every render.
  const reload = useCallback(() => setLists(readLists()), []);
  // Read again on every visit and after every write, the assistant's included.
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component; the ref would otherwise stay false.
    shown.current = true;
    reload();
    const stop = ContentStudioService.watchPosts(reload);
    return () => {
      shown.current = false;
      stop();
    };
  }, [reload]);

  // Changes the display first and saves without waiting, so a switch or a deletion responds at
  // once. The updater form keeps the other tab's list as it stands. The list given must be
  // complete, since it replaces the stored one.
  const replace = (which: Tab, posts: StudioPost[]) => {
    setLists((current) => ({ ...current, [which]: posts }));
    void saveList(which, posts);
  };

  // Only the matching post is copied with its new mark; the others keep their object and their
  // position.
  const setPublished = (which: Tab, post: StudioPost, published: boolean) =>
    replace(
      which,
      lists[which].map((entry) =>
        entry.id === post.id ? entry.copyWith({ is_published: published }) : entry,
      ),
    );

  const confirmDelete = (confirmed: boolean) => {
    // Kept in a constant before the state is cleared, which closes the dialog for either answer.
    // Cancelling then stops at the next check, with the list untouched.
    const target = deleting;
    setDeleting(null);
    if (!confirmed || !target) return;
    replace(
      target.tab,
      lists[target.tab].filter((entry) => entry.id !== target.post.id),
    );
    showSuccessSnack(context, t("Publication supprimée", "Post deleted"));
  };

  const copy = async (text: string) => {
    try {
      await platform().clipboard.writeText(text);
      showSuccessSnack(context, t("Texte copié", "Text copied"));
    } catch (error) {
      appLog("[STUDIO]", `Copie impossible: ${error}`);
      showErrorSnack(context, t("Copie impossible", "Could not copy"));
    }
  };

  const generate = async () => {
    const subject = topic.trim();
    // The button is disabled for a blank topic, but the field's submit key also leads here, so the
    // check is repeated. The second condition prevents two generations from running at once.
    if (subject === "" || generating) return;
    setGenerating(true);
    setGenerationError(null);
    try {
      // The returned post is not used: the service puts it in the stored list, and reload below
      // fetches it from there.
      await ContentStudioService.generateFlashPost({
        locale: french ? "fr" : "en",
        context: subject,
        source: "content_studio",
        marketingAngle: "",
        channels: [],
      });
      // If the user left during the generation, the post stays in the service's list and this
      // screen sets nothing more. The finally block still runs after this return, which is why it
      // has its own check.
      if (!shown.current) return;
      // Cleared only on success, so that after a failure the user can try again without retyping
      // the topic.
      setTopic("");
      setTab("flash");
      reload();
      showSuccessSnack(context, t("Publication générée", "Post generated"));
    } catch (error) {
      // Logged even when the screen is gone; only the visible message depends on it still being
      // there.
      appLog("[STUDIO]", `Erreur génération publication: ${error}`);
      const message = error instanceof Error ? error.message : String(error);
      if (shown.current) setGenerationError(`${t("Erreur : ", "Error: ")}${message}`);
    } finally {
      if (shown.current) setGenerating(false);
    }
  };

  const back = () => {
    // A screen opened directly by its address has nothing beneath it to return to. The dashboard
    // then takes its place in the history, so that going back does not reopen the studio.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  const posts = lists[tab];
  const note: CSSProperties = {
    margin: "0 16px 12px",
    fontFamily: FONT_BODY,
    fontSize: 14,
    color: palette.textSecondary,
    textAlign: "center",
  };

  // The generator's fields are drawn only on the custom tab, but their values live in this
  // component: a typed topic, a running generation or its error is still there after switching
  // tabs and returning.
  return (
    <IonPage>
      <ClientPageBar
        title={t("Studio de Publication", "Content Studio")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div role="tablist" style={{ display: "flex", gap: 8, padding: "8px 16px 12px" }}>
          {TABS.map((entry) => (
            <button
              key={entry.id}
              type="button"
              role="tab"
              aria-selected={tab === entry.id}
              onClick={() => setTab(entry.id)}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                borderRadius: 20,
                padding: "8px 10px",
                fontFamily: FONT_BODY,
                fontWeight: 600,
                fontSize: 13,
                background: tab === entry.id ? palette.primary : hexAt(palette.textHint, 0.12),
                color: tab === entry.id ? "#FFFFFF" : palette.textSecondary,
                cursor: "pointer",
              }}
            >
              {t(entry.fr, entry.en)}
            </button>
          ))}
        </div>
        {tab === "flash" && (
          <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 16px 12px" }}>
            <AppTextField
              label={t("Sujet de la publication", "Post topic")}
              value={topic}
              onChanged={setTopic}
              onSubmitted={() => void generate()}
              enabled={!generating}
            />
            <AppButton
              label={t("Générer une publication", "Generate a post")}
              icon={Sparkles}
              loading={generating}
              onPressed={topic.trim() === "" ? null : () => void generate()}
            />
            {generationError !== null && (
              <p
                role="alert"
                style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 14, color: palette.error }}
              >
                {generationError}
              </p>
            )}
          </div>
        )}
        {posts.length === 0 ? (
          <div style={{ ...note, padding: "32px 0" }}>
            <CalendarDays size={40} color={palette.textHint} aria-hidden="true" />
            <p style={{ margin: "8px 0 0" }}>
              {tab === "weekly"
                ? t(
                    "Aucune publication au calendrier. Demande à Mentora ta publication du jour.",
                    "No post in the calendar yet. Ask Mentora for today's post.",
                  )
                : t(
                    "Aucune publication personnalisée. Donne un sujet pour en générer une.",
                    "No custom post yet. Give a topic to generate one.",
                  )}
            </p>
          </div>
        ) : (
          posts.map((post) => (
            <StudioPostCard
              key={post.id}
              post={post}
              palette={palette}
              t={t}
              onCopy={(text) => void copy(text)}
              onShare={(text) => void shareText(text)}
              onPublishedChange={(published) => setPublished(tab, post, published)}
              onDelete={() => setDeleting({ tab, post })}
            />
          ))
        )}
      </IonContent>
      {deleting && (
        <ConfirmDialog
          title={t("SUPPRIMER", "DELETE")}
          message={t("Supprimer cette publication ?", "Delete this post?")}
          cancelLabel={t("ANNULER", "CANCEL")}
          confirmLabel={t("SUPPRIMER", "DELETE")}
          destructive
          onClose={confirmDelete}
        />
      )}
    </IonPage>
  );
}
