/** Small views of the answer kit: the result line, the tappable caption and the thin divider. */
import { Brain } from "lucide-react";
import { useState } from "react";
import { boldSpans } from "@/core/format/bold-spans";
import { localizeResultWords } from "@/core/format/localize-result-words";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import "@/domain/assistant/chat-ui/render/render.css";

/**
 * The assistant's brain in its tile, breathing softly; a tap lights it up (and a second one dims
 * it), as the brain the user can poke.
 */
function BrainTile({ color }: { color: string }) {
  const [lit, setLit] = useState(false);
  return (
    <button
      type="button"
      className="brain-tile"
      data-testid="brain-tile"
      data-lit={lit}
      aria-pressed={lit}
      aria-label="Mentora"
      onClick={() => setLit((on) => !on)}
      style={{
        width: 28,
        height: 28,
        flex: "none",
        padding: 0,
        border: "none",
        borderRadius: 12,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        background: hexAt(color, lit ? 0.3 : 0.1),
        boxShadow: lit ? `0 0 10px ${hexAt(color, 0.45)}` : "none",
        transition: "background 200ms ease-out, box-shadow 200ms ease-out",
      }}
    >
      <Brain size={14} color={color} aria-hidden="true" />
    </button>
  );
}

export interface ResultLineRowProps {
  icon: StrokeIcon;
  /** "#RRGGBB". */
  color: string;
  text: string;
  isDark: boolean;
}

/** One line of a result: its icon in a tinted tile, then the text with its "**bold**" spans. */
export function ResultLineRow({ icon: Icon, color, text, isDark }: ResultLineRowProps) {
  return (
    <div
      data-testid="result-line-row"
      style={{ display: "flex", alignItems: "flex-start", gap: 10, marginBottom: 10 }}
    >
      {Icon === Brain ? (
        <BrainTile color={color} />
      ) : (
        <span
          style={{
            width: 28,
            height: 28,
            flex: "none",
            borderRadius: 12,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            background: hexAt(color, 0.1),
          }}
        >
          <Icon size={14} color={color} aria-hidden="true" />
        </span>
      )}
      <p
        data-testid="result-line-text"
        style={{ margin: 0, flex: 1, fontFamily: FONT_BODY, color: isDark ? "#B0B8D0" : "#4A5080" }}
      >
        {boldSpans(localizeResultWords(text)).map((span, i) =>
          span.bold ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text keep their order.
            <strong key={i} style={{ fontWeight: 700 }}>
              {span.text}
            </strong>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text keep their order.
            <span key={i}>{span.text}</span>
          ),
        )}
      </p>
    </div>
  );
}

/** A two-line caption taking the row's free width; the whole of it is one tap target. */
export function TappableCaption({
  label,
  title,
  onTap,
}: {
  label: string;
  title: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 4,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        textAlign: "left",
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{
          color: "rgba(255, 255, 255, 0.5)",
          textDecoration: "underline",
          textDecorationColor: "rgba(255, 255, 255, 0.3)",
        }}
      >
        {label}
      </span>
      <span
        style={{
          maxWidth: "100%",
          color: "#FFFFFF",
          fontWeight: 700,
          fontSize: 12.5,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
    </button>
  );
}

export function ThinVerticalDivider() {
  return (
    <span
      aria-hidden="true"
      data-testid="thin-vertical-divider"
      style={{
        display: "inline-block",
        width: 1,
        height: 24,
        margin: "0 10px",
        flex: "none",
        background: "rgba(255, 255, 255, 0.12)",
      }}
    />
  );
}
