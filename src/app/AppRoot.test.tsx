/*
 * Checks the two faces of `AppRoot`: the bare error app for a failed start and the routed app for
 * a good one. Each test runs on a fresh Node platform whose `systemBar` records every style
 * applied and whose `appLifecycle` can emit resumes, so effects are read from those records. The
 * stores and root parts are shared module state, hence the resets before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ThemeModeNotifier } from "@/core/theme/theme-mode";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { createNodePlatform, type NodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { eventually } from "../../test/eventually";
import { useTempDir } from "../../test/temp-dir";
import { AppRoot, errorAppLanguage } from "./AppRoot";
import { provideRootParts, resetRootPartsForTests } from "./root-parts";

function Routes() {
  return <p>routes</p>;
}

describe("AppRoot", () => {
  const tempDir = useTempDir();
  let ports: NodePlatform;

  // Reads `ports` at call time, since `beforeEach` replaces it for each test.
  const navigationBarColours = () => ports.systemBar.styles.map((s) => s.navigationBarColor);

  beforeEach(async () => {
    ports = createNodePlatform(tempDir());
    installPlatform(ports);
    SecureStore.resetForTests();
    await LocalStore.resetForTests();
    ThemeModeNotifier.resetForTests();
    LocaleNotifier.resetForTests();
    resetRootPartsForTests();
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe("the error app", () => {
    // Only the part before the dash counts: `fr-CI` gives `fr` and wins over the later `en`,
    // `de-DE` is passed over, and a list with no known language ends in `en`.
    it.each([
      [["en-US"], "en"],
      [["fr-CI", "en"], "fr"],
      [["de-DE", "fr-FR"], "fr"],
      [["de-DE"], "en"],
      [[], "en"],
    ])("takes %j as %s, English first", (preferred, language) => {
      expect(errorAppLanguage(preferred)).toBe(language);
    });

    it("shows only the error screen and ignores resumes", () => {
      vi.spyOn(navigator, "languages", "get").mockReturnValue(["fr-FR"]);
      render(<AppRoot startupError="BoxFileError: broken" onRetry={() => {}} />);
      expect(screen.getByTestId("startup-error-text")).toHaveTextContent("BoxFileError: broken");
      expect(screen.getByText("Réessayer")).toBeInTheDocument();
      act(() => ports.appLifecycle.emit("resumed"));
      // The listener that restyles the bars belongs to the routed app, which is not mounted here,
      // so the resume leaves no record.
      expect(ports.systemBar.styles).toEqual([]);
      expect(ports.appLifecycle.listenerCount()).toBe(0);
    });
  });

  describe("the routed app", () => {
    it("starts the watcher and syncs, and styles the bars after the first frame, on resume and on theme change", async () => {
      await LocalStore.init();
      // `currentLocation` closes over this variable, so assigning it later acts as a navigation.
      let location = "/dashboard";
      const watcher = { start: vi.fn(), stop: vi.fn() };
      const syncPromptTexts = vi.fn(async () => {});
      const syncPendingProfile = vi.fn(async () => {});
      provideRootParts({
        RoutedContent: Routes,
        currentLocation: () => location,
        isShellRoute: (l) => l === "/dashboard",
        sessionWatcher: watcher,
        syncPromptTexts,
        syncPendingProfile,
      });
      // Set before rendering, so the first style comes from the animation frame alone and not from
      // a theme change.
      ThemeModeNotifier.set("light");

      const view = render(<AppRoot startupError={null} onRetry={() => {}} />);
      expect(screen.getByText("routes")).toBeInTheDocument();
      expect(watcher.start).toHaveBeenCalledOnce();
      expect(syncPromptTexts).toHaveBeenCalledOnce();
      expect(syncPendingProfile).toHaveBeenCalledOnce();
      // Waiting for the first colour here keeps it tied to `/dashboard`, before the location
      // changes.
      await eventually(() => expect(navigationBarColours()).toEqual(["#FFFFFF"]));

      location = "/documents/create";
      act(() => ports.appLifecycle.emit("resumed"));
      act(() => ThemeModeNotifier.set("dark"));
      // Must come before the switch to `system`, which then resolves to dark.
      ports.systemBar.setPlatformBrightness("dark");
      act(() => ThemeModeNotifier.set("system"));
      // In order: light on the shell route, light off it after the resume, explicit dark, then
      // system resolving to dark. The last colour repeats because the app restyles whenever the
      // mode changes, even if the resulting colour is the same.
      await eventually(() =>
        expect(navigationBarColours()).toEqual(["#FFFFFF", "#F2F4FB", "#0F172A", "#0F172A"]),
      );

      // Unmounting runs the effect's cleanup, which has to stop the watcher and remove the resume
      // listener.
      view.unmount();
      expect(watcher.stop).toHaveBeenCalledOnce();
      expect(ports.appLifecycle.listenerCount()).toBe(0);
    });
  });
});
