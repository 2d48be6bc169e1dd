import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Files } from "../files/types";
import type { AudioRecorder, AudioRecorderSettings } from "./types";

/** A few seconds of speech, AAC-LC in MPEG-4, as the phone records it. */
const FIXTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../../test/fixtures/voice-note.m4a",
);

export interface FakeAudioRecorder extends AudioRecorder {
  /** Every start, in order. */
  readonly starts: ReadonlyArray<{ path: string; settings: AudioRecorderSettings }>;
  readonly stops: number;
  /** Whether the microphone is granted, and what a request answers. */
  permission: { granted: boolean; grantOnRequest: boolean };
  /** The next call of that operation rejects with this error. */
  failNext(operation: "start" | "stop" | "permission", error?: Error): void;
  /** The next stops answer no path (the file stays where it was recorded). */
  answerNoPath(value: boolean): void;
}

/**
 * A recorder for Node: a start writes the fixture voice note at the path, as a real recorder
 * creates its file at once; a stop answers that path.
 */
export function createFakeAudioRecorder(files: () => Files): FakeAudioRecorder {
  const starts: Array<{ path: string; settings: AudioRecorderSettings }> = [];
  const failures = new Map<string, Error>();
  let current: string | null = null;
  let noPath = false;
  let stops = 0;
  const failIfAsked = (operation: string) => {
    const error = failures.get(operation);
    if (!error) return;
    failures.delete(operation);
    throw error;
  };
  const recorder: FakeAudioRecorder = {
    starts,
    get stops() {
      return stops;
    },
    permission: { granted: true, grantOnRequest: true },
    failNext(operation, error = new Error(`recorder ${operation} failed`)) {
      failures.set(operation, error);
    },
    answerNoPath(value) {
      noPath = value;
    },
    async hasPermission() {
      failIfAsked("permission");
      return recorder.permission.granted;
    },
    async requestPermission() {
      failIfAsked("permission");
      recorder.permission.granted = recorder.permission.grantOnRequest;
      return recorder.permission.granted;
    },
    async start(at, settings) {
      failIfAsked("start");
      starts.push({ path: at, settings });
      await files().writeBytes(at, new Uint8Array(readFileSync(FIXTURE)));
      current = at;
    },
    async isRecording() {
      return current !== null;
    },
    async stop() {
      stops++;
      const was = current;
      current = null;
      failIfAsked("stop");
      return noPath ? null : was;
    },
  };
  return recorder;
}
