import type { ChatMessage } from "../../chat-message";
import { messageImages } from "../../chat-message";

export interface SentImageThumbnailsProps {
  message: ChatMessage;
  /** Opens the full-screen viewer on one picture's bytes. */
  onOpen: ((image: Uint8Array) => void) | null;
}

/**
 * The photos of a sent message in a wrap: 80 by 80 squares when there are several, one picture
 * 150 high at its own width. Drawn from the stored Base64 text; the bytes are decoded only when a
 * picture is opened.
 */
export function SentImageThumbnails({ message, onOpen }: SentImageThumbnailsProps) {
  const images = messageImages(message);
  if (images.length === 0) return null;
  const several = images.length > 1;
  return (
    <div data-testid="sent-images" style={{ display: "flex", flexWrap: "wrap", gap: 8, marginBottom: 8 }}>
      {images.map((image, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a sent message's pictures never move.
          key={index}
          type="button"
          aria-label={`Photo ${index + 1}`}
          onClick={() => onOpen?.(message.decodedImages[index] ?? new Uint8Array())}
          style={{ padding: 0, border: "none", background: "none", cursor: "pointer", lineHeight: 0 }}
        >
          <img
            alt=""
            src={`data:image/jpeg;base64,${image}`}
            data-testid="sent-image"
            style={{
              objectFit: "cover",
              borderRadius: 8,
              ...(several ? { width: 80, height: 80 } : { height: 150, width: "auto" }),
            }}
          />
        </button>
      ))}
    </div>
  );
}
