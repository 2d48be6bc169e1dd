// Test support: the Node ports for the playback views, with the log lines they write.
import { afterEach, beforeEach, vi } from "vitest";
import { defaultLogSink, setLogSink } from "@/core/log";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { useTempDir } from "../../../../../../test/temp-dir";

export interface PlaybackTestPorts {
  ports: NodePlatform;
  logs: string[];
}

/** Fresh fake ports and an empty log before each test; the log sink and real timers back after. */
export function usePlaybackTestPorts(): () => PlaybackTestPorts {
  const tempDir = useTempDir();
  let current: PlaybackTestPorts | null = null;
  beforeEach(() => {
    const ports = createNodePlatform(tempDir());
    installPlatform(ports);
    const logs: string[] = [];
    setLogSink((line) => logs.push(line));
    resetSnackbarForTests();
    current = { ports, logs };
  });
  afterEach(() => {
    setLogSink(defaultLogSink());
    resetSnackbarForTests();
    vi.useRealTimers();
    current = null;
  });
  return () => {
    if (!current) throw new Error("playback test ports are set up only inside a test");
    return current;
  };
}
