/*
 * Draws the coach conversation and ties one long-lived CoachChatScreenState to React. The state
 * object is built once per mount and shared with the views below through ChatScreenProvider. Each
 * render hands it the current view context and a set of callbacks, which is how it asks for
 * dialogs, sheets and navigation that only React can provide. An effect starts it with create and
 * ends it with dispose. The header's back and the system's back share one exit, except that the
 * system one first takes the focus off the input.
 */
import { IonContent, IonPage } from "@ionic/react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { useViewContext } from "@/core/use-view-context";
import { MessageActionsHost } from "@/features/assistant/chat/actions/message-actions";
import { buildQuickPromptChips } from "../quick-questions/QuickPromptChips";
import { openQuickQuestionsSheet } from "../quick-questions/QuickQuestionsSheet";
import { showAssistantSlotsSheet } from "../voice/sheets/AssistantSlotsSheet";
import { showAssistantToneSheet } from "../voice/sheets/AssistantToneSheet";
import { ChatInputBand } from "./ChatInputBand";
import { ChatMessageList, ChatScrollControls } from "./ChatMessageList";
import { CoachChatHeader } from "./CoachChatHeader";
import { ChatScreenProvider, useChatScreen, useChatScreenField } from "./chat-screen-context";
import { type CoachChatScreenDeps, CoachChatScreenState } from "./coach-chat-screen-state";

/** Above Ionic's own handlers (a route's back is 10, an overlay's 100): the chat never pops itself. */
const BACK_PRIORITY = 50;

/**
 * Ionic announces the system back as an event on the document; this types the one part used here,
 * the registration of a handler with its priority.
 */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

export interface CoachChatScreenProps {
  /**
   * Read once, when the state object is built; a later value of this prop has no effect while the
   * screen stays mounted.
   */
  initialMessage: string | null;
  /** Services replaced in tests. */
  deps?: Partial<CoachChatScreenDeps>;
}

/** The ready-made questions over a conversation that has barely begun; a tap is an ordinary send. */
function QuickPromptChipsRow() {
  const screen = useChatScreen();
  const context = useViewContext();
  const prompts = useChatScreenField((fields) => fields.quickPrompts);
  // Selecting the length rather than the list keeps this row from redrawing when a message changes
  // but the count does not.
  const messageCount = useChatScreenField((fields) => fields.messages.length);
  return buildQuickPromptChips({
    prompts,
    language: isFrench(context) ? "fr" : "en",
    messageCount,
    onSend: (text) => void screen.sendMessage(text),
  });
}

/** The conversation with Mentora, at "/coach". */
export function CoachChatScreen({ initialMessage, deps }: CoachChatScreenProps) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // The initializer form keeps later renders from building another state object, which would lose
  // the conversation's fields and restart the effects keyed on it.
  const [state] = useState(() => new CoachChatScreenState(initialMessage, deps));
  // Read from the store directly: this component renders the provider, so it sits outside it and
  // useChatScreenField would throw here.
  const userAvatar = useStore(state.store, (fields) => fields.userAvatar);
  // The resolver of the clear question being asked; non-null is also what makes the dialog show.
  const [clearAnswer, setClearAnswer] = useState<((confirmed: boolean) => void) | null>(null);
  const { present, layers } = useSheetLayers();
  const sheets = { context, present };
  const body = useRef<HTMLDivElement>(null);
  // Set during render, before the effects run, so create already finds the context and the
  // callbacks, and later calls use those of the latest render.
  state.context = context;
  state.ui = {
    // React calls a function given to a setter as an updater, so the resolver is wrapped in
    // another one; passed bare, it would be run at once and its undefined result stored.
    confirmClear: () => new Promise<boolean>((resolve) => setClearAnswer(() => resolve)),
    openQuickQuestions: () => void openQuickQuestionsSheet(sheets, (text) => void state.sendMessage(text)),
    openToneSheet: () => void showAssistantToneSheet(sheets),
    openSlotsSheet: () => void showAssistantSlotsSheet(sheets),
    navigate: (path) => navigate(path),
  };

  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);

  // The field's focus comes and goes through here; the scroll-down controls give way to it.
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const changed = () => state.fieldChanged();
    // focusin and focusout bubble, unlike focus and blur, so one pair on the wrapper hears a field
    // anywhere inside it.
    element.addEventListener("focusin", changed);
    element.addEventListener("focusout", changed);
    return () => {
      element.removeEventListener("focusin", changed);
      element.removeEventListener("focusout", changed);
    };
  }, [state]);

  // Drops the focus before navigating, and goes to a fixed route instead of popping the history,
  // so the result does not depend on how the chat was opened.
  const leave = () => {
    state.inputFocus?.blur();
    if (state.isMounted) state.ui.navigate("/dashboard");
  };

  // The system back never pops the chat: with the field focused it only closes the keyboard.
  useEffect(() => {
    const onBack = (event: Event) => {
      // The handler ignores the argument Ionic passes for calling the next one, so a back press it
      // receives goes no further down the priorities.
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => {
        if (state.inputFocus?.hasFocus()) state.inputFocus.blur();
        else leave();
      });
    };
    // The effect has no dependency list: the listener is replaced after each render, so it calls
    // the leave of that render.
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  });

  // Serves both buttons: it settles the promise confirmClear returned with true or false, then
  // empties the state, which removes the dialog.
  const answerClear = (confirmed: boolean) => {
    clearAnswer?.(confirmed);
    setClearAnswer(null);
  };

  return (
    <ChatScreenProvider state={state}>
      <IonPage>
        <CoachChatHeader onBack={leave} />
        <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
          <div
            ref={body}
            style={{
              position: "relative",
              display: "flex",
              flexDirection: "column",
              height: "100%",
              maxWidth: 900,
              margin: "0 auto",
            }}
          >
            <QuickPromptChipsRow />
            <ChatMessageList />
            <ChatInputBand />
            <ChatScrollControls />
          </div>
        </IonContent>
        <MessageActionsHost
          userAvatar={userAvatar}
          onStartEditing={(message) => state.startEditing(message)}
        />
        {layers}
        {clearAnswer && (
          <ConfirmDialog
            title={pickText(context, "Effacer", "Clear")}
            message={pickText(
              context,
              "Cette action effacera toute votre conversation avec le coach.",
              "This action will clear all your conversation with the coach.",
            )}
            cancelLabel={pickText(context, "Annuler", "Cancel")}
            confirmLabel={pickText(context, "Effacer", "Clear")}
            destructive
            onClose={answerClear}
          />
        )}
      </IonPage>
    </ChatScreenProvider>
  );
}
