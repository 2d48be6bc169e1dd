// The in-app video's player page in its sandboxed frame in Chromium, with the player script served
// by a stand-in that scripts a small player: the reports reach the value, the app's commands reach
// the player, the page stays apart from the app, and a script that cannot load becomes the error.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type HttpStandIn, startHttpStandIn } from "../test/http-stand-in";
import { harnessReady } from "./support/harness";
import { usePhone } from "./support/phone";

const VIDEO_PATH = "/e2e/harness/video.html";
const ID = "dQw4w9WgXcQ";

// As the service's script does: define YT, then call the page's ready function. The player plays
// from a clock so that its position moves, and the page's reach into the app is probed.
const PLAYER_SCRIPT = `
window.YT = {
  PlayerState: { PLAYING: 1, PAUSED: 2, BUFFERING: 3 },
  Player: function (element, options) {
    var self = this, startedAt = null, at = 0;
    self.getDuration = function () { return 120; };
    self.getCurrentTime = function () { return startedAt === null ? at : at + (Date.now() - startedAt) / 1000; };
    self.playVideo = function () { startedAt = Date.now(); options.events.onStateChange({ data: 1 }); };
    self.pauseVideo = function () { at = self.getCurrentTime(); startedAt = null; options.events.onStateChange({ data: 2 }); };
    self.seekTo = function (seconds) { at = seconds; };
    setTimeout(function () { options.events.onReady({}); }, 0);
  }
};
var reach = {};
try { reach.document = String(window.parent.document.title); } catch (e) { reach.document = "blocked"; }
try { reach.storage = String(window.localStorage.length); } catch (e) { reach.storage = "blocked"; }
window.parent.postMessage({ handler: "probe", data: reach }, "*");
onYouTubeIframeAPIReady();
`;

