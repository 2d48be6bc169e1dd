/**
 * The first card of the Social tab: the announcement shown to every user, written in French and
 * in English, with its on/off switch and its publish button. The fields' labels belong to their
 * section's language, whatever the interface's.
 */
import { CloudUpload } from "lucide-react";
import { type CSSProperties, useSyncExternalStore } from "react";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppTextField } from "@/core/ui/AppTextField";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import { ConsoleWideButton } from "../ConsoleWideButton";
import type { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { consoleText } from "../console-language";
import {
  type BroadcastField,
  broadcastFieldText,
  publishBroadcast,
  setBroadcastFieldText,
  toggleBroadcastActive,
} from "./broadcast-editor";

/**
 * Shared by both action link hints. It is part of a hint, not of a field's value, so the link
 * check does not see it.
 */
const SAMPLE_VIDEO = "https://www.youtube.com/watch?v=XXXXXXXXXXX";

/**
 * The order here is display order alone. A field's text is stored under its position in
 * `BROADCAST_FIELDS`, so moving an entry in this table moves the input without changing which text
 * it edits. The labels are plain strings rather than `t(...)` calls, which keeps them in their
 * section's language.
 */
const SECTIONS: readonly {
  /**
   * Also the React key and the accessible name of the fieldset, so the headings must differ from
   * one another.
   */
  readonly heading: string;
  /**
   * `lines` fixes both the minimum and the maximum height and asks for a multiline keyboard, but a
   * name starting with "action" or "image" gets the URL keyboard first. So `message_fr` with 2
   * lines is multiline and exactly two lines high, `image_url_fr` gets the URL keyboard, and
   * `title_fr` falls through to plain text.
   */
  readonly fields: readonly { field: BroadcastField; label: string; hint: string; lines?: number }[];
}[] = [
  {
    heading: "FRANCAIS",
    fields: [
      { field: "title_fr", label: "Titre de l'annonce (FR)", hint: "Ex: Nouveau Podcast Business" },
      {
        field: "message_fr",
        label: "Message explicatif (FR)",
        hint: "Ex: Decouvrez les 5 leviers pour scaler vos ventes...",
        lines: 2,
      },
      { field: "button_fr", label: "Libelle du bouton (FR)", hint: "Ex: Ecouter le podcast" },
      {
        field: "action_url_fr",
        label: "Lien d'action / Video YouTube (FR)",
        hint: `${SAMPLE_VIDEO} (video en francais)`,
      },
      {
        field: "image_url_fr",
        label: "URL de l'affiche / image (FR, Optionnelle)",
        hint: "https://.../affiche_fr.jpg",
      },
    ],
  },
  {
    heading: "ENGLISH",
    fields: [
      { field: "title_en", label: "Announcement Title (EN)", hint: "Ex: New Business Podcast" },
      {
        field: "message_en",
        label: "Explanatory Message (EN)",
        hint: "Ex: Discover the 5 keys to scale your business...",
        lines: 2,
      },
      { field: "button_en", label: "Button Label (EN)", hint: "Ex: Listen to podcast" },
      {
        field: "action_url_en",
        label: "Action URL / YouTube Video (EN)",
        hint: `${SAMPLE_VIDEO} (English video)`,
      },
      { field: "image_url_en", label: "Poster Image URL (EN, Optional)", hint: "https://.../poster_en.jpg" },
    ],
  },
];

/**
 * Keeps no state of its own: typing, the switch and the publish button all write to `state`
 * through the editor's functions, and the card redraws from what they leave there. The switch is a
 * controlled input, so when a refused change restores `active`, the control goes back without
 * further code. Both actions run with `void` because they report their outcome through snackbars
 * rather than to the caller.
 */
export function BroadcastEditorCard({ state }: { state: FounderCockpitScreenState }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = consoleText(context);
  // React compares snapshots by identity, so `get` must return the same object until an update, or
  // the card would render without end. Both functions are passed detached from `state` and have to
  // work without a `this` from the call. The field texts are not taken from this snapshot:
  // `broadcastFieldText` reads them from `state` during the render.
  const snapshot = useSyncExternalStore(state.subscribe, state.get, state.get);
  // `published` enables the switch, since there is nothing to turn on or off before a first
  // publication. That first publication is sent with whatever `active` holds at the time, and
  // `publishing` picks the spinner and the busy label.
  const { active, publishing, published } = snapshot.broadcast;
  // A load that finds an announcement overwrites the ten fields and `active`, so publishing waits
  // until it has finished. `publishBroadcast` checks `publishing` again itself, which covers a
  // second press that comes before the disabled button is drawn.
  const canPublish = snapshot.social.loaded && !publishing;
  // Holds no font size, so the title adds its own after spreading it.
  const heading: CSSProperties = { margin: 0, fontFamily: FONT_HEADING, color: palette.textMain };

  // The fields stay editable during a publication: `publishBroadcast` has already copied their
  // texts, so later typing belongs to the next one.
  return (
    <section
      data-testid="broadcast-editor"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
        borderRadius: 16,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
      }}
    >
      <h3 style={{ ...heading, fontSize: 17 }}>
        {t("Diffusion de Podcasts & Annonces", "Broadcast & Podcasts")}
      </h3>
      <p style={{ margin: 0, fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
        {t(
          "Diffusez un live, podcast ou annonce a tous les utilisateurs.",
          "Publish an event or podcast shown instantly to all users.",
        )}
      </p>
      <label style={{ display: "flex", alignItems: "center", gap: 12, fontFamily: FONT_BODY }}>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ fontSize: 15, fontWeight: 700, color: palette.textMain }}>
            {t("Diffusion Active", "Broadcast Active")}
          </span>
          <span style={{ fontSize: 12, color: palette.textSecondary }}>
            {t("Affiche la banniere et le pop-up aux utilisateurs", "Displays banner & popup to users")}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={active}
          aria-checked={active}
          disabled={!published}
          onChange={(event) => void toggleBroadcastActive(state, context, event.target.checked)}
          style={{ width: 22, height: 22, flexShrink: 0, accentColor: palette.primary }}
        />
      </label>
      {SECTIONS.map((section) => (
        <fieldset
          key={section.heading}
          aria-label={section.heading}
          style={{ display: "flex", flexDirection: "column", gap: 10, border: "none", margin: 0, padding: 0 }}
        >
          <legend
            style={{
              padding: 0,
              marginBottom: 8,
              fontFamily: FONT_BODY,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 1,
              color: palette.primary,
            }}
          >
            {section.heading}
          </legend>
          {section.fields.map(({ field, label, hint, lines }) => (
            <AppTextField
              key={field}
              label={label}
              hint={hint}
              value={broadcastFieldText(state, field)}
              onChanged={(text) => setBroadcastFieldText(state, field, text)}
              keyboardType={
                field.startsWith("action") || field.startsWith("image") ? "url" : lines ? "multiline" : "text"
              }
              {...(lines ? { maxLines: lines, minLines: lines } : {})}
            />
          ))}
        </fieldset>
      ))}
      <ConsoleWideButton enabled={canPublish} onPress={() => void publishBroadcast(state, context)}>
        {publishing ? (
          <Spinner size={16} color={palette.primary} />
        ) : (
          <CloudUpload size={18} aria-hidden="true" />
        )}
        {publishing
          ? t("Diffusion en cours...", "Saving...")
          : t("Enregistrer et Diffuser", "Save & Broadcast")}
      </ConsoleWideButton>
    </section>
  );
}
