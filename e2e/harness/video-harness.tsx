// A test-only page: the in-app video's player page in its frame, wired to a controller the test
// drives. Query: "id" (the video id), "api" (the player script's address, a stand-in) and
// "player" (when "1", the whole player with its controls and fullscreen instead of the bare frame).
// Every message the window receives is kept, with its time, for the test to read; the player mode
// records what the screen orientation and system bars were asked, and can send the app away.
import { createRoot } from "react-dom/client";
import { AppLocalizationsScope } from "../../src/core/i18n/localizations-scope";
import { SmartVideoPlayer } from "../../src/core/ui/video/SmartVideoPlayer";
import { SmartVideoWebViewHost } from "../../src/core/ui/video/SmartVideoWebViewHost";
import { SmartVideoController, type SmartVideoValue } from "../../src/core/ui/video/smart-video";
import { createFakeAppLifecycle } from "../../src/platform/app-lifecycle/fake";
import { installPlatform } from "../../src/platform/registry";
import { createFakeScreenOrientation } from "../../src/platform/screen-orientation/fake";
import type { DeviceOrientation } from "../../src/platform/screen-orientation/types";
import { createFakeSystemBar } from "../../src/platform/system-bar/fake";
import type { SystemInterfaceMode } from "../../src/platform/system-bar/types";
import { createWebPlatform } from "../../src/platform/web-platform";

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
      orientations: (readonly DeviceOrientation[])[];
      modes: SystemInterfaceMode[];
      /** The app goes to the background ("paused") or comes back ("resumed"). */
      lifecycle(state: "paused" | "resumed"): void;
      /** Presses the phone's back, as Ionic hands it to the screens. */
      back(): void;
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

const orientation = createFakeScreenOrientation();
const systemBar = createFakeSystemBar();
const lifecycle = createFakeAppLifecycle();
installPlatform({
  ...createWebPlatform(),
  screenOrientation: orientation,
  systemBar,
  appLifecycle: lifecycle,
});

window.videoHarness = {
  value: () => controller.value,
  play: () => controller.play(),
  received,
  orientations: orientation.requests,
  modes: systemBar.modes,
  lifecycle: (state) => lifecycle.emit(state),
  back: () => {
    // Ionic runs the handler registered with the highest priority.
    let best: { priority: number; run: () => void } | null = null;
    const detail = {
      register: (priority: number, run: () => void) => {
        if (best === null || priority > best.priority) best = { priority, run };
      },
    };
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail }));
    (best as { run: () => void } | null)?.run();
  },
};

const id = query.get("id") ?? "";
const api = query.get("api") ?? undefined;
createRoot(document.getElementById("root")!).render(
  query.get("player") === "1" ? (
    <AppLocalizationsScope languageCode="fr">
      <SmartVideoPlayer
        url={`https://www.youtube.com/watch?v=${id}`}
        controller={controller}
        {...(api ? { apiScriptUrl: api } : {})}
      />
    </AppLocalizationsScope>
  ) : (
    <SmartVideoWebViewHost controller={controller} videoId={id} apiScriptUrl={api} />
  ),
);
document.getElementById("state")!.textContent = "ready";
