/**
 * The assistant's tasks for the day, shown before anything is stored: each title can be reworded
 * or the task dropped, then all are accepted at once or ignored.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import { AppButton } from "@/core/ui/AppButton";
import { BottomSheet } from "@/core/ui/Overlay";
import type { DailyTask } from "@/domain/tasks/daily-task";
import { ImpactStars } from "./TaskDetailSheet";

/**
 * Impact shown for a task whose own `impact` is null or undefined. It feeds the card's stars and
 * the "Impact: 3/5" text; `acceptedTasks` changes nothing but titles, so this default is not
 * written into the tasks handed over for saving.
 */
const DEFAULT_IMPACT = 3;

/** The tasks to save: the ones left, in order, each titled with its edited text trimmed. */
export function acceptedTasks(tasks: readonly DailyTask[], titles: ReadonlyMap<string, string>): DailyTask[] {
  // Order and membership come from `tasks`, so title entries left behind by dropped tasks have no
  // effect. With tasks r1 and r3 and titles r1 "A", r2 "B", r3 " C ", the result is r1 "A" then r3
  // "C". An id absent from the map falls back to the task's own title, trimmed as well.
  return tasks.map((task) => task.copyWith({ title: (titles.get(task.id) ?? task.title).trim() }));
}

/**
 * Keeps a draft of the generated list in state: typing changes `titles`, the bin button shortens
 * `tasks`, and the caller sees neither until accepting merges the two through `acceptedTasks`.
 * Hiding the sheet is left to the caller, because nothing here closes it after a save or a
 * dismissal.
 */
export function RecommendationsSheet({
  tasks: generated,
  french,
  dark,
  onAccept,
  onDismiss,
}: {
  tasks: readonly DailyTask[];
  french: boolean;
  dark: boolean;
  /** Saves the tasks; the sheet stays open while it runs and when it fails. */
  onAccept: (tasks: DailyTask[]) => Promise<void>;
  /**
   * Serves both the Ignore button and the sheet's own dismissal; it receives nothing of the draft.
   */
  onDismiss: () => void;
}) {
  const t = (fr: string, en: string) => (french ? fr : en);
  // The prop is just the starting value. React ignores a changed initial value on later renders,
  // so a new batch of tasks needs a fresh mount to appear.
  const [tasks, setTasks] = useState<readonly DailyTask[]>(generated);
  // Titles are kept by task id, apart from the tasks, so typing does not rebuild `DailyTask`
  // objects. Ids must be unique within the batch: two tasks sharing one would share a title and be
  // removed together. The function form builds the map on mount instead of on each render.
  const [titles, setTitles] = useState<ReadonlyMap<string, string>>(
    () => new Map(generated.map((task) => [task.id, task.title])),
  );
  const [saving, setSaving] = useState(false);
  // Checks the tasks still listed, so dropping a card with an empty title lifts the block on
  // accepting. The test trims because `acceptedTasks` does: a title of three spaces would
  // otherwise be saved as an empty one.
  const blank = tasks.some((task) => (titles.get(task.id) ?? "").trim() === "");
  const text = dark ? "#FFFFFF" : "#0D1760";
  const muted = dark ? "#B0B8D0" : "#4A5080";

  const accept = async () => {
    // Set before the save starts, so the accept button shows its loading state and loses its
    // handler while the promise is pending.
    setSaving(true);
    try {
      await onAccept(acceptedTasks(tasks, titles));
    } finally {
      // Runs on success and on failure alike. After a failed save the sheet is still open with its
      // edits, and the button has to become usable again for another try.
      setSaving(false);
    }
  };

  // The count in the text is that of the remaining tasks, so it drops with each removal: 5
  // generated and 2 dropped reads 3. The accept button gets a null handler when the list is empty,
  // a title is blank or a save is running.
  return (
    <BottomSheet
      label={t("Recommandations Mentora", "Mentora recommendations")}
      onDismiss={onDismiss}
      maxHeight="100dvh"
    >
      <div data-testid="recommendations-sheet" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <span
          style={{
            fontWeight: 800,
            fontSize: 22,
            background: "linear-gradient(90deg, #1A3FD8, #7C3AED)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
            alignSelf: "flex-start",
          }}
        >
          Mentora
        </span>
        <p data-testid="recommendations-count" style={{ margin: 0, color: muted, fontSize: 14 }}>
          {t(
            `Mentora a préparé ${tasks.length} recommandations basées sur votre activité récente.`,
            `Mentora has prepared ${tasks.length} recommendations based on your recent activity.`,
          )}
        </p>
        {tasks.length === 0 ? (
          <p style={{ textAlign: "center", color: muted, margin: "24px 0" }}>
            {t("Aucune recommandation restée.", "No recommendations remaining.")}
          </p>
        ) : (
          tasks.map((task) => {
            const title = titles.get(task.id) ?? "";
            // `??` replaces a missing impact but keeps 0, which then lights no star and reads
            // "0/5".
            const impact = task.impact ?? DEFAULT_IMPACT;
            return (
              <div
                key={task.id}
                data-testid="recommendation-card"
                style={{
                  border: `1px solid ${dark ? "#334155" : "#E2E8F0"}`,
                  borderRadius: 14,
                  padding: 12,
                  display: "flex",
                  flexDirection: "column",
                  gap: 6,
                }}
              >
                <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                  <input
                    aria-label={t("Titre de la recommandation", "Recommendation title")}
                    value={title}
                    onChange={(event) => {
                      // Read from the event right away, since the state updater below may run
                      // later than this handler.
                      const value = event.target.value;
                      // Copies the map before changing it. React compares state by identity, so
                      // setting the entry on the existing map would not cause a render, and the
                      // input would not follow the typing.
                      setTitles((current) => new Map(current).set(task.id, value));
                    }}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      border: "none",
                      outline: "none",
                      background: "transparent",
                      fontSize: 15,
                      fontWeight: 600,
                      color: text,
                      fontFamily: "inherit",
                    }}
                  />
                  <button
                    type="button"
                    aria-label={t("Supprimer la recommandation", "Delete recommendation")}
                    onClick={() =>
                      setTasks((current) => current.filter((candidate) => candidate.id !== task.id))
                    }
                    style={{
                      background: "none",
                      border: "none",
                      padding: 6,
                      cursor: "pointer",
                      display: "flex",
                    }}
                  >
                    <Trash2 size={18} color="#E24B4A" aria-hidden="true" />
                  </button>
                </div>
                {title.trim() === "" ? (
                  <span role="alert" style={{ color: "#E24B4A", fontSize: 12 }}>
                    {t("Titre requis", "Title required")}
                  </span>
                ) : null}
                <div style={{ display: "flex", alignItems: "center", gap: 2, fontSize: 12, color: muted }}>
                  <ImpactStars lit={impact} size={14} grey={dark ? "#4B5563" : "#D1D5DB"} />
                  <span style={{ marginLeft: 6 }}>{`Impact: ${impact}/5`}</span>
                </div>
                {task.potential ? (
                  <em style={{ fontSize: 12, color: muted, overflowWrap: "anywhere" }}>{task.potential}</em>
                ) : null}
              </div>
            );
          })
        )}
        <div style={{ display: "flex", gap: 12 }}>
          <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
            <AppButton label={t("Ignorer", "Ignore")} variant="outline" fullWidth onPressed={onDismiss} />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "flex" }}>
            <AppButton
              label={t("Accepter tout", "Accept all")}
              fullWidth
              loading={saving}
              onPressed={tasks.length === 0 || blank || saving ? null : () => void accept()}
            />
          </div>
        </div>
      </div>
    </BottomSheet>
  );
}
