/** The endpoint's voice name for each voice id the voice picker stores. */
export const TTS_VOICES: Readonly<Record<string, string>> = Object.freeze({
  ava: "en-US-AvaNeural",
  jenny: "en-US-JennyNeural",
  guy: "en-US-GuyNeural",
  andrew: "en-US-AndrewNeural",
  denise: "fr-FR-DeniseNeural",
  henri: "fr-FR-HenriNeural",
  remy: "fr-FR-RemyMultilingualNeural",
  vivienne: "fr-FR-VivienneMultilingualNeural",
});

/** The voices the picker offers for the interface language. */
export function pickerVoiceIds(language: string): readonly string[] {
  return language === "fr" ? ["vivienne", "denise", "henri", "remy"] : ["jenny", "ava", "guy", "andrew"];
}

/** The stored voice when it is one of the table's, else the gender's voice of the speech language. */
export function voiceNameFor(voiceId: unknown, gender: unknown, speechLanguage: string): string {
  const id = typeof voiceId === "string" ? voiceId.trim().toLowerCase() : "";
  const known = Object.hasOwn(TTS_VOICES, id) ? TTS_VOICES[id] : undefined;
  if (known) return known;
  const male = gender === "male";
  if (speechLanguage.startsWith("en")) return male ? "en-US-GuyNeural" : "en-US-JennyNeural";
  return male ? "fr-FR-HenriNeural" : "fr-FR-VivienneMultilingualNeural";
}

/** "en" when the voice is an English one (it is always fed English text), else `language`. */
export function languageForVoice(voiceName: string, language: string): string {
  return voiceName.toLowerCase().startsWith("en") ? "en" : language;
}

export function voicePreviewAsset(voiceId: string): string {
  return `assets/sounds/voice_preview_${voiceId}.mp3`;
}