describe("the in-app video's frame", () => {
  const phone = usePhone();
  let api: HttpStandIn;

  beforeAll(async () => {
    api = await startHttpStandIn({
      "GET /iframe_api": () => ({ headers: { "content-type": "text/javascript" }, body: PLAYER_SCRIPT }),
    });
  });
  afterAll(async () => {
    await api?.stop();
  });

  // The script's address is a parameter so that a test can point the page at a server that is
  // gone. "player" mode adds player=1 to the query, and the fullscreen test uses it.
  // URLSearchParams encodes the address, which contains characters such as ":" and "/".
  async function openVideo(apiUrl: string, mode: "frame" | "player" = "frame") {
    const query = new URLSearchParams({ id: ID, api: apiUrl, ...(mode === "player" ? { player: "1" } : {}) });
    await phone.page.goto(phone.url(`${VIDEO_PATH}?${query}`));
    await harnessReady(phone.page);
  }
  // Reads a new snapshot from the page at each call, which is what lets expect.poll retry it.
  const value = () => phone.page.evaluate(() => window.videoHarness.value());

  it("reports ready, plays at the app's command, and reports progress every 300 ms", async () => {
    await openVideo(`${api.url}/iframe_api`);
    // The scripted player gives its duration in seconds, and the value holds milliseconds: 120
    // becomes 120,000.
    await expect.poll(value).toMatchObject({ isReady: true, duration: 120_000, isPlaying: false });
    await phone.page.evaluate(() => window.videoHarness.play());
    await expect.poll(value).toMatchObject({ isPlaying: true });
    // The scripted clock moves only after playVideo, so a position past 600 ms proves that the
    // command arrived and that later progress came back.
    await expect.poll(async () => (await value()).position).toBeGreaterThan(600);
    // Pairs each arrival time with the one before it: times 0, 300 and 610 give gaps of 300 and
    // 310.
    const gaps = await phone.page.evaluate(() => {
      const times = window.videoHarness.received.filter((m) => m.handler === "onProgress").map((m) => m.atMs);
      return times.slice(1).map((at, i) => at - times[i]!);
    });
    // The median is judged rather than each gap, so one late report on a busy machine does not
    // fail the test. Sorted gaps of 290, 305 and 900 give index 1, hence 305.
    const sorted = [...gaps].sort((a, b) => a - b);
    expect(sorted.length).toBeGreaterThanOrEqual(2);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeGreaterThan(250);
    expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(400);
  });

  it("keeps the page from the app's document, and takes no report from another window", async () => {
    await openVideo(`${api.url}/iframe_api`);
    await expect.poll(value).toMatchObject({ isReady: true });
    // The player script tried to read the parent's title and its own localStorage as it loaded.
    // Each read that throws is reported as "blocked"; any other string would mean the frame had
    // reached it.
    const probe = await phone.page.evaluate(
      () => window.videoHarness.received.find((m) => m.handler === "probe")?.data,
    );
    expect(probe).toEqual({ document: "blocked", storage: "blocked" });

    // Sends two forged errors, one from the app's own window and one from another sandboxed frame.
    // Neither comes from the player's frame, though their shape is that of a real report.
    await phone.page.evaluate(() => {
      window.postMessage({ handler: "onError", data: { message: "from the app" } }, "*");
      const other = document.createElement("iframe");
      other.sandbox.add("allow-scripts");
      other.srcdoc = `<script>parent.postMessage({ handler: "onError", data: { message: "from a frame" } }, "*");</script>`;
      document.body.append(other);
    });
    // Both messages must have arrived before the error is checked; otherwise a null error could
    // just mean that they were still on their way.
    await expect
      .poll(() =>
        phone.page.evaluate(() => window.videoHarness.received.filter((m) => m.handler === "onError").length),
      )
      .toBe(2);
    expect((await value()).error).toBeNull();
  });

  it("names a player script that cannot load as the video's error", async () => {
    // Starting and stopping a server gives an address where nothing listens any more, so the
    // script's request fails at once without any outside network.
    const closed = await startHttpStandIn({});
    const unreachable = closed.url;
    await closed.stop();
    await openVideo(`${unreachable}/iframe_api`);
    await expect
      .poll(async () => (await value()).error)
      .toBe("Failed to load video: the player script could not be loaded");
  });

  it("keeps the one frame playing in fullscreen, turns with Rotate screen, and the back returns inline", async () => {
    const { page } = phone;
    await openVideo(`${api.url}/iframe_api`, "player");
    await expect.poll(value).toMatchObject({ isReady: true });
    await page.evaluate(() => window.videoHarness.play());
    await expect.poll(value).toMatchObject({ isPlaying: true });
    // The player script posts one probe each time it runs, so a second probe would reveal that the
    // frame had been reloaded.
    const probes = () =>
      page.evaluate(() => window.videoHarness.received.filter((m) => m.handler === "probe").length);
    // The list's name is passed as an argument because the function runs in the page and cannot
    // see this scope. An empty list gives undefined, which the polls simply retry.
    const last = <T>(list: "orientations" | "modes") =>
      page.evaluate((name) => window.videoHarness[name].at(-1), list) as Promise<T>;
    // The computed position tells the two layouts apart: "fixed" in fullscreen, "absolute" inline.
    const layerPosition = () =>
      page.getByTestId("smart-video-layer").evaluate((element) => getComputedStyle(element).position);
    // The bar may have faded: a tap on the video brings it back before a button is pressed.
    const press = async (name: string) => {
      // The point is measured from the layer's own top left corner.
      await page.getByTestId("smart-video-layer").click({ position: { x: 180, y: 60 } });
      await page.getByRole("button", { name, exact: true }).click();
    };

    // Taken before the move: a player that started over would count from 0 again and could fall
    // below it.
    const before = (await value()).position;
    await press("Enter fullscreen");
    await expect.poll(layerPosition).toBe("fixed");
    await expect.poll(() => last("orientations")).toEqual(["portraitUp", "portraitDown"]);
    await expect.poll(() => last("modes")).toEqual({ kind: "immersiveSticky" });
    expect(await value()).toMatchObject({ isFullscreen: true, isPlaying: true });
    expect((await value()).position).toBeGreaterThanOrEqual(before);

    await press("Rotate screen");
    await expect.poll(() => last("orientations")).toEqual(["landscapeLeft", "landscapeRight"]);
    await press("Rotate screen");
    await expect.poll(() => last("orientations")).toEqual(["portraitUp", "portraitDown"]);

    // Going back must undo both requests, allowing all four orientations and showing the top and
    // bottom bars again, while playback goes on.
    await page.evaluate(() => window.videoHarness.back());
    await expect.poll(layerPosition).toBe("absolute");
    expect(await value()).toMatchObject({ isFullscreen: false, isPlaying: true });
    await expect
      .poll(() => last("orientations"))
      .toEqual(["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight"]);
    await expect.poll(() => last("modes")).toEqual({ kind: "manual", shown: ["top", "bottom"] });
    // The frame's page was loaded once, through every move.
    expect(await probes()).toBe(1);

    await page.evaluate(() => window.videoHarness.lifecycle("paused"));
    await expect.poll(value).toMatchObject({ isPlaying: false });
    await page.evaluate(() => window.videoHarness.lifecycle("resumed"));
    // A poll would pass at once, as the value is already false. The fixed wait leaves time for an
    // unwanted restart to show, about two progress intervals of 300 ms.
    await page.waitForTimeout(600);
    expect((await value()).isPlaying).toBe(false);
  });
});
