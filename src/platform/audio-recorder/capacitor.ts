import { Filesystem } from "@capacitor/filesystem";
import { CapacitorAudioRecorder, RecordingStatus } from "@capgo/capacitor-audio-recorder";
import type { AudioRecorder } from "./types";

/**
 * Android's MediaRecorder through the Capgo recorder plugin: MPEG-4 with AAC from the microphone
 * source, at the bit rate and sample rate asked for. The plugin picks its own file in the cache
 * folder; the stop moves it to the path the app asked for. The plugin has no setting for the
 * channel count (MediaRecorder's default, one channel, applies), the gain control, the echo and
 * noise filters (the plain microphone source applies none of its own), or audio interruptions.
 */
export function createCapacitorAudioRecorder(): AudioRecorder {
  let target: string | null = null;

  return {
    async hasPermission() {
      return (await CapacitorAudioRecorder.checkPermissions()).recordAudio === "granted";
    },
    async requestPermission() {
      return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === "granted";
    },
    async start(path, settings) {
      await CapacitorAudioRecorder.startRecording({
        bitRate: settings.bitRate,
        sampleRate: settings.sampleRate,
      });
      target = path;
    },
    async isRecording() {
      const { status } = await CapacitorAudioRecorder.getRecordingStatus();
      return status === RecordingStatus.Recording || status === RecordingStatus.Paused;
    },
    async stop() {
      const path = target;
      target = null;
      const { uri } = await CapacitorAudioRecorder.stopRecording();
      if (!uri || !path) return null;
      await Filesystem.rename({ from: decodeURIComponent(new URL(uri).pathname), to: path });
      return path;
    },
  };
}
