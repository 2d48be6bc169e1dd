/**
 * The Todos tab: the founder's strategic tasks most urgent first, the AI generation from the
 * recent exchanges, the request to prioritise them in the chat, and the card that adds one.
 */
import { Brain, Plus, Sparkles, Trash2 } from "lucide-react";
import { type CSSProperties, type TouchEvent, useRef, useState, useSyncExternalStore } from "react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { CockpitEmptyState } from "../cockpit/CockpitEmptyState";
import { cockpitTextId, type FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import { type FounderTodo, todoCompleted, todoPriority, todoTask } from "./fetch-todos";
import {
  chooseTodoPriority,
  deleteTodo,
  deleteTodoWithNotice,
  generateTodosFromChat,
  requestTodoPrioritization,
  submitTodoDraft,
  toggleTodoCompleted,
} from "./todo-actions";
import type { TodoRouter } from "./todo-generation";
import { TODO_PRIORITY_CHOICES, todoPriorityBadge, todoPriorityChip } from "./todo-priority";

/** A swipe towards the start this long dismisses the row. */
const SWIPE_DISMISS_PX = 96;
/**
 * Serves both as the length of the slide out and as the wait before the deletion, so the row has
 * left the view when the list changes. Changing one without the other would cut the slide short or
 * leave a gap.
 */
const REMOVAL_MS = 300;

/**
 * Draws what the cockpit state holds and keeps nothing of its own: the list, the generating flag,
 * the chosen priority and the draft all come from `state`, and each control hands its event to an
 * action that receives the same object. An action's result therefore shows up through the
 * subscription, not through a return value. `router` is passed on to the generation only, which
 * lets a test answer in place of the AI.
 */
export function TodosTab({ state, router }: { state: FounderCockpitScreenState; router?: TodoRouter }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // `subscribe` and `get` are passed as bare functions, so they must work detached from `state`.
  // React also compares successive snapshots by identity: `get` has to return the same object
  // until something changes, or the component would render without end.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  const { list, generating, priority } = snapshot.todos;
  // The draft lives in the state rather than in the component, so it outlasts an unmount of the
  // tab for as long as the state object is kept.
  const draft = state.text(cockpitTextId.todoDraft);

  return (
    <div data-testid="todos-tab" style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {t("Objectifs Stratégiques", "Strategic Objectives")}
        </h2>
        {list.length > 0 && (
          <button
            type="button"
            onClick={() => requestTodoPrioritization(context)}
            style={{ ...plainButton, color: palette.primary, fontWeight: 700 }}
          >
            <Brain size={18} aria-hidden="true" />
            {t("Prioriser", "Prioritize")}
          </button>
        )}
      </div>
      <button
        type="button"
        disabled={generating}
        onClick={() => void generateTodosFromChat(state, context, router)}
        style={{
          ...plainButton,
          justifyContent: "center",
          width: "100%",
          padding: "12px 14px",
          borderRadius: 12,
          background: generating ? palette.raisedFill : palette.primary,
          color: generating ? palette.textSecondary : "#FFFFFF",
          fontWeight: 700,
        }}
      >
        {generating ? (
          <Spinner size={16} color={palette.primary} />
        ) : (
          <Sparkles size={18} aria-hidden="true" />
        )}
        {generating
          ? t("Analyse des discussions en cours...", "Analyzing discussions...")
          : t("Générer ma Todo list depuis nos échanges (IA)", "Generate Todo list from discussions (AI)")}
      </button>
      {list.length === 0 ? (
        <CockpitEmptyState
          message={t(
            "Aucun objectif stratégique en cours. Générez-en depuis vos discussions ci-dessus !",
            "No strategic objectives yet. Generate them from your discussions above!",
          )}
        />
      ) : (
        <ul aria-label={t("Objectifs", "Objectives")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {list.map((todo, index) => (
            <TodoRow key={String(todo.id ?? `row-${index}`)} state={state} todo={todo} />
          ))}
        </ul>
      )}
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 10,
          padding: 12,
          borderRadius: 14,
          border: `1px solid ${palette.line}`,
          background: palette.surface,
        }}
      >
        <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
          <input
            type="text"
            value={draft}
            placeholder={t("Ajouter un objectif stratégique...", "Add strategic task...")}
            aria-label={t("Ajouter un objectif stratégique...", "Add strategic task...")}
            onChange={(event) => state.setText(cockpitTextId.todoDraft, event.target.value)}
            onKeyDown={(event) => {
              // The field is not inside a form, so Enter submits nothing by itself; this gives it
              // the same action as the plus button.
              if (event.key === "Enter") void submitTodoDraft(state, context);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              padding: "10px 12px",
              borderRadius: 10,
              border: `1px solid ${palette.line}`,
              background: palette.raisedFill,
              color: palette.textMain,
              fontFamily: FONT_BODY,
              fontSize: 14,
            }}
          />
          <button
            type="button"
            aria-label={t("Ajouter", "Add")}
            onClick={() => void submitTodoDraft(state, context)}
            style={{
              ...plainButton,
              justifyContent: "center",
              width: 40,
              height: 40,
              borderRadius: 20,
              background: palette.primary,
              color: "#FFFFFF",
            }}
          >
            <Plus size={20} aria-hidden="true" />
          </button>
        </div>
        <fieldset
          aria-label={t("Priorité :", "Priority:")}
          style={{
            display: "flex",
            gap: 6,
            alignItems: "center",
            flexWrap: "wrap",
            border: "none",
            margin: 0,
            padding: 0,
          }}
        >
          <span style={{ fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
            {t("Priorité :", "Priority:")}
          </span>
          {TODO_PRIORITY_CHOICES.map((value) => {
            // The style below appends "1A" to the chip's colour as an alpha byte, 26 of 255 or
            // about 10%, for the tint of a choice not taken. This works only while the colour is
            // written as six hex digits: "#112233" becomes "#1122331A".
            const chip = todoPriorityChip(value, t);
            // Exactly the chip equal to the state's priority is filled and reported as pressed, so
            // the buttons behave as a single choice.
            const chosen = value === priority;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={chosen}
                onClick={() => chooseTodoPriority(state, value)}
                style={{
                  ...plainButton,
                  padding: "4px 10px",
                  borderRadius: 14,
                  border: `1px solid ${chip.color}`,
                  background: chosen ? chip.color : `${chip.color}1A`,
                  color: chosen ? "#FFFFFF" : chip.color,
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                {chip.label}
              </button>
            );
          })}
        </fieldset>
      </div>
    </div>
  );
}

/** One task: its check box, its wording, its badge and its delete button; a swipe also deletes. */
export function TodoRow({ state, todo }: { state: FounderCockpitScreenState; todo: FounderTodo }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // Made text for the actions and the test id, so a numeric 7 becomes "7".
  const id = String(todo.id ?? "");
  // The box is controlled by the task's stored state: a click passes the current value to the
  // toggle action, and the tick changes only when the list brings a new one.
  const done = todoCompleted(todo);
  // The badge's fill appends "1F" to this colour, an alpha of 31 in 255 or about 12%, so it too
  // must be six hex digits.
  const badge = todoPriorityBadge(todoPriority(todo), t);
  // Where the finger went down, or null when no swipe is under way. It is a ref because setting it
  // needs no render of its own, yet the style reads it: while it holds a number the row follows
  // the finger without a transition, and once it is null the row glides to its place.
  const start = useRef<number | null>(null);
  // Horizontal shift in pixels, zero or negative, since a row moves only to the left.
  const [offset, setOffset] = useState(0);
  // Swipe state belongs to the row, and the parent keys rows by task id, so it stays with its task
  // when the list is reordered. Tasks without an id are keyed by position instead.
  const [leaving, setLeaving] = useState(false);

  // Follows the first touch only; an event without one leaves no start, and the moves after it are
  // ignored.
  const onTouchStart = (event: TouchEvent) => {
    start.current = event.touches[0]?.clientX ?? null;
  };
  // Caps the shift at zero, so a drag to the right does not move the row. Starting at 300, a
  // finger at 120 gives -180, while one at 340 gives 40 and is cut to 0. The vertical movement
  // plays no part.
  const onTouchMove = (event: TouchEvent) => {
    const x = event.touches[0]?.clientX;
    if (start.current === null || x === undefined) return;
    setOffset(Math.min(0, x - start.current));
  };
  // Decides by the last shift drawn, not by the position in the end event. Clearing the start
  // first turns the transition on for whichever way the row then goes.
  const onTouchEnd = () => {
    start.current = null;
    // A shift of -95 is greater than -96 and springs back over 200 ms; exactly -96 already
    // dismisses.
    if (offset > -SWIPE_DISMISS_PX) {
      setOffset(0);
      return;
    }
    // Sends the row a full width to the left and starts the deletion once that slide is over. The
    // timer is not tied to the component, so a task swiped just before the tab closes is still
    // deleted.
    setLeaving(true);
    window.setTimeout(() => void deleteTodo(state, context, id), REMOVAL_MS);
  };

  // The red backing with its bin is rendered only while the row is displaced, so nothing of it
  // shows behind a row at rest. It comes before the sliding panel in the markup, and the panel's
  // relative position paints it on top.
  const swiping = offset !== 0 || leaving;
  return (
    <li
      data-testid={`todo-row-${id}`}
      style={{ position: "relative", marginBottom: 8, borderRadius: 12, overflow: "hidden" }}
    >
      {swiping && (
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            paddingInlineEnd: 20,
            background: palette.error,
          }}
        >
          <Trash2 size={22} color="#FFFFFF" />
        </div>
      )}
      <div
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "10px 8px 10px 12px",
          background: palette.surface,
          border: `1px solid ${palette.line}`,
          borderRadius: 12,
          transform: `translateX(${leaving ? "-100%" : `${offset}px`})`,
          transition: start.current === null ? `transform ${leaving ? REMOVAL_MS : 200}ms ease` : "none",
        }}
      >
        <input
          type="checkbox"
          checked={done}
          aria-label={todoTask(todo)}
          onChange={() => void toggleTodoCompleted(state, context, id, done)}
          style={{ width: 20, height: 20, flexShrink: 0 }}
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
            fontFamily: FONT_BODY,
            fontSize: 14,
            color: done ? palette.textHint : palette.textMain,
            textDecoration: done ? "line-through" : "none",
          }}
        >
          {todoTask(todo)}
        </span>
        <span
          style={{
            flexShrink: 0,
            padding: "2px 8px",
            borderRadius: 10,
            background: `${badge.color}1F`,
            color: badge.color,
            fontFamily: FONT_BODY,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {badge.label}
        </span>
        <button
          type="button"
          aria-label={t("Supprimer la tâche", "Delete task")}
          title={t("Supprimer la tâche", "Delete task")}
          onClick={() => void deleteTodoWithNotice(state, context, id)}
          style={{ ...plainButton, padding: 6, color: palette.textHint }}
        >
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
    </li>
  );
}

/**
 * Base look of the tab's buttons. Each use spreads it first, so the properties written after it
 * win, such as a fill or a padding. It is declared below the components that use it, which works
 * because they read it only when they render, after the module has been evaluated.
 */
const plainButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  border: "none",
  background: "none",
  fontFamily: FONT_BODY,
  fontSize: 14,
  cursor: "pointer",
};
