/**
 * The sheet of a founder's message (long press): the avatar and the time, then copy, select,
 * edit and share. Each chip closes the sheet first; what it opens or focuses waits until the sheet
 * is gone, since the sheet holds the focus while it is on the page.
 */
import { Copy, Pencil, Share2, TextSelect } from "lucide-react";
import { useRef, useState } from "react";
import { messageTimeText } from "@/core/format/message-time";
import { shareText } from "@/core/format/share-text";
import { appLog } from "@/core/log";
import { buildChatChip } from "@/core/ui/chat/ChatChip";
import { MessageActionsSheet } from "@/core/ui/chat/MessageActionsSheet";
import { SelectTextSheet } from "@/core/ui/chat/SelectTextSheet";
import { showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { UserAvatar } from "@/domain/accounts/UserAvatar";
import { platform } from "@/platform/registry";

const TAG = "[FounderChatScreen]";

/** The message the sheet is about. */
export interface SheetMessage {
  readonly text: string;
  readonly time: number;
}

export function FounderMessageSheet({
  message,
  context,
  french,
  avatar,
  isShown,
  onClosed,
  onEdit,
}: {
  /** The message whose sheet is open, or null. */
  message: SheetMessage | null;
  context: ViewContext;
  french: boolean;
  avatar: string;
  isShown: () => boolean;
  onClosed: () => void;
  onEdit: (text: string) => void;
}) {
  const isDark = context.brightness === "dark";
  const t = (fr: string, en: string) => (french ? fr : en);
  // The last message stays drawn while the sheet slides out.
  const last = useRef(message);
  if (message) last.current = message;
  const afterClose = useRef<(() => void) | null>(null);
  const [selecting, setSelecting] = useState<string | null>(null);
  const shown = last.current;
  if (!shown && selecting === null) return null;

  const closeThen = (next: () => void) => {
    afterClose.current = next;
    onClosed();
  };
  const dismissed = () => {
    onClosed();
    const next = afterClose.current;
    afterClose.current = null;
    if (next) setTimeout(next, 0);
  };
  const copy = async (text: string) => {
    try {
      await platform().clipboard.writeText(text);
    } catch (error) {
      appLog(TAG, `Copie impossible : ${error}`);
      return;
    }
    if (isShown()) showSuccessSnack(context, t("Texte copié !", "Text copied!"));
  };
  const text = shown?.text ?? "";
  const chips =
    text.trim() === ""
      ? []
      : [
          buildChatChip(Copy, isDark, t("Copier", "Copy"), () => closeThen(() => void copy(text))),
          buildChatChip(TextSelect, isDark, t("Sélectionner le texte", "Select text"), () =>
            closeThen(() => setSelecting(text)),
          ),
          buildChatChip(Pencil, isDark, t("Modifier le message", "Edit message"), () =>
            closeThen(() => onEdit(text)),
          ),
          buildChatChip(Share2, isDark, t("Partager le prompt", "Share prompt"), () =>
            closeThen(() => {
              shareText(text).catch((error: unknown) => appLog(TAG, `Partage impossible : ${error}`));
            }),
          ),
        ];
  return (
    <>
      {shown && (
        <MessageActionsSheet
          isOpen={message !== null}
          isDark={isDark}
          onDidDismiss={dismissed}
          avatar={<UserAvatar avatar={avatar} tag={TAG} />}
          timeText={messageTimeText(shown.time, french)}
        >
          {chips}
        </MessageActionsSheet>
      )}
      <SelectTextSheet
        isOpen={selecting !== null}
        text={selecting ?? ""}
        isDark={isDark}
        french={french}
        onClose={() => setSelecting(null)}
        onDidDismiss={() => setSelecting(null)}
      />
    </>
  );
}
