/**
 * What the user can do with a message already in the chat.
 *
 * For the bubbles (bind them to the long press):
 * - `openMessageActions(context, message)`: on a user message. A medium haptic, then the floating
 *   sheet with the avatar, the time and four rows: copy, select text, edit, share.
 * - `showCopyMenu(context, { x, y }, content)`: on an answer. A one-item menu at the press point
 *   (page coordinates, as `clientX` / `clientY` of the press) that copies the answer.
 *
 * Both only ask: the chat screen mounts `<MessageActionsHost>` once, which draws the sheets and the
 * menu and tells whether the screen is still shown when a copy ends. Without a mounted host they
 * draw nothing.
 */
import { IonPopover } from "@ionic/react";
import { Copy, Pencil, Share2, TextSelect } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useRef } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { messageTimeText } from "@/core/format/message-time";
import { shareText } from "@/core/format/share-text";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { FONT_BODY } from "@/core/theme/text-styles";
import { ChatChip } from "@/core/ui/chat/ChatChip";
import { chatSheetColors } from "@/core/ui/chat/chat-sheet-colors";
import { MessageActionsSheet } from "@/core/ui/chat/MessageActionsSheet";
import { SelectTextSheet as SelectTextSheetView } from "@/core/ui/chat/SelectTextSheet";
import { showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { UserAvatar } from "@/domain/accounts/UserAvatar";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { platform } from "@/platform/registry";
import "./message-actions.css";

const TAG = "[COACH_SCREEN]";

/** A press point in page coordinates. */
export interface PressPoint {
  x: number;
  y: number;
}

type OpenLayer =
  | { kind: "actions"; context: ViewContext; message: ChatMessage }
  | { kind: "selectText"; text: string; isDark: boolean; french: boolean }
  | { kind: "copyMenu"; context: ViewContext; point: PressPoint; content: string };

const layerStore = createStore<{ layer: OpenLayer | null }>(() => ({ layer: null }));
const show = (layer: OpenLayer | null) => layerStore.setState({ layer });

let mountedHosts = 0;
/** Whether the chat screen (its host) is still shown: copies that end after it went say nothing. */
const screenShown = () => mountedHosts > 0;

/** Copies the text, then says so with `message` when the screen is still shown. */
async function copyThenSay(context: ViewContext, text: string, message: string): Promise<void> {
  try {
    await platform().clipboard.writeText(text);
  } catch (error) {
    appLog(TAG, `Copy failed: ${error}`);
    return;
  }
  if (screenShown()) showSuccessSnack(context, message);
}

/** The user message's sheet: a medium haptic first, then the sheet. */
export async function openMessageActions(context: ViewContext, message: ChatMessage): Promise<void> {
  try {
    await platform().haptics.mediumImpact();
  } catch {
    // A phone without a motor still opens the sheet.
  }
  show({ kind: "actions", context, message });
}

/** The whole text in a tall sheet where any part of it can be selected. */
export function openSelectTextSheet(
  _context: ViewContext,
  text: string,
  isDark: boolean,
  french: boolean,
): void {
  show({ kind: "selectText", text, isDark, french });
}

/** The answer's copy menu at the press point. */
export function showCopyMenu(context: ViewContext, point: PressPoint, content: string): void {
  show({ kind: "copyMenu", context, point, content });
}

/** Closes whatever sheet or menu is open, as the screen does when it goes. */
export function closeMessageActions(): void {
  show(null);
}

export type MessageEditor = (message: ChatMessage) => void;

// What waits for the user sheet to be gone: while it is on the page it keeps the focus inside
// itself, and once gone it gives the focus back to what held it before, so the field's focus must
// come after both.
let afterSheetClosed: (() => void) | null = null;

/**
 * Edit mode for a sent message: the sheet closes first, then the input band takes the message
 * (its text in the field, the caret at the end, the focus).
 */
export function startEditing(message: ChatMessage, editor: MessageEditor): void {
  if (layerStore.getState().layer?.kind !== "actions") {
    editor(message);
    return;
  }
  afterSheetClosed = () => editor(message);
  show(null);
}

export interface MessageActionsHostProps {
  /** The profile's avatar: "male", "female", "" or the path of a photo. */
  userAvatar: string;
  /** Puts a sent message into the input band's edit mode. */
  onStartEditing: MessageEditor;
}

function ActionsSheet({
  layer,
  userAvatar,
  onStartEditing,
}: {
  layer: Extract<OpenLayer, { kind: "actions" }> | null;
  userAvatar: string;
  onStartEditing: MessageEditor;
}) {
  // The last sheet stays drawn while it slides out.
  const last = useRef(layer);
  if (layer) last.current = layer;
  const shown = last.current;
  const closed = () => {
    if (layerStore.getState().layer?.kind === "actions") show(null);
    const next = afterSheetClosed;
    afterSheetClosed = null;
    // The sheet leaves the page right after this event and its focus trap holds on till then.
    if (next) setTimeout(next, 0);
  };
  if (!shown) return null;
  const { context, message } = shown;
  const french = isFrench(context);
  const isDark = context.brightness === "dark";
  const t = (fr: string, en: string) => (french ? fr : en);
  return (
    <MessageActionsSheet
      isOpen={layer !== null}
      isDark={isDark}
      onDidDismiss={closed}
      avatar={<UserAvatar avatar={userAvatar} />}
      timeText={messageTimeText(message.time, french)}
    >
      <ChatChip
        icon={Copy}
        isDark={isDark}
        label={t("Copier", "Copy")}
        onTap={() => {
          show(null);
          void copyThenSay(context, message.content, t("Texte copié !", "Text copied!"));
        }}
      />
      <ChatChip
        icon={TextSelect}
        isDark={isDark}
        label={t("Sélectionner le texte", "Select text")}
        onTap={() => openSelectTextSheet(context, message.content, isDark, french)}
      />
      <ChatChip
        icon={Pencil}
        isDark={isDark}
        label={t("Modifier le message", "Edit message")}
        onTap={() => startEditing(message, onStartEditing)}
      />
      <ChatChip
        icon={Share2}
        isDark={isDark}
        label={t("Partager le prompt", "Share prompt")}
        onTap={() => {
          show(null);
          void shareText(message.content).catch((error) => appLog(TAG, `Share failed: ${error}`));
        }}
      />
    </MessageActionsSheet>
  );
}

function SelectTextSheet({ layer }: { layer: Extract<OpenLayer, { kind: "selectText" }> | null }) {
  const last = useRef(layer);
  if (layer) last.current = layer;
  const shown = last.current;
  const close = () => {
    if (layerStore.getState().layer?.kind === "selectText") show(null);
  };
  if (!shown) return null;
  return (
    <SelectTextSheetView
      isOpen={layer !== null}
      text={shown.text}
      isDark={shown.isDark}
      french={shown.french}
      onClose={close}
      onDidDismiss={close}
    />
  );
}

function CopyMenu({ layer }: { layer: Extract<OpenLayer, { kind: "copyMenu" }> | null }) {
  const last = useRef(layer);
  if (layer) last.current = layer;
  const chosen = useRef(false);
  const shown = last.current;
  const x = shown?.point.x ?? 0;
  const y = shown?.point.y ?? 0;
  // Ionic places a popover of reference "event" at the event's client point.
  const pressEvent = useMemo(() => new MouseEvent("contextmenu", { clientX: x, clientY: y }), [x, y]);
  if (!shown) return null;
  const colors = chatSheetColors(shown.context.brightness === "dark");
  // This menu follows the stored locale, not the screen's language.
  const french = LocalStore.getStoredLocale() === "fr";
  const closed = () => {
    const copy = chosen.current;
    chosen.current = false;
    if (layerStore.getState().layer?.kind === "copyMenu") show(null);
    if (copy && screenShown())
      void copyThenSay(shown.context, shown.content, french ? "Message copié !" : "Message copied!");
  };
  return (
    <IonPopover
      isOpen={layer !== null}
      reference="event"
      event={pressEvent}
      arrow={false}
      onDidDismiss={closed}
      className="message-copy-menu"
      style={{ "--background": colors.background } as CSSProperties}
    >
      <div data-testid="message-copy-menu" role="menu" style={{ padding: "4px 0", fontFamily: FONT_BODY }}>
        <button
          type="button"
          role="menuitem"
          onClick={() => {
            chosen.current = true;
            show(null);
          }}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            width: "100%",
            padding: "12px 16px",
            border: "none",
            background: "transparent",
            color: colors.text,
            fontSize: 14,
            fontWeight: 500,
            cursor: "pointer",
          }}
        >
          <Copy size={18} aria-hidden="true" />
          {french ? "Copier le message" : "Copy message"}
        </button>
      </div>
    </IonPopover>
  );
}

/** Draws the open sheet or menu of the chat; the screen mounts it once. */
export function MessageActionsHost({ userAvatar, onStartEditing }: MessageActionsHostProps) {
  const layer = useStore(layerStore, (state) => state.layer);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
      if (mountedHosts === 0) {
        afterSheetClosed = null;
        show(null);
      }
    };
  }, []);
  return (
    <>
      <ActionsSheet
        layer={layer?.kind === "actions" ? layer : null}
        userAvatar={userAvatar}
        onStartEditing={onStartEditing}
      />
      <SelectTextSheet layer={layer?.kind === "selectText" ? layer : null} />
      <CopyMenu layer={layer?.kind === "copyMenu" ? layer : null} />
    </>
  );
}
