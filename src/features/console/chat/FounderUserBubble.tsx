/** One of the founder's messages: on the right, its voice note, its photos and its text. */
import { AppColors } from "@/core/theme/app-colors";
import { FONT_BODY } from "@/core/theme/text-styles";
import { showImageViewer } from "@/core/ui/chat/ImageViewer";
import { SentImageThumbnails } from "@/core/ui/chat/SentImageThumbnails";
import { LinkifiedText } from "@/core/ui/LinkifiedText";
import { useLongPress } from "@/core/ui/use-long-press";
import type { ViewContext } from "@/core/view-context";
import { base64ToBytes } from "@/data/secure/base64";
import { VoiceNoteMessageBody } from "@/domain/assistant/chat-ui/voice/playback/VoiceNoteMessageBody";
import { type FounderChatEntry, founderChatEntryContent, founderChatEntryImages } from "./founder-chat-entry";

/**
 * The same tag as the message sheet's, so both report under the screen's name.
 */
const TAG = "[FounderChatScreen]";

/**
 * Null selects the plain layout of photos and text. An empty path counts as no voice note, as does
 * a value that is not a string.
 */
function voicePath(entry: FounderChatEntry): string | null {
  return typeof entry.audio_path === "string" && entry.audio_path !== "" ? entry.audio_path : null;
}

/** The player shows whole seconds; the entry keeps milliseconds. */
function voiceSeconds(entry: FounderChatEntry): number | null {
  // 12,400 ms gives 12 and 999 ms gives 0, since the fraction is cut and not rounded. A missing,
  // NaN or infinite length gives null, so the player gets no false number.
  const ms = entry.audio_duration_ms;
  return typeof ms === "number" && Number.isFinite(ms) ? Math.trunc(ms / 1000) : null;
}

/**
 * Draws one entry and changes nothing in it; the long press is handed up to the screen, which
 * opens the sheet.
 */
export function FounderUserBubble({
  entry,
  context,
  french,
  onLongPress,
}: {
  /**
   * The optional voice fields are checked for their type before use.
   */
  entry: FounderChatEntry;
  context: ViewContext;
  french: boolean;
  onLongPress: () => void;
}) {
  // The returned ref goes on the bubble, not on the full-width row, so holding the empty space
  // beside it does nothing.
  const press = useLongPress<HTMLDivElement>(onLongPress);
  const isDark = context.brightness === "dark";
  const content = founderChatEntryContent(entry);
  const images = founderChatEntryImages(entry);
  // Built once and placed in either layout below. The index reported by a thumbnail points into
  // `images`, so both must keep the same order.
  const photos = (
    <SentImageThumbnails
      images={images}
      onOpen={(index) => showImageViewer(base64ToBytes(images[index] ?? ""))}
      tag={TAG}
    />
  );
  const audioPath = voicePath(entry);
  // Text selection is off in the bubble so that holding it opens the sheet instead of marking
  // words; selecting text is one of the sheet's actions.
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", padding: "4px 12px" }}>
      <div
        ref={press}
        data-testid="founder-user-bubble"
        style={{
          maxWidth: "82%",
          minWidth: 0,
          padding: "10px 14px",
          borderRadius: 18,
          background: AppColors.cardSurface(context),
          border: `1px solid ${AppColors.accentTint(context)}`,
          color: AppColors.textPrimary(context),
          fontFamily: FONT_BODY,
          fontSize: 15,
          lineHeight: 1.45,
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
          userSelect: "none",
        }}
      >
        {audioPath !== null ? (
          <VoiceNoteMessageBody
            audioPath={audioPath}
            audioDuration={voiceSeconds(entry)}
            content={content}
            isDark={isDark}
            french={french}
          >
            {photos}
          </VoiceNoteMessageBody>
        ) : (
          <>
            {photos}
            <LinkifiedText text={content} />
          </>
        )}
      </div>
    </div>
  );
}
