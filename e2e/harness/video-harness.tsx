// A test-only page: the in-app video's player page in its frame, wired to a controller the test
// drives. Query: "id" (the video id) and "api" (the player script's address, a stand-in). Every
// message the window receives is kept, with its time, for the test to read.
import { createRoot } from "react-dom/client";
import { SmartVideoWebViewHost } from "../../src/core/ui/video/SmartVideoWebViewHost";
import { SmartVideoController, type SmartVideoValue } from "../../src/core/ui/video/smart-video";

interface Received {
  handler: string;
  data: unknown;
  atMs: number;
}

declare global {
  interface Window {
    videoHarness: {
      value(): SmartVideoValue;
      play(): Promise<void>;
      received: Received[];
    };
  }
}

const query = new URLSearchParams(window.location.search);
const controller = new SmartVideoController();
const received: Received[] = [];
window.addEventListener("message", (event) => {
  const message = event.data as { handler?: unknown; data?: unknown } | null;
  if (message && typeof message.handler === "string") {
    received.push({ handler: message.handler, data: message.data, atMs: performance.now() });
  }
});
window.videoHarness = { value: () => controller.value, play: () => controller.play(), received };

createRoot(document.getElementById("root")!).render(
  <SmartVideoWebViewHost
    controller={controller}
    videoId={query.get("id") ?? ""}
    apiScriptUrl={query.get("api") ?? undefined}
  />,
);
document.getElementById("state")!.textContent = "ready";
