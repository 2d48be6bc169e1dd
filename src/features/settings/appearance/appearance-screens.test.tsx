/*
 * Tests the appearance and chat colour screens through the real router, from a click to the stored
 * value. Each test opens a location with an in-memory history, waits for the heading, acts on the
 * page and then checks both what is drawn and what the boxes hold. Theme and language live in
 * notifiers shared by the whole module, so they are reset before each test. Changes on screen are
 * mostly expected at once, while stored values are waited for because saving is asynchronous.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { readChatUserBubbleColor } from "@/core/theme/chat-bubble-color";
import { argbFromHex, cssFromArgb } from "@/core/theme/color";
import { ThemeModeNotifier } from "@/core/theme/theme-mode";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import { boxStore } from "@/data/boxes/box-store";
import { LocalStore } from "@/data/boxes/local-store";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { snackMessage } from "@/features/clients_products/client-screens.fixture";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import { disposeAfterTest } from "../../../../test/teardown";
import { PICKER_SAVE_DELAY_MS } from "./ChatBackgroundScreen";

// The routes load the screens' modules on first visit; loaded here, that wait is not the test's.
import "./AppearanceScreen";

withFreshBoxes("ledgora-appearance-");
// These holders outlive a single render. Without the reset, a test that turned the app dark or
// English would pass that on to the next, which looks for French headings.
beforeEach(() => {
  ThemeModeNotifier.resetForTests();
  LocaleNotifier.resetForTests();
});

/**
 * Asks for the box at each call, so no test keeps hold of a box opened for an earlier one.
 */
const settings = () => LocalStore.box("settings");

/** The routed app in the language of the locale holder, as the root view draws it. */
function LiveLanguage({ children }: { children: React.ReactNode }) {
  // The hook redraws this wrapper when the language changes, and the scope hands the new code
  // down. With a fixed code here, the click on "English" would store the choice but leave the page
  // in French.
  return <AppLocalizationsScope languageCode={useLanguageCode()}>{children}</AppLocalizationsScope>;
}

/**
 * Resolves once the heading is on the page, so a caller can query the screen straight away. The
 * heading has to be given in the language the app starts in, which is French here.
 */
async function open(location: string, heading: string) {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: location,
    redirect: () => null,
    onRouteChanged: () => {},
  });
  // Registered before the render and the wait, so the router is disposed of and the snackbar
  // cleared even when the heading never appears.
  disposeAfterTest(() => {
    instance.dispose();
    resetSnackbarForTests();
  });
  render(
    <LiveLanguage>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </LiveLanguage>,
  );
  await screen.findByText(heading);
  return instance;
}

/**
 * Gives the attribute's text, "true" or "false", not a boolean. It throws when no button has that
 * name, so a missing button is not taken for one that is not pressed.
 */
const pressed = (name: string) => screen.getByRole("button", { name }).getAttribute("aria-pressed");

describe("the appearance screen", () => {
  it("shows its three sections, and switches the whole screen's language at once", async () => {
    await open("/settings/appearance", "Apparence");
    expect(screen.getByText("LANGUE")).toBeInTheDocument();
    expect(screen.getByText("THÈME")).toBeInTheDocument();
    expect(screen.getByText("PERSONNALISATION DU CHAT")).toBeInTheDocument();
    expect(pressed("Français")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "English" }));
    await screen.findByText("Appearance");
    expect(screen.getByText("CHAT CUSTOMIZATION")).toBeInTheDocument();
    expect(pressed("English")).toBe("true");
    // One choice of language is written under three keys in two boxes, and all three have to
    // agree.
    expect([
      settings().get("language"),
      settings().get("locale"),
      LocalStore.box("user_prefs").get("locale"),
    ]).toEqual(["en", "en", "en"]);

    fireEvent.click(screen.getByRole("button", { name: "Français" }));
    await screen.findByText("Apparence");
    expect(settings().get("language")).toBe("fr");
  });

  it("turns dark before it stores the choice", async () => {
    await open("/settings/appearance", "Apparence");
    const storedWhenShown: unknown[] = [];
    // Notes what the box holds at the moment the subscriber is told. A single undefined proves two
    // things: one notification was sent, and it came before the write.
    ThemeModeNotifier.store().subscribe(() => storedWhenShown.push(settings().get("theme_mode")));
    fireEvent.click(screen.getByRole("button", { name: "Sombre" }));
    // Checked without waiting, as the mode has to change within the click itself.
    expect(ThemeModeNotifier.mode()).toBe("dark");
    expect(storedWhenShown).toEqual([undefined]);
    await eventually(() => expect(settings().get("theme_mode")).toBe("dark"));
    // An empty async act lets React finish the updates still pending before the button is read.
    await act(async () => {});
    expect(pressed("Sombre")).toBe("true");
  });

  it("says so when the theme cannot be stored, and stays dark", async () => {
    await open("/settings/appearance", "Apparence");
    // With its box closed, the write of the theme fails. The mode in memory has changed by then
    // and is not taken back.
    await boxStore.close("settings");
    fireEvent.click(screen.getByRole("button", { name: "Sombre" }));
    await eventually(() => expect(snackMessage()).toBe("Le thème n'a pas pu être enregistré."));
    expect(ThemeModeNotifier.mode()).toBe("dark");
  });

  it("opens the chat colour screen", async () => {
    const instance = await open("/settings/appearance", "Apparence");
    fireEvent.click(screen.getByText("Couleur de vos messages"));
    await screen.findByText("APERÇU");
    expect(instance.navigator.currentLocation()).toBe("/settings/chat-background");
  });
});

