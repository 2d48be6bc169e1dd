/**
 * The founder's conversation with the strategic assistant ("/admin/cockpit/chat", with an
 * optional "prefill" sent as the first message). The turn itself is `FounderAssistant.ask`; the
 * photo and voice-note inputs plug in through `FounderChatInputModes`.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Brain, SendHorizontal, Trash2 } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { readChatUserBubbleColor } from "@/core/theme/chat-bubble-color";
import { cssFromArgb, hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { ImageViewerHost } from "@/core/ui/chat/ImageViewer";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { scrollToNewest } from "@/core/ui/scroll-to-newest";
import { useViewContext } from "@/core/use-view-context";
import { AssistantMessageView } from "@/domain/assistant/chat-ui/render/bubble/AssistantMessageView";
import { ChatTypingRow } from "@/domain/assistant/chat-ui/render/ChatTypingRow";
import { cloudTtsProvider } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import { platform } from "@/platform/registry";
import { type FounderAsk, FounderAssistant } from "../assistant/founder-assistant";
import { isConsoleEnglish } from "../console-language";
import { FounderMessageSheet, type SheetMessage } from "./FounderMessageSheet";
import { FounderUserBubble } from "./FounderUserBubble";
import { founderAttachmentModes } from "./founder-chat-attachments";
import {
  type FounderChatEntry,
  founderChatEntryContent,
  founderChatEntryTime,
  isFounderChatUserEntry,
} from "./founder-chat-entry";
import type { FounderChatInputModes, FounderChatInputProps } from "./founder-chat-input";
import { type FounderReadAloud, useFounderChat } from "./use-founder-chat";

/**
 * Only `prefill` is required, and null means the conversation opens without a first message. The
 * other three are seams: left out, they fall back to the assistant's own turn, the cloud
 * read-aloud notifier and the founder attachment modes, so a test can replace one and keep the
 * rest.
 */
export interface FounderChatScreenProps {
  prefill: string | null;
  ask?: FounderAsk;
  readAloud?: () => FounderReadAloud;
  inputModes?: FounderChatInputModes;
}

/**
 * The field stops growing at this many rows; longer text scrolls inside it, which keeps the list
 * above from being squeezed out.
 */
const MAX_FIELD_LINES = 5;
/**
 * Background of the send button while there is nothing to send.
 */
const INACTIVE_GREY = "#B0B7C3";
/**
 * This screen passes the typing row fixed values, so the row shows that a turn runs without saying
 * what it is doing. They live outside the component so that each render hands over the same
 * object.
 */
const NO_THINKING = { isThinking: false, thinkingText: null } as const;
const NO_ACTIVITY = {
  webSearch: false,
  imageAnalysis: false,
  actionRunning: false,
  transcribing: false,
} as const;

/**
 * Takes the place of the message list while there are no messages and no turn is loading. Its full
 * height relies on the list being the flex child that fills the page; without that the text would
 * not be centred.
 */
function EmptyState({ english, isDark }: { english: boolean; isDark: boolean }) {
  const palette = paletteFor(isDark ? "dark" : "light");
  return (
    <div
      data-testid="founder-chat-empty"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        height: "100%",
        padding: "24px 28px",
        textAlign: "center",
      }}
    >
      <span
        style={{
          width: 76,
          height: 76,
          borderRadius: "50%",
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          background: hexAt(palette.primary, 0.12),
        }}
      >
        <Brain size={38} color={palette.primary} aria-hidden="true" />
      </span>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 19, color: palette.textMain }}>
        {english ? "Co-founder & My Assistant" : "Co-fondateur & Mon Assistant"}
      </h2>
      <p style={{ margin: 0, fontSize: 14, lineHeight: 1.5, color: palette.textSecondary }}>
        {english
          ? "Strategic thinking partner committed 100% to Ledgora's success. I will structure my feedback, suggest numbered objectives, and help you scale."
          : "Partenaire de réflexion engagé à 100% pour la réussite de Ledgora. Je structure mes retours en 3 points, analyse tes plans et te propulse vers le succès."}
      </p>
    </div>
  );
}

/**
 * Counts typed line breaks only, so a long line that wraps by itself adds no row. An empty text
 * splits into one piece and gives 1, "a\nb\nc" gives 3, and seven lines give 5 because of the cap.
 */
function fieldRows(text: string): number {
  return Math.min(MAX_FIELD_LINES, Math.max(1, text.split("\n").length));
}

