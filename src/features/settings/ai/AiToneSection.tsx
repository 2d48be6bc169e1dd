/**
 * The assistant's tone on the AI settings: one of the four tones, chosen while the configuration is
 * edited and stored with it by "Enregistrer".
 */
import { useStore } from "zustand";
import { pickText } from "@/core/i18n/pick-text";
import { SettingsSectionHeader } from "@/core/ui/small/settings-views";
import { useViewContext } from "@/core/use-view-context";
import type { AiSettingsStore } from "@/domain/ai/settings/ai-settings-operations";
import { COACH_TONES } from "@/domain/assistant/coach-tone";
import { SettingsChoiceList, SettingsChoiceRow } from "../SettingsChoiceRow";

/**
 * A tap only puts the tone's value into the store shared with the screen, so the mark moves at
 * once while the stored tone stays as it was until the save; a cancel reloads the old one. Outside
 * an edit the rows are disabled but still show which tone is in force.
 */
export function AiToneSection({ store }: { store: AiSettingsStore }) {
  const context = useViewContext();
  // Holds the tone's value, not its label: "challenging" marks the row that reads "Challengeant &
  // Ambitieux" in French.
  const tone = useStore(store, (state) => state.coachTone);
  const editing = useStore(store, (state) => state.editing);
  return (
    <section aria-label={pickText(context, "Ton de l'assistant", "Assistant's tone")}>
      <SettingsSectionHeader title={pickText(context, "Ton de l'assistant", "Assistant's tone")} />
      <SettingsChoiceList>
        {COACH_TONES.map(({ value, icon, fr, en }) => (
          <SettingsChoiceRow
            key={value}
            label={pickText(context, fr, en)}
            icon={icon}
            selected={tone === value}
            enabled={editing}
            onChoose={() => store.setState({ coachTone: value })}
          />
        ))}
      </SettingsChoiceList>
    </section>
  );
}
