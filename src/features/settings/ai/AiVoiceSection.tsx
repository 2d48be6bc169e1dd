/**
 * The voice options of the AI settings: read-aloud on or off, automatic reading of answers, and the
 * voice picker, whose tap stores the voice and plays its sample. Each control writes at once.
 */
import { Pause, Volume2 } from "lucide-react";
import { useStore } from "zustand";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { SettingsSectionHeader } from "@/core/ui/small/settings-views";
import { useViewContext } from "@/core/use-view-context";
import {
  type AiSettingsStore,
  setVoiceOption,
  tapPickerVoice,
} from "@/domain/ai/settings/ai-settings-operations";
import { type PickerVoice, pickerVoices } from "@/domain/ai/settings/voice-catalogue";
import { useCloudTtsState } from "@/domain/assistant/read-aloud/use-cloud-tts-state";
import { SettingSwitch } from "./SettingSwitch";

/**
 * Shares the screen's store but ignores its editing flag: the switches and tiles stay usable
 * outside an edit, and a cancel is not what undoes them. What is chosen comes from that store,
 * while what is playing comes from the separate read-aloud state.
 */
export function AiVoiceSection({ store }: { store: AiSettingsStore }) {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Uses the translation helper to learn the interface language: the French text is "fr" and the
  // English one "en", so the result is the code itself. It decides which voices are listed and is
  // passed along with a tap.
  const uiLanguage = t("fr", "en") as "fr" | "en";
  const state = useStore(store);
  const tts = useCloudTtsState();

  // Chosen and playing are independent. After a first tap on a voice both are true; a second tap
  // stops the sample, yet the voice stays chosen. The border and background follow the choice, the
  // icon follows the playback.
  const voiceTile = (voice: PickerVoice) => {
    const chosen = state.voiceId === voice.id;
    // The id must match the one the sample is played under, "preview_henri" for the voice "henri";
    // otherwise the tile would never show the pause icon.
    const playing = tts.isPlaying(`preview_${voice.id}`);
    const Icon = playing ? Pause : Volume2;
    return (
      <button
        key={voice.id}
        type="button"
        data-testid="voice-picker-tile"
        data-playing={playing}
        aria-pressed={chosen}
        onClick={() => void tapPickerVoice(store, voice, uiLanguage)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          width: "100%",
          padding: "10px 12px",
          borderRadius: 14,
          textAlign: "left",
          cursor: "pointer",
          background: chosen ? `${palette.primary}14` : palette.surface,
          border: chosen ? `2px solid ${palette.primary}` : `1px solid ${palette.line}`,
          fontFamily: FONT_BODY,
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: "block", fontSize: 14, fontWeight: 700, color: palette.textMain }}>
            {voice.name}{" "}
            <span style={{ fontSize: 11, fontWeight: 600, color: palette.primary }}>{voice.tag}</span>
          </span>
          <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>
            {voice.description}
          </span>
        </span>
        <Icon size={18} color={playing ? palette.primary : palette.textSecondary} aria-hidden="true" />
      </button>
    );
  };

  // The two switches pass the name of the state field they change, and setVoiceOption both stores
  // and shows the new value. The voice list depends on the language, so switching the interface
  // from French to English replaces the tiles.
  return (
    <>
      <SettingsSectionHeader title={t("Voix de Mentora", "Mentora's voice")} />
      <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 16px 24px" }}>
        <SettingSwitch
          label={t("Lecture vocale des réponses", "Read answers aloud")}
          checked={state.voiceEnabled}
          onChange={(value) => void setVoiceOption(store, "voiceEnabled", value)}
        />
        <SettingSwitch
          label={t("Lecture automatique", "Auto-play answers")}
          checked={state.autoPlayReplies}
          onChange={(value) => void setVoiceOption(store, "autoPlayReplies", value)}
        />
        {pickerVoices(uiLanguage).map(voiceTile)}
      </div>
    </>
  );
}
