/*
 * Draws the form for one kept fact, along with the chip used to pick its type. Text, type and
 * importance live in local state, seeded from `memory` or from defaults when it is null, and each
 * control writes back to its own piece. Nothing leaves the form until the save button hands all
 * three to `onSave` as one draft. Storing it, closing the sheet afterwards and driving the
 * button's loading state through `saving` are the caller's part.
 */
import { X } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { isFrench } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { AppTextField } from "@/core/ui/AppTextField";
import { BottomSheet } from "@/core/ui/Overlay";
import { BarIconButton } from "@/core/ui/PageBar";
import { useViewContext } from "@/core/use-view-context";
import {
  importanceLook,
  type MemoryDraft,
  type MemoryScreenRow,
  SCREEN_TYPES,
  typeLook,
} from "./memory-screen-data";

/** The chip of a choice: bold and in the primary colour when selected. */
export function ChoiceChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = paletteFor(useViewContext().brightness);
  // The selected background appends `1F` to the primary colour as a hex alpha (31/255, about 12
  // %), so `palette.primary` has to be a six-digit `#RRGGBB` string; another notation would give
  // invalid CSS.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onPress}
      style={{
        flexShrink: 0,
        padding: "6px 14px",
        borderRadius: 16,
        border: `1px solid ${selected ? palette.primary : palette.line}`,
        background: selected ? `${palette.primary}1F` : "transparent",
        color: selected ? palette.primary : palette.textMain,
        fontFamily: FONT_BODY,
        fontSize: 13,
        fontWeight: selected ? 700 : 400,
        cursor: "pointer",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The sheet that adds a fact or edits one: its text, its type among the screen's five and its
 * importance from 1 to 5. A fact of another type keeps it unless a chip is chosen.
 */
export function MemoryEditorSheet({
  memory,
  saving,
  onSave,
  onClose,
}: {
  /**
   * Null opens the form to add, a row opens it to edit. The row seeds the state on the first
   * render only, so a caller that swaps rows while the sheet stays mounted needs a new `key`, or
   * the fields keep the former row's values.
   */
  memory: MemoryScreenRow | null;
  saving: boolean;
  /**
   * The draft holds the text as typed and no id: the caller must remember which row is being
   * edited.
   */
  onSave: (draft: MemoryDraft) => void;
  onClose: () => void;
}) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => (french ? fr : en);
  const editing = memory !== null;
  const [content, setContent] = useState(memory?.content ?? "");
  // Any string fits here, not just a screen type. A row typed "goal" equals no chip's key, so no
  // chip is lit.
  const [type, setType] = useState(memory?.type ?? "preference");
  // Held as stored; only the slider's displayed value is clamped to 1-5, so a number outside that
  // range survives until the slider moves.
  const [importance, setImportance] = useState(memory?.importance ?? 3);
  // Looked up again on each render, so the word and the slider's accent follow the thumb: 5 gives
  // "Crucial", while 1 has no entry and takes the grey fallback.
  const level = importanceLook(importance);
  const title = editing ? t("Modifier le souvenir", "Edit memory") : t("Ajouter un souvenir", "Add memory");
  const label: CSSProperties = {
    fontFamily: FONT_BODY,
    fontSize: 14,
    fontWeight: 600,
    color: palette.textMain,
  };

  return (
    <BottomSheet label={title} onDismiss={onClose} maxHeight="85vh">
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {title}
        </h2>
        <BarIconButton icon={X} label={t("Fermer", "Close")} onPress={onClose} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 16, marginTop: 12 }}>
        <AppTextField
          hint={t(
            "Ex: Le client préfère les factures par WhatsApp plutôt que par email.",
            "Ex: The client prefers invoices via WhatsApp instead of email.",
          )}
          value={content}
          onChanged={setContent}
          keyboardType="multiline"
          minLines={1}
          maxLines={4}
        />
        <span style={label}>{t("Type de souvenir", "Memory type")}</span>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {SCREEN_TYPES.map((choice) => {
            // Supplies the translated label only. Selection and the draft use `choice` itself, so
            // stored types do not depend on the interface language.
            const look = typeLook(choice);
            return (
              <ChoiceChip
                key={choice}
                label={french ? look.fr : look.en}
                selected={type === choice}
                onPress={() => setType(choice)}
              />
            );
          })}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <span style={label}>Importance (1-5)</span>
          <span style={{ ...label, color: level.color }}>{french ? level.fr : level.en}</span>
        </div>
        <input
          type="range"
          aria-label="Importance (1-5)"
          min={1}
          max={5}
          step={1}
          value={Math.min(5, Math.max(1, importance))}
          onChange={(event) => setImportance(Math.trunc(Number(event.target.value)))}
          style={{ width: "100%", accentColor: level.color }}
        />
        <AppButton
          label={editing ? t("Enregistrer", "Save") : t("Ajouter", "Add")}
          loading={saving}
          onPressed={() => onSave({ content, type, importance })}
        />
      </div>
    </BottomSheet>
  );
}
