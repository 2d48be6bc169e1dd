/*
 * Checks how stored settings become a theme mode and a chat bubble colour. The mode sits in one
 * module-level store that reads the settings box on first use, so it is dropped before each test
 * and again where a test changes the stored text. The bubble colour follows the box directly, so
 * those checks just write and read again.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../test/boxes";
import { AppColors } from "./app-colors";
import {
  DEFAULT_CHAT_BUBBLE_COLOR,
  parseChatBubbleColor,
  readChatUserBubbleColor,
} from "./chat-bubble-color";
import { argbFromHex } from "./color";
import { chooseThemeMode, ThemeModeNotifier } from "./theme-mode";

withFreshBoxes();
beforeEach(() => ThemeModeNotifier.resetForTests());

describe("ThemeModeNotifier", () => {
  it("starts from the stored mode", async () => {
    expect(ThemeModeNotifier.mode()).toBe("system");
    // The read above built the store and fixed its mode; without dropping it, the text written
    // next would not be looked at.
    ThemeModeNotifier.resetForTests();
    await LocalStore.box("settings").put("theme_mode", "Dark");
    expect(ThemeModeNotifier.mode()).toBe("system");
    ThemeModeNotifier.resetForTests();
    await LocalStore.box("settings").put("theme_mode", "dark");
    expect(ThemeModeNotifier.mode()).toBe("dark");
  });

  it("publishes a choice and stores it", async () => {
    const seen: string[] = [];
    // Asking for the store builds it with its starting mode, and a subscriber hears later changes
    // only, so "system" is absent from the list.
    ThemeModeNotifier.store().subscribe((s) => seen.push(s.mode));
    await chooseThemeMode("light");
    expect(seen).toEqual(["light"]);
    expect(LocalStore.getThemeMode()).toBe("light");
  });
});

describe("readChatUserBubbleColor", () => {
  // Short hex is not doubled digit by digit: "#FFF" is read as the number 0xFFF and made opaque,
  // giving 0xff000fff.
  it.each([
    [0xff00a3ff, 0xff00a3ff],
    ["#00A3FF", 0xff00a3ff],
    ["00a3ff", 0xff00a3ff],
    ["#8000A3FF", 0x8000a3ff],
    ["#FFF", 0xff000fff],
    ["rouge", null],
    ["#", null],
    [true, null],
  ])("reads %j as %j", (stored, argb) => {
    expect(parseChatBubbleColor(stored)).toBe(argb);
  });

  it("gives the opaque default when nothing usable is stored or the boxes are closed", async () => {
    expect(readChatUserBubbleColor()).toBe(DEFAULT_CHAT_BUBBLE_COLOR);
    await LocalStore.box("settings").put("chat_user_bubble_color", "pas une couleur");
    expect(readChatUserBubbleColor()).toBe(argbFromHex("#1A3FD8"));
    await LocalStore.box("settings").put("chat_user_bubble_color", "#00A3FF");
    expect(AppColors.accentTint({ brightness: "light" })).toBe("#00A3FF29");
    await LocalStore.resetForTests();
    expect(readChatUserBubbleColor()).toBe(DEFAULT_CHAT_BUBBLE_COLOR);
  });
});
