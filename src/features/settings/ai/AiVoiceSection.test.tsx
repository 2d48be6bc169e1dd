/*
 * Renders the voice section alone, on a store filled from fresh boxes, and checks that each
 * control writes without any save step. Storage, the recorded audio and the read-aloud state are
 * compared with what the tiles show. Taps start work that nobody awaits, so the first check after
 * one waits for its result.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createStore } from "zustand/vanilla";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { LocalStore } from "@/data/boxes/local-store";
import { type AiSettingsScreenState, INITIAL_AI_SETTINGS } from "@/domain/ai/settings/ai-settings-catalogue";
import { loadAiSettings } from "@/domain/ai/settings/ai-settings-operations";
import { cloudTtsProvider } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import { voicePreviewAsset } from "@/domain/assistant/read-aloud/voices";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { AiVoiceSection } from "./AiVoiceSection";

const ports = withFreshBoxes("ledgora-ai-voice-");
const settings = () => LocalStore.box("settings");
// The read-aloud state is shared by the whole module, so a sample left playing would still count
// as playing in the next test.
afterEach(() => cloudTtsProvider.resetForTests());

/**
 * Loads before rendering, so the stored or default values are there on the first draw.
 */
async function section(language = "fr") {
  const store = createStore<AiSettingsScreenState>()(() => INITIAL_AI_SETTINGS);
  await loadAiSettings(store);
  render(
    <AppLocalizationsScope languageCode={language}>
      <AiVoiceSection store={store} />
    </AppLocalizationsScope>,
  );
}
const tiles = () => screen.getAllByTestId("voice-picker-tile");
const tile = (name: string) => tiles().find((each) => each.textContent?.startsWith(name)) as HTMLElement;

describe("the voice options of the AI settings", () => {
  it.each([
    ["fr", ["Vivienne", "Denise", "Henri", "Rémy"]],
    ["en", ["Jenny", "Ava", "Guy", "Andrew"]],
  ])("lists the four voices of the %s interface", async (language, names) => {
    await section(language);
    // Walks from the button to its text column, then to the name line, and takes that line's first
    // text node, which leaves out the tag that follows the name.
    expect(tiles().map((each) => each.firstElementChild?.firstElementChild?.firstChild?.textContent)).toEqual(
      names,
    );
  });

  it("stores a tapped voice, plays its sample and marks it, and a second tap stops it", async () => {
    // Gives the sample a long length, so that it is still playing when the second tap comes.
    ports().audio.lengths.set(voicePreviewAsset("henri"), 60_000);
    await section();
    expect(tile("Vivienne")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(tile("Henri"));
    await eventually(() => expect(tile("Henri")).toHaveAttribute("data-playing", "true"));
    expect(tile("Henri")).toHaveAttribute("aria-pressed", "true");
    expect(settings().get("mentora_voice_id")).toBe("henri");
    expect(settings().get("voice_gender")).toBe("male");
    expect(ports().audio.played).toEqual([voicePreviewAsset("henri")]);
    // The section builds this same id to decide which tile is playing.
    expect(cloudTtsProvider.notifier().state.messageId).toBe("preview_henri");

    fireEvent.click(tile("Henri"));
    await eventually(() => expect(tile("Henri")).toHaveAttribute("data-playing", "false"));
    // Still one entry: the second tap stopped the sample rather than starting it again.
    expect(ports().audio.played).toHaveLength(1);
  });

  it("writes the two switches as soon as they change", async () => {
    await section();
    fireEvent.click(screen.getByRole("switch", { name: "Lecture vocale des réponses" }));
    fireEvent.click(screen.getByRole("switch", { name: "Lecture automatique" }));
    // The expected values differ, false and true, because read-aloud starts on and automatic
    // reading starts off.
    await eventually(() =>
      expect([settings().get("voice_enabled"), settings().get("mentora_auto_play_tts")]).toEqual([
        false,
        true,
      ]),
    );
    expect(screen.getByRole("switch", { name: "Lecture vocale des réponses" })).not.toBeChecked();
  });
});
