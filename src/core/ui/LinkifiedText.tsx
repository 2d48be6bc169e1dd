import type { CSSProperties } from "react";
import { chatLinkTarget, findLinks, openChatLink } from "./links";
import "./ui.css";

export const LINK_COLOR = "#90CAF9";

/**
 * A message text whose web addresses can be tapped. Each address is drawn in the text's own
 * style, light blue, semi-bold and underlined, and opens outside the app.
 */
export function LinkifiedText({ text, style }: { text: string; style?: CSSProperties }) {
  const segments = findLinks(text);
  if (segments.every((segment) => segment.kind === "text")) return <span style={style}>{text}</span>;
  return (
    <span style={style}>
      {segments.map((segment, index) =>
        segment.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments of one text never move.
          <span key={index}>{segment.text}</span>
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments of one text never move.
            key={index}
            href={chatLinkTarget(segment.text)}
            className="linkified-text__link"
            onClick={(event) => {
              // The launcher opens it outside the app; the web view itself never follows it.
              event.preventDefault();
              void LinkifiedText.openLink(segment.text);
            }}
            style={{
              color: LINK_COLOR,
              fontWeight: 600,
              textDecorationLine: "underline",
              textDecorationColor: LINK_COLOR,
              textDecorationThickness: 1.2,
              verticalAlign: "baseline",
            }}
          >
            {segment.text}
          </a>
        ),
      )}
    </span>
  );
}

/** Opens one tapped link; never rejects. */
LinkifiedText.openLink = openChatLink;
