/** The Social tab's last section: three cards, each opening the chat with a post request. */
import { ChevronRight, MessageSquareHeart, Rocket, TrendingUp } from "lucide-react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import { useViewContext } from "@/core/use-view-context";
import { consoleText, isConsoleEnglish } from "../console-language";
import { openPostIdea, POST_IDEAS, type PostIdeaKind } from "./post-ideas";

/**
 * Keyed by every idea kind, so a new kind does not compile until it has a colour and an icon.
 * Colours must be six-digit hex, because the card appends an opacity to them.
 */
const LOOKS: Readonly<Record<PostIdeaKind, { color: string; icon: StrokeIcon }>> = {
  growth: { color: "#1A3FD8", icon: TrendingUp },
  features: { color: "#7C3AED", icon: Rocket },
  feedback: { color: "#00A86B", icon: MessageSquareHeart },
};

/** One card: an icon tile in its accent colour, the title, the description and a chevron. */
export function PostIdeaCard({
  color,
  Icon,
  title,
  description,
  onTap,
}: {
  /**
   * Six-digit hex only, although the type allows any string. The tile adds 1F as the alpha digits,
   * 31 of 255 or about 12 %, so "#1A3FD8" becomes "#1A3FD81F". A colour name or a three-digit hex
   * would turn into an invalid background.
   */
  color: string;
  /**
   * Capitalised because JSX reads a lowercase tag as a DOM element, not as a component.
   */
  Icon: StrokeIcon;
  title: string;
  description: string;
  onTap: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: 14,
        borderRadius: 14,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: "flex",
          flexShrink: 0,
          padding: 10,
          borderRadius: 12,
          background: `${color}1F`,
        }}
      >
        <Icon size={22} color={color} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ fontFamily: FONT_HEADING, fontWeight: 700, fontSize: 15, color: palette.textMain }}>
          {title}
        </span>
        <span style={{ fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
          {description}
        </span>
      </span>
      <ChevronRight size={20} color={palette.textHint} aria-hidden="true" />
    </button>
  );
}

/**
 * Cards follow the order of POST_IDEAS. Each title and description is spread into the translator,
 * so it must hold the French text first and the English second. A tap passes on just the idea's
 * kind and the language; the section holds no state of its own.
 */
export function PostIdeasSection() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  // openPostIdea needs the language as a boolean, which the translator cannot give. Both are
  // derived from the same context, so the request opened by a tap gets the same language as the
  // card that was tapped.
  const english = isConsoleEnglish(context);
  const t = consoleText(context);
  return (
    <section data-testid="post-ideas" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
        {t("Générer des idées de posts", "Generate Content Ideas")}
      </h3>
      <p style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
        {t(
          "Sélectionne un modèle ci-dessous pour rédiger une publication pertinente alimentée par tes métriques réelles.",
          "Select a template below to draft a strategic post leveraging the actual numbers of the application.",
        )}
      </p>
      {POST_IDEAS.map((idea) => (
        <PostIdeaCard
          key={idea.kind}
          color={LOOKS[idea.kind].color}
          Icon={LOOKS[idea.kind].icon}
          title={t(...idea.title)}
          description={t(...idea.description)}
          onTap={() => openPostIdea(idea.kind, english)}
        />
      ))}
    </section>
  );
}
