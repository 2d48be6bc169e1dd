/*
 * Shows the stored facts as cards and lets the user search, filter, add, edit and delete them.
 * Rows are read into state once per load, and searching or filtering works on that state without
 * another query. Each successful write is followed by a full reload, so the list reflects the
 * table and not a local guess. One piece of state opens the editor sheet and another opens the
 * delete dialog. Work that finishes after an await checks a ref before it touches the screen,
 * because the user may have left or closed the sheet meanwhile.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Brain, Pencil, Plus, Trash2 } from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { EmptyStateView } from "@/core/ui/EmptyStateView";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { ChoiceChip, MemoryEditorSheet } from "./MemoryEditorSheet";
import {
  ALL_TYPES,
  addScreenMemory,
  applyFilter,
  deleteScreenMemory,
  importanceLook,
  type MemoryDraft,
  type MemoryScreenRow,
  readScreenMemories,
  SCREEN_TYPES,
  typeLook,
  updateScreenMemory,
} from "./memory-screen-data";

const RED = "#E24B4A";
const TAG = "[MEMORY]";

/** The editor's opening: a new fact, or the one being edited. */
type Editor = { memory: MemoryScreenRow | null } | null;

/**
 * The whole card opens the editor, and the row holding the two buttons stops clicks from bubbling;
 * without that, a tap on the bin would open the editor behind the delete dialog.
 */