/**
 * Draws the conversation and wires its controls. Messages, typed text, attached photos, input mode
 * and the running turn all belong to `useFounderChat`; the component itself keeps just the open
 * sheet's message and two element refs. The list, the input row and the mode components therefore
 * read the same `chat` object, and changes go through its methods.
 */
export function FounderChatScreen({
  prefill,
  ask = FounderAssistant.ask,
  readAloud = () => cloudTtsProvider.notifier(),
  inputModes = founderAttachmentModes,
}: FounderChatScreenProps) {
  const context = useViewContext();
  const navigate = useNavigate();
  const english = isConsoleEnglish(context);
  const french = !english;
  const isDark = context.brightness === "dark";
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => (english ? en : fr);
  const deps = useMemo(() => ({ ask, readAloud }), [ask, readAloud]);
  // `prefill` goes straight to the hook and is not used again here, so the field does not show it
  // through this component.
  const chat = useFounderChat(context, english, deps, prefill);
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  // Null means the sheet is closed. It holds the text and time copied when the sheet was opened,
  // not the entry itself, so the sheet does not depend on the list staying as it was.
  const [sheetMessage, setSheetMessage] = useState<SheetMessage | null>(null);

  // `scrollRequest` works as a signal: a new value asks for one scroll to the newest message, and
  // 0 means nobody has asked yet. The effect depends on that value alone, so typing or opening the
  // sheet does not pull the reader down.
  useEffect(() => {
    if (chat.scrollRequest === 0 || !list.current) return;
    // The result is returned so that React runs it as the cleanup, before the next request or when
    // the screen goes away.
    return scrollToNewest(list.current);
  }, [chat.scrollRequest]);

  // Pops the route when there is one to go back to. Otherwise, as when the chat was opened
  // directly by its address, it goes to the cockpit with `replace`, so the chat does not stay in
  // the history behind it.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/admin/cockpit", { replace: true });
  };

  // Runs on a long press of one of the founder's bubbles; the assistant's answers are not given
  // this handler.
  const openSheet = async (entry: FounderChatEntry) => {
    try {
      await platform().haptics.mediumImpact();
    } catch {
      // A phone without a motor still opens the sheet.
    }
    // The vibration was awaited, and the screen may have been left in the meantime, so this is
    // checked again before the state is set. The time is passed on as milliseconds since the
    // epoch.
    if (chat.isShown())
      setSheetMessage({ text: founderChatEntryContent(entry), time: founderChatEntryTime(entry).getTime() });
  };

  // Called by the sheet's edit chip once the sheet has gone, so that the focus can land in the
  // field. It replaces any draft already typed and leaves the old message in the conversation;
  // sending the edited text adds a new one.
  const edit = (text: string) => {
    chat.setInput(text);
    const element = field.current;
    // The field is not on the page while a recording or transcribing band stands in its place. The
    // text is still kept in the hook and shows when the input row returns.
    if (!element) return;
    element.focus();
    // The value lands with the next render; the cursor goes to its end then.
    requestAnimationFrame(() => element.setSelectionRange(text.length, text.length));
  };

  // An answer's form sends its text as a new message; it is taken only when no turn runs.
  const sendBack = (text: string) => {
    // False tells the form that its text was not taken. Blank text is refused as well, so a form
    // with nothing filled in starts no turn.
    if (chat.isBusy() || text.trim() === "") return false;
    // The turn is not awaited: true means the text was accepted, not that an answer has arrived.
    void chat.send(text);
    return true;
  };

  // A photo is enough without any text, while spaces or line breaks alone are not. The same value
  // drives the button's disabled state, its colour and its cursor, so they cannot disagree.
  const canSend = chat.input.trim() !== "" || chat.photos.attachedImageFiles.length > 0;
  // The founder's bubble colour is read during render, and only when there is something to send.
  // It is stored as an ARGB number and has to be converted for CSS.
  const sendColor = canSend ? cssFromArgb(readChatUserBubbleColor()) : INACTIVE_GREY;
  const modeProps: FounderChatInputProps = { chat, english, isDark };
  // Each mode is optional, so each is tested before it is drawn. The capital letters matter: JSX
  // would take a lowercase name for an HTML tag.
  const { PhotoButton, PhotoStrip, VoiceButton, RecordingBar, TranscribingLine } = inputModes;
  // A band replaces the whole input row, photos and send button included. When the mode asks for a
  // component that was not supplied, this stays null and the ordinary row remains usable. The
  // draft survives the swap because it lives in `chat.input`, not in the text area.
  const band =
    chat.inputMode === "recording" && RecordingBar ? (
      <RecordingBar {...modeProps} />
    ) : chat.inputMode === "transcribing" && TranscribingLine ? (
      <TranscribingLine {...modeProps} />
    ) : null;

  // Ionic's own scrolling is switched off so that the message list is the element that scrolls and
  // the input row stays at the bottom. `list` must stay on that scrolling element, or scroll
  // requests would move nothing. The message sheet and the image viewer sit outside the scrolled
  // content.
  return (
    <IonPage data-testid="founder-chat-screen">
      <PageBar
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        title={t("Mon Assistant", "My Assistant")}
        actions={
          chat.messages.length > 0 ? (
            <BarIconButton
              icon={Trash2}
              label={t("Effacer l'historique", "Clear History")}
              onPress={chat.clear}
            />
          ) : undefined
        }
      />
      <IonContent scrollY={false} style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ display: "flex", flexDirection: "column", height: "100%", fontFamily: FONT_BODY }}>
          <div
            ref={list}
            data-testid="founder-message-list"
            style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 0" }}
          >
            {chat.messages.length === 0 && !chat.loading ? (
              <EmptyState english={english} isDark={isDark} />
            ) : (
              chat.messages.map((entry, index) =>
                isFounderChatUserEntry(entry) ? (
                  <FounderUserBubble
                    // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or all replaced.
                    key={index}
                    entry={entry}
                    context={context}
                    french={french}
                    onLongPress={() => void openSheet(entry)}
                  />
                ) : (
                  <AssistantMessageView
                    // biome-ignore lint/suspicious/noArrayIndexKey: messages are only appended or all replaced.
                    key={index}
                    content={founderChatEntryContent(entry).trim()}
                    shownText={founderChatEntryContent(entry).trim()}
                    extra={null}
                    timestamp={founderChatEntryTime(entry).getTime()}
                    pdfPath={null}
                    canGeneratePdf={false}
                    onGeneratePdf={null}
                    thinking={null}
                    onSendText={sendBack}
                    turnRunning={chat.loading}
                  />
                ),
              )
            )}
            {chat.loading && (
              <ChatTypingRow activity={NO_ACTIVITY} reasoning={NO_THINKING} statusText={null} />
            )}
          </div>
          {band ?? (
            <div style={{ background: palette.surface, padding: "6px 8px 8px" }}>
              {PhotoStrip && chat.photos.attachedImageFiles.length > 0 && <PhotoStrip {...modeProps} />}
              <div style={{ display: "flex", alignItems: "flex-end", gap: 6 }}>
                {PhotoButton && <PhotoButton {...modeProps} />}
                <textarea
                  ref={field}
                  aria-label={t("Parle à ton assistant...", "Talk to your assistant...")}
                  placeholder={t("Parle à ton assistant...", "Talk to your assistant...")}
                  value={chat.input}
                  rows={fieldRows(chat.input)}
                  onChange={(event) => chat.setInput(event.target.value)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    resize: "none",
                    border: `1px solid ${palette.line}`,
                    borderRadius: 20,
                    padding: "9px 14px",
                    fontFamily: FONT_BODY,
                    fontSize: 15,
                    lineHeight: 1.4,
                    color: palette.textMain,
                    background: palette.pageBackground,
                  }}
                />
                {VoiceButton && <VoiceButton {...modeProps} />}
                <button
                  type="button"
                  data-testid="founder-chat-send"
                  aria-label={t("Envoyer", "Send")}
                  disabled={!canSend}
                  onClick={() => void chat.send(chat.input)}
                  style={{
                    flex: "none",
                    width: 42,
                    height: 42,
                    borderRadius: "50%",
                    border: "none",
                    display: "inline-flex",
                    alignItems: "center",
                    justifyContent: "center",
                    background: sendColor,
                    cursor: canSend ? "pointer" : "default",
                  }}
                >
                  <SendHorizontal size={20} color="#FFFFFF" aria-hidden="true" />
                </button>
              </div>
            </div>
          )}
        </div>
      </IonContent>
      <FounderMessageSheet
        message={sheetMessage}
        context={context}
        french={french}
        avatar={chat.avatar}
        isShown={chat.isShown}
        onClosed={() => setSheetMessage(null)}
        onEdit={edit}
      />
      <ImageViewerHost french={french} />
    </IonPage>
  );
}
