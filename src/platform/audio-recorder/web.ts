/*
 * Records the microphone through the browser's MediaRecorder and writes the result through the
 * Files port once the recording ends. The open session ties recorder, stream, chunks and path
 * together: `start` fills it, `stop` takes it and turns its chunks into the file. Until then the
 * audio is held in memory only, so nothing exists at the path while recording runs.
 */
import type { Files } from "../files/types";
import type { AudioRecorder } from "./types";

/**
 * The page's media recorder, for runs of the app in a browser during development. Browsers record
 * WebM/Opus (or whatever they support), not MPEG-4 AAC, so the file keeps the name it was given
 * but its content is the browser's own format.
 */
export function createWebAudioRecorder(files: () => Files): AudioRecorder {
  let session: { recorder: MediaRecorder; stream: MediaStream; chunks: Blob[]; path: string } | null = null;

  const release = (stream: MediaStream) => {
    for (const track of stream.getTracks()) track.stop();
  };

  const microphoneState = async (): Promise<PermissionState | null> => {
    try {
      const status = await navigator.permissions.query({ name: "microphone" as PermissionName });
      return status.state;
    } catch {
      // A browser that cannot be asked about the microphone rejects the query; null then makes
      // `hasPermission` answer false.
      return null;
    }
  };

  return {
    async hasPermission() {
      return (await microphoneState()) === "granted";
    },
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return false;
      try {
        // The stream is opened only to bring up the prompt, so its tracks are stopped at once.
        release(await navigator.mediaDevices.getUserMedia({ audio: true }));
        return true;
      } catch {
        return false;
      }
    },
    async start(path, settings) {
      // A start during a recording drops the earlier one: its chunks are never written.
      if (session) {
        session.recorder.stop();
        release(session.stream);
        session = null;
      }
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: settings.channels,
          sampleRate: settings.sampleRate,
          autoGainControl: settings.autoGainControl,
          echoCancellation: settings.echoCancellation,
          noiseSuppression: settings.noiseSuppression,
        },
      });
      const recorder = new MediaRecorder(stream, { audioBitsPerSecond: settings.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      recorder.start();
      session = { recorder, stream, chunks, path };
    },
    async isRecording() {
      return session?.recorder.state === "recording";
    },
    async stop() {
      const current = session;
      // Cleared before the first await, so a second stop meanwhile answers null.
      session = null;
      if (!current) return null;
      const stopped = new Promise<void>((resolve) =>
        current.recorder.addEventListener("stop", () => resolve(), { once: true }),
      );
      // A recorder that already ended fires no further stop event; dispatching one by hand keeps
      // the await below from hanging.
      if (current.recorder.state !== "inactive") current.recorder.stop();
      else current.recorder.dispatchEvent(new Event("stop"));
      // The last data arrives before the stop event, so the chunks are complete here.
      await stopped;
      release(current.stream);
      const bytes = new Uint8Array(await new Blob(current.chunks).arrayBuffer());
      await files().writeBytes(current.path, bytes);
      return current.path;
    },
  };
}