describe("the chat colour screen", () => {
  const sendFill = () => screen.getByTestId("preview-send-button").style.background;
  // Passes the hex code through a real element, because the DOM may return a colour in another
  // notation: "#1A3FD8" can read back as rgb(26, 63, 216). Both sides of a comparison are then
  // written alike.
  const cssFill = (hex: string) => {
    const probe = document.createElement("span");
    probe.style.background = hex;
    return probe.style.background;
  };

  it("stores a picked swatch as an ARGB number and paints the preview's send button", async () => {
    await open("/settings/chat-background", "Couleur du chat");
    // Nothing is stored yet, so this is the default colour.
    expect(sendFill()).toBe(cssFill("#1A3FD8"));
    fireEvent.click(screen.getByRole("button", { name: "#0F9D58" }));
    expect(sendFill()).toBe(cssFill("#0F9D58"));
    // The number is 0xFF0F9D58: the opaque alpha gives 255 × 16777216 = 4278190080, and 0x0F9D58
    // adds 1023320.
    await eventually(() => expect(settings().get("chat_user_bubble_color")).toBe(4279213400));
    expect(cssFromArgb(readChatUserBubbleColor())).toBe("#0F9D58");

    fireEvent.click(screen.getByRole("button", { name: "Réinitialiser" }));
    // The key has to be gone, not merely set to the default. The reader then supplies the default
    // itself.
    await eventually(() => expect(settings().containsKey("chat_user_bubble_color")).toBe(false));
    expect(readChatUserBubbleColor()).toBe(argbFromHex("#1A3FD8"));
    expect(sendFill()).toBe(cssFill("#1A3FD8"));
  });

  it("takes a typed code, and refuses one that is not six hexadecimal digits", async () => {
    await open("/settings/chat-background", "Couleur du chat");
    const field = screen.getByLabelText("Code couleur");
    // Fails on both counts: without the "#" it has three characters, and G is not a hexadecimal
    // digit.
    fireEvent.change(field, { target: { value: "#12G" } });
    fireEvent.click(screen.getByRole("button", { name: "Appliquer" }));
    expect(
      screen.getByText("Code couleur invalide : 6 chiffres hexadécimaux, par exemple #1A3FD8."),
    ).toBeInTheDocument();
    // A write that should not happen cannot be waited for, so pending work gets a turn before the
    // box is checked.
    await act(async () => {});
    expect(settings().containsKey("chat_user_bubble_color")).toBe(false);

    // Lower case and without "#", to show that the stored number does not depend on how the code
    // was written.
    fireEvent.change(field, { target: { value: "d81b60" } });
    fireEvent.click(screen.getByRole("button", { name: "Appliquer" }));
    await eventually(() => expect(settings().get("chat_user_bubble_color")).toBe(argbFromHex("#D81B60")));
    expect(sendFill()).toBe(cssFill("#D81B60"));
  });

  it("stores a drag of the picker once it rests", async () => {
    await open("/settings/chat-background", "Couleur du chat");
    // Set after open, whose wait for the heading relies on real timers. Only these two functions
    // are faked, so the test controls the save delay while promises run as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The hue handle is found by the picker library's own class names. It is moved by keys
      // because the test DOM has no layout from which a pointer position could be worked out.
      const hue = document.querySelector(".react-colorful__hue .react-colorful__interactive") as HTMLElement;
      fireEvent.keyDown(hue, { key: "ArrowRight", keyCode: 39 });
      fireEvent.keyDown(hue, { key: "ArrowRight", keyCode: 39 });
      // Two steps have been made, but the fake clock has not moved, so neither may have been
      // stored.
      expect(settings().containsKey("chat_user_bubble_color")).toBe(false);
      // Moves the clock by exactly the delay, and the async act lets the save that follows settle.
      await act(async () => vi.advanceTimersByTime(PICKER_SAVE_DELAY_MS));
      const stored = settings().get<number>("chat_user_bubble_color");
      // The exact shade is left to the picker. What counts is that the colour moved away from the
      // default and that the preview shows the stored one.
      expect(stored).not.toBe(argbFromHex("#1A3FD8"));
      expect(sendFill()).toBe(cssFill(cssFromArgb(stored ?? 0)));
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers behind for tests
      // that wait in real time.
      vi.useRealTimers();
    }
  });
});
