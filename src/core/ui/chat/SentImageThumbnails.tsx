import { useBase64ObjectUrl } from "@/core/ui/use-base64-object-url";

export interface SentImageThumbnailsProps {
  /** The sent message's pictures as Base64 texts, in order. */
  images: readonly string[];
  /** Opens the full-screen viewer on the picture at that position. */
  onOpen: ((index: number) => void) | null;
  /** The log tag of an unreadable picture. */
  tag: string;
}

/**
 * The photos of a sent message in a wrap: 80 by 80 squares when there are several, one picture
 * 150 high at its own width. Each picture is decoded into an object URL when its row is drawn and
 * released when the row leaves the list's window, so a long history holds only the pictures on
 * screen.
 */
export function SentImageThumbnails({ images, onOpen, tag }: SentImageThumbnailsProps) {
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
          onClick={() => onOpen?.(index)}
          style={{ padding: 0, border: "none", background: "none", cursor: "pointer", lineHeight: 0 }}
        >
          <SentImage image={image} several={several} tag={tag} />
        </button>
      ))}
    </div>
  );
}

function SentImage({ image, several, tag }: { image: string; several: boolean; tag: string }) {
  const url = useBase64ObjectUrl(image, tag);
  return (
    <img
      alt=""
      // Where the page cannot make object URLs the stored text is shown as it is.
      src={url ?? (typeof URL.createObjectURL === "function" ? undefined : `data:image/jpeg;base64,${image}`)}
      data-testid="sent-image"
      style={{
        objectFit: "cover",
        borderRadius: 8,
        ...(several ? { width: 80, height: 80 } : { height: 150, width: "auto" }),
      }}
    />
  );
}
