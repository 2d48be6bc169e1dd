/*
 * Runs the listen button against a local TLS server that stands in for the speech endpoint and
 * against a fake audio player, from the tap through the request to playback and back to idle. The
 * tests share the stored settings, a replaceable `reply` and the one read-aloud provider, so setup
 * rewrites the first two and teardown resets the provider before the server stops. The state is
 * read from the button's `data-state`, with retries because fetching and playback are
 * asynchronous.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { cloudTtsProvider } from "@/domain/assistant/read-aloud/cloud-tts-notifier";
import type { FakeAudioPlayer } from "@/platform/audio/fake";
import { withFreshBoxes } from "../../../../../../test/boxes";
import { eventually } from "../../../../../../test/eventually";
import { type HttpStandIn, type StandInReply, startHttpStandIn } from "../../../../../../test/http-stand-in";
import { answerMp3, STAND_IN_TLS } from "../../../../../../test/stand-in-tls";
import { ListenMessageButton } from "./ListenMessageButton";

const MP3 = answerMp3();
const SOUND_MS = 60_000;
const ports = withFreshBoxes("ledgora-listen-");
const settings = () => LocalStore.box("settings");

let standIn: HttpStandIn;
/**
 * The route calls this at request time, so a test can swap the answer after the server has
 * started.
 */
let reply: () => StandInReply | Promise<StandInReply> = () => ({ body: MP3 });

beforeEach(async () => {
  reply = () => ({ body: MP3 });
  standIn = await startHttpStandIn({ "POST /tts": () => reply() }, { tls: STAND_IN_TLS });
  await settings().putAll({ mentora_tts_endpoint: `${standIn.url}/tts`, locale: "fr" });
  // Every sound lasts a minute, so the test decides when playback ends.
  const lengths = ports().audio.lengths;
  // Bound before the spy replaces `get`; calling `lengths.get` inside the mock would call the mock
  // again without end. A key with a recorded length keeps it, and the others answer 60,000 ms.
  const lengthOf = lengths.get.bind(lengths);
  vi.spyOn(lengths, "get").mockImplementation((key) => (lengths.has(key) ? lengthOf(key) : SOUND_MS));
});

afterEach(async () => {
  await cloudTtsProvider.resetForTests();
  await standIn.stop();
});

const button = () => screen.queryByTestId("listen-message-button");
const shown = () => button()?.getAttribute("data-state");

describe("ListenMessageButton", () => {
  it.each([
    ["voice off", { voice_enabled: false }],
    ["an http endpoint", { mentora_tts_endpoint: "http://127.0.0.1:9/tts" }],
    ["a bare path", { mentora_tts_endpoint: "/tts" }],
  ])("shows nothing with %s", async (_case, values) => {
    // Overrides one setting of the working setup, so each case fails for a single reason: voice
    // switched off, an endpoint without https, or one with no scheme or host.
    await settings().putAll(values);
    const { container } = render(<ListenMessageButton messageId="1" text="Bonjour" />);
    expect(container).toBeEmptyDOMElement();
  });

  it("plays on a tap, ignores a tap while loading, shows Stop while playing, stops on a second tap", async () => {
    // Replaced when the server asks for its reply. Called before that, it would do nothing and the
    // request would stay pending, hence the wait for a recorded request ahead of `release()`.
    let release: () => void = () => {};
    reply = () => new Promise((resolve) => (release = () => resolve({ body: MP3 })));
    render(<ListenMessageButton messageId="42" text="Vos ventes montent." />);
    expect(button()).toHaveAccessibleName("Écouter le message (Voix Studio)");
    expect(shown()).toBe("idle");

    fireEvent.click(button() as HTMLElement);
    await eventually(() => expect(shown()).toBe("loading"));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // A tap while loading returns before the haptic call, so the list below still holds one entry.
    fireEvent.click(button() as HTMLElement);
    expect(ports().haptics.given).toEqual(["light"]);

    await eventually(() => expect(standIn.requests).toHaveLength(1));
    release();
    await eventually(() => expect(shown()).toBe("playing"));
    expect(button()).toHaveTextContent("Stop");
    expect(button()).toHaveAccessibleName("Arrêter la lecture");

    fireEvent.click(button() as HTMLElement);
    await eventually(() => expect(shown()).toBe("idle"));
    expect(button()).not.toHaveTextContent("Stop");
    // Still one request: the tap during playback stopped the sound and fetched nothing.
    expect(standIn.requests).toHaveLength(1);
    expect(ports().haptics.given).toEqual(["light", "light"]);
  });

  it("returns to idle when the sound ends, and follows only its own message", async () => {
    render(
      <>
        <ListenMessageButton messageId="1" text="Premier." />
        <ListenMessageButton messageId="2" text="Second." />
      </>,
    );
    const [first, second] = screen.getAllByTestId("listen-message-button");
    fireEvent.click(first as HTMLElement);
    await eventually(() => expect(first).toHaveAttribute("data-state", "playing"));
    expect(second).toHaveAttribute("data-state", "idle");
    await act(async () => {
      // Seeking to the full length brings the fake player to the end of the sound without waiting
      // a minute.
      await (cloudTtsProvider.notifier().player as FakeAudioPlayer).seek(SOUND_MS);
    });
    await eventually(() => expect(first).toHaveAttribute("data-state", "idle"));
    // The notifier keeps the message id after the sound has ended, so idle has to come from the
    // play state and not from a cleared id.
    expect(cloudTtsProvider.notifier().state.messageId).toBe("1");
  });

  it("speaks English tooltips when the stored locale is English", async () => {
    // The two keys disagree here, and the English label shows that `locale` is the one that
    // decides.
    await settings().putAll({ language: "fr", locale: "en" });
    render(<ListenMessageButton messageId="1" text="Hello" />);
    expect(button()).toHaveAccessibleName("Listen message (Studio Voice)");
    expect(button()).toHaveAttribute("title", "Listen message (Studio Voice)");
  });
});
