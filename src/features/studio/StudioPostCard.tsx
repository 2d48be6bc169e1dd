/*
 * Draws a studio post as a card whose texts can be copied or shared one at a time, with a delete
 * button and a published switch. The card keeps no state of its own: what it shows is computed
 * from the post passed in, and user actions leave through callbacks. The owner therefore has to
 * pass a changed post back before the card looks different. The texts come from a filter that
 * drops blank ones, so a heading with its copy and share buttons appears just where there is
 * something to copy.
 */
import { Copy, Share2, Trash2 } from "lucide-react";
import type { CSSProperties } from "react";
import type { Palette } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import type { StudioPost } from "@/domain/studio/studio-posts";

/**
 * French comes first, English second. Both are plain strings, so swapped arguments still compile
 * and simply show the wrong language.
 */
type PickText = (french: string, english: string) => string;

/** The texts of a post a user copies or shares, in the order they are published. */
export function postSections(post: StudioPost, t: PickText): Array<{ label: string; text: string }> {
  const { fields } = post;
  // The card uses these labels as React keys, so they have to stay distinct in both languages.
  // Array order is display order.
  const sections: Array<{ label: string; text: string | null }> = [
    { label: t("Accroche", "Hook"), text: fields.hook },
    { label: t("Texte", "Body"), text: fields.body_text },
    { label: t("Version LinkedIn", "LinkedIn copy"), text: fields.linkedin_copy },
    { label: t("Script TikTok", "TikTok script"), text: fields.tiktok_script },
    { label: t("Prompt visuel", "Image prompt"), text: fields.image_prompt },
  ];
  // Trimming serves the test alone: null and "   " are dropped, while "  Hi " stays with its
  // spaces. The type guard narrows text to string, which lets the card hand it to onCopy and
  // onShare without a null check.
  return sections.filter((section): section is { label: string; text: string } =>
    Boolean(section.text?.trim()),
  );
}

const iconButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 8,
  display: "flex",
  borderRadius: "50%",
  cursor: "pointer",
};

export interface StudioPostCardProps {
  post: StudioPost;
  palette: Palette;
  t: PickText;
  /**
   * Receives one section's text as stored, untrimmed and without its label.
   */
  onCopy: (text: string) => void;
  onShare: (text: string) => void;
  /**
   * Receives the state the user asks for, not the current one: switching on an unpublished post
   * passes true. The switch is controlled by the post, so it follows fields.is_published.
   */
  onPublishedChange: (published: boolean) => void;
  /**
   * Runs straight from the click, so a confirmation, if wanted, belongs to the caller.
   */
  onDelete: () => void;
}

/** One post as plain text: its day, goal and channels, then each text with its copy and share. */
export function StudioPostCard({
  post,
  palette,
  t,
  onCopy,
  onShare,
  onPublishedChange,
  onDelete,
}: StudioPostCardProps) {
  const { fields } = post;
  const small: CSSProperties = { fontSize: 13, color: palette.textSecondary, margin: 0 };
  return (
    <article
      data-testid="studio-post-card"
      style={{
        margin: "0 16px 12px",
        padding: 14,
        borderRadius: 14,
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        fontFamily: FONT_BODY,
        color: palette.textMain,
        overflowWrap: "anywhere",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h3 style={{ flex: 1, margin: 0, fontFamily: FONT_HEADING, fontSize: 15, minWidth: 0 }}>
          {fields.day_name}
          {fields.objective.trim() !== "" && ` · ${fields.objective}`}
        </h3>
        <button
          type="button"
          aria-label={t("Supprimer la publication", "Delete the post")}
          onClick={onDelete}
          style={iconButton}
        >
          <Trash2 size={18} color={palette.error} aria-hidden="true" />
        </button>
      </div>
      {fields.target_channels.length > 0 && <p style={small}>{fields.target_channels.join(", ")}</p>}
      {postSections(post, t).map((section) => (
        <section key={section.label} style={{ marginTop: 10 }}>
          <div style={{ display: "flex", alignItems: "center" }}>
            <h4 style={{ flex: 1, margin: 0, fontSize: 12, fontWeight: 700, color: palette.textSecondary }}>
              {section.label}
            </h4>
            <button
              type="button"
              aria-label={`${t("Copier", "Copy")} : ${section.label}`}
              onClick={() => onCopy(section.text)}
              style={iconButton}
            >
              <Copy size={16} color={palette.primary} aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label={`${t("Partager", "Share")} : ${section.label}`}
              onClick={() => onShare(section.text)}
              style={iconButton}
            >
              <Share2 size={16} color={palette.primary} aria-hidden="true" />
            </button>
          </div>
          <p style={{ margin: 0, fontSize: 14, whiteSpace: "pre-wrap", userSelect: "text" }}>
            {section.text}
          </p>
        </section>
      ))}
      <label style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 12, fontSize: 14 }}>
        <span style={{ flex: 1 }}>{t("Publié", "Published")}</span>
        <input
          type="checkbox"
          role="switch"
          checked={fields.is_published}
          aria-checked={fields.is_published}
          onChange={(event) => onPublishedChange(event.target.checked)}
        />
      </label>
    </article>
  );
}