function MemoryCard({
  memory,
  french,
  onEdit,
  onDelete,
}: {
  memory: MemoryScreenRow;
  french: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  // Types that have no filter chip still get a look here, so a card can show a badge for any of
  // them: "goal" is shown as "Autre".
  const look = typeLook(memory.type);
  const Icon = look.icon;
  // The color has to be six-digit hex, because the badge appends two digits to it for its
  // background. The suffix 1F is 31 out of 255, about 12% opacity; the type badge does the same
  // with 14, about 8%.
  const level = importanceLook(memory.importance);
  const badge: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 4,
    padding: "2px 8px",
    borderRadius: 10,
    fontFamily: FONT_BODY,
    fontSize: 12,
    fontWeight: 600,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds its own buttons, which a button may not.
    <div
      role="button"
      tabIndex={0}
      data-testid="memory-card"
      onClick={onEdit}
      onKeyDown={(event) => {
        // Key presses on the inner buttons bubble up to the card. Comparing the targets keeps
        // Enter on the delete button from opening the editor as well.
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) onEdit();
      }}
      style={{
        margin: "0 16px 12px",
        padding: 14,
        borderRadius: 16,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <span style={{ ...badge, color: palette.primary, background: `${palette.primary}14` }}>
          <Icon size={14} aria-hidden="true" />
          {french ? look.fr : look.en}
        </span>
        <span
          data-testid="memory-importance"
          style={{ ...badge, color: level.color, background: `${level.color}1F` }}
        >
          Imp: {memory.importance}
        </span>
        <span
          style={{ marginLeft: "auto", fontFamily: FONT_BODY, fontSize: 12, color: palette.textSecondary }}
        >
          Utilisé {memory.timesReferenced} fois
        </span>
      </div>
      {/* Plain text on purpose: a fact may carry what a model or a document wrote. */}
      <p
        data-testid="memory-content"
        style={{
          margin: "10px 0 0",
          fontFamily: FONT_BODY,
          fontSize: 14,
          color: palette.textMain,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {memory.content}
      </p>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the buttons' press from the card. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside handle the keyboard. */}
      <div
        style={{ display: "flex", justifyContent: "flex-end", marginTop: 4 }}
        onClick={(event) => event.stopPropagation()}
      >
        <BarIconButton icon={Pencil} label={french ? "Modifier" : "Edit"} onPress={onEdit} />
        <BarIconButton icon={Trash2} label={french ? "Supprimer" : "Delete"} color={RED} onPress={onDelete} />
      </div>
    </div>
  );
}

/** Mentora's long-term memory as the user sees it: search, filter by type, add, edit and forget facts. */
export function CoachMemoryScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  // Starts true so that the first paint is the spinner and not the empty state, which would claim
  // that nothing is recorded before the read is done.
  const [loading, setLoading] = useState(true);
  const [memories, setMemories] = useState<readonly MemoryScreenRow[]>([]);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<string>(ALL_TYPES);
  const [editor, setEditor] = useState<Editor>(null);
  const [saving, setSaving] = useState(false);
  // Id of the fact waiting for confirmation; null means that no dialog is open.
  const [deleting, setDeleting] = useState<number | null>(null);
  // True while the screen is mounted. Reads and writes are not cancelled on leaving, so they check
  // this before setting state or showing a message.
  const shown = useRef(true);
  // Mirrors the editor state on each render. A save that has been awaiting still holds the editor
  // value of its own render, and only the ref tells it whether the sheet is open now.
  const editorOpen = useRef(false);
  editorOpen.current = editor !== null;

  // Used for the first load and after each write. A failed read leaves the previous rows in state,
  // so the old list comes back under the error message once the spinner goes. Its identity depends
  // on the context and the language, and a change of either makes the effect below load again.
  const loadMemoriesForScreen = useCallback(async () => {
    setLoading(true);
    try {
      const rows = await readScreenMemories();
      if (shown.current) setMemories(rows);
    } catch (error) {
      appLog(TAG, `Erreur chargement écran mémoire: ${error}`);
      if (shown.current)
        showErrorSnack(
          context,
          `${french ? "Erreur lors du chargement des souvenirs : " : "Error loading memories: "}${error}`,
        );
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [context, french]);

  useEffect(() => {
    // Set here as well as at creation, because the cleanup sets it to false each time the effect
    // runs again, not just on leaving.
    shown.current = true;
    void loadMemoriesForScreen();
    return () => {
      shown.current = false;
    };
  }, [loadMemoriesForScreen]);

  // Checks the text, writes, closes the sheet, then reloads. The sheet stays open when the content
  // is empty or the write fails, so what was typed can be corrected and sent again.
  const saveFromEditor = async (draft: MemoryDraft) => {
    const content = draft.content.trim();
    if (content === "") {
      showErrorSnack(context, t("Le contenu ne peut pas être vide.", "Content cannot be empty."));
      return;
    }
    // Null means a new fact; otherwise the id of this row decides what is updated.
    const editing = editor?.memory ?? null;
    setSaving(true);
    try {
      // The trimmed text replaces the draft's own: "  Livre le samedi  " is stored as "Livre le
      // samedi".
      if (editing) await updateScreenMemory(editing.id, { ...draft, content });
      else await addScreenMemory({ ...draft, content });
    } catch (error) {
      if (shown.current && editorOpen.current)
        showErrorSnack(context, `${t("Erreur : ", "Error: ")}${error}`);
      // Skips the reload, as nothing was written. The finally block still runs before the return
      // takes effect, so the saving flag is cleared.
      return;
    } finally {
      if (shown.current) setSaving(false);
    }
    // If the sheet was closed during the write, no message is shown, but the reload below still
    // brings the saved fact into the list.
    if (shown.current && editorOpen.current) {
      setEditor(null);
      showSuccessSnack(
        context,
        editing
          ? t("Souvenir mis à jour avec succès", "Memory updated successfully")
          : t("Souvenir enregistré avec succès.", "Memory saved successfully."),
      );
    }
    await loadMemoriesForScreen();
  };

  // Receives the dialog's answer. The dialog closes at once whatever the answer is, and the id
  // kept in the local constant remains usable after the state is cleared.
  const deleteMemory = async (confirmed: boolean) => {
    const id = deleting;
    setDeleting(null);
    if (!confirmed || id === null) return;
    try {
      await deleteScreenMemory(id);
    } catch (error) {
      if (shown.current)
        showErrorSnack(
          context,
          `${t("Erreur lors de la suppression : ", "Error deleting memory: ")}${error}`,
        );
      // The row is still in the table, so the list on screen is already right and needs no reload.
      return;
    }
    // Shown before the reload because the delete is already done. If the read then fails, its own
    // error message follows.
    if (shown.current)
      showSuccessSnack(context, t("Souvenir supprimé avec succès.", "Memory successfully deleted."));
    await loadMemoriesForScreen();
  };

  // With no earlier route to go back to, for example when the screen was opened directly by its
  // address, it goes to the assistant's settings. Replacing the entry keeps this screen from
  // staying in the history behind them.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings/ai", { replace: true });
  };

  // Worked out on each render from the loaded rows. Facts beyond the number that one read returns
  // cannot be found here, whatever the search text.
  const visible = applyFilter(memories, search, filter);
  const openNew = () => setEditor({ memory: null });
  // Tapping the active type again returns to all types. Tapping "all" while it is active gives the
  // same value, so one filter is in force at any time.
  const choose = (value: string) => setFilter(value === filter ? ALL_TYPES : value);

  // The order of the branches matters: loading comes first, so a reload never flashes the empty
  // state. That state also appears when rows exist but none pass the search and the filter.
  let body: React.ReactNode;
  if (loading)
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 40 }}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  else if (visible.length === 0)
    body = (
      <EmptyStateView
        icon={Brain}
        title={t("Aucun souvenir enregistré", "No memories recorded")}
        message={t(
          "Mentora se rappellera des préférences, des objectifs et des informations clés que vous enregistrerez ici ou pendant vos conversations.",
          "Mentora will remember preferences, objectives, and key information that you record here or during your conversations.",
        )}
        actionLabel={t("Ajouter un souvenir", "Add memory")}
        onAction={openNew}
      />
    );
  else
    body = (
      <div style={{ paddingBottom: 88 }}>
        {visible.map((memory) => (
          <MemoryCard
            key={memory.id}
            memory={memory}
            french={french}
            onEdit={() => setEditor({ memory })}
            onDelete={() => setDeleting(memory.id)}
          />
        ))}
      </div>
    );

  // The add button, the sheet and the dialog sit outside the scrolling content, so they stay in
  // place while the list moves. Without a safe-area inset, the button takes up the bottom 16 + 56
  // = 72 pixels; the list's bottom padding of 88 lets the last card scroll clear of it with 16 to
  // spare.
  return (
    <IonPage>
      <PageBar
        title={t("Mémoire de Mentora", "Mentora Memory")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: "12px 16px 8px" }}>
          <SearchField
            value={search}
            hint={t("Rechercher dans la mémoire...", "Search in memory...")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={setSearch}
          />
        </div>
        <div style={{ display: "flex", gap: 8, overflowX: "auto", padding: "4px 16px 12px" }}>
          <ChoiceChip
            label={t("Tous", "All")}
            selected={filter === ALL_TYPES}
            onPress={() => choose(ALL_TYPES)}
          />
          {SCREEN_TYPES.map((type) => {
            // A stored type outside this list has no chip, so its facts are reached through "all"
            // or the search.
            const look = typeLook(type);
            return (
              <ChoiceChip
                key={type}
                label={french ? look.fr : look.en}
                selected={filter === type}
                onPress={() => choose(type)}
              />
            );
          })}
        </div>
        {body}
      </IonContent>
      <button
        type="button"
        aria-label={t("Ajouter un souvenir", "Add memory")}
        data-testid="memory-add"
        onClick={openNew}
        style={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          width: 56,
          height: 56,
          borderRadius: 28,
          border: "none",
          background: palette.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.2)",
          cursor: "pointer",
          zIndex: 10,
        }}
      >
        <Plus size={26} color="#FFFFFF" aria-hidden="true" />
      </button>
      {editor && (
        <MemoryEditorSheet
          memory={editor.memory}
          saving={saving}
          onSave={(draft) => void saveFromEditor(draft)}
          onClose={() => setEditor(null)}
        />
      )}
      {deleting !== null && (
        <ConfirmDialog
          title={t("Supprimer ce souvenir ?", "Delete this memory?")}
          message={t(
            "Mentora oubliera définitivement cette information. Cette action est irréversible.",
            "Mentora will permanently forget this information. This action is irreversible.",
          )}
          cancelLabel={t("Annuler", "Cancel")}
          confirmLabel={t("Oublier", "Forget")}
          destructive
          onClose={(confirmed) => void deleteMemory(confirmed)}
        />
      )}
    </IonPage>
  );
}
