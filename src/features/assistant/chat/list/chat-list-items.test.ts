/*
 * Checks the pure functions behind the chat list: which items a conversation turns into, how they
 * are keyed, and which kind of typing row an activity gives. Table cases start from an idle turn
 * and a quiet screen, override a few fields, and compare the result as short words, which keeps
 * order and presence readable. The current time is passed in, so the cases don't depend on the
 * clock. Exact fields, which the words leave out, are checked separately for the streamed
 * placeholder and the typing row.
 */
import { describe, expect, it } from "vitest";
import { ChatMessage, type ChatRole } from "@/domain/assistant/chat-message";
import {
  type TypingActivity,
  type TypingRowKind,
  typingRowKind,
} from "@/domain/assistant/chat-ui/render/typing-row-kind";
import {
  buildChatListItems,
  type ChatListItem,
  type ChatListScreenView,
  type ChatListTurnView,
  chatListItemKey,
  STREAMING_MESSAGE_ID,
} from "./chat-list-items";

/**
 * Months count from 0, so 11 is December. The date is built in local time, the same zone `getDate`
 * reads below, so the expected day numbers hold wherever the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();
/**
 * The id doubles as the content, as these cases only look at which message sits where.
 */
const message = (id: string, role: ChatRole, time: number) =>
  new ChatMessage({ id, role, content: id, time });

const IDLE: ChatListTurnView = {
  streamingText: null,
  webSearchActive: false,
  imageAnalysisActive: false,
  actionRunning: false,
};
const SCREEN: ChatListScreenView = {
  hasProviderKey: true,
  heldStreamText: null,
  showTyping: false,
  isTranscribingVoice: false,
};

/** An item in a word: "note", "day 30", the message's id, "card", "typing". */
function word(item: ChatListItem): string {
  // There is no default branch: with strict type checks, a new item kind without a word here is a
  // compile error rather than an `undefined` in the expected lists.
  switch (item.kind) {
    case "privacyNote":
      return "note";
    case "daySeparator":
      return `day ${new Date(item.time).getDate()}`;
    case "messageItem":
      return item.message.id;
    case "activationCard":
      return "card";
    case "typingRow":
      return "typing";
  }
}

const shape = (items: readonly ChatListItem[]) => items.map(word);

const greeting = message("greeting", "assistant", at(29, 9));
const question = message("q", "user", at(29, 10));
const answer = message("a", "assistant", at(29, 10, 1));
const lateQuestion = message("late", "user", at(29, 23, 50));
/**
 * Only 15 minutes after `lateQuestion` (23:50 to 00:05) but on the next calendar day, so an answer
 * dated now needs its own separator although little time has passed.
 */
const NOW = at(30, 0, 5);

describe("the list's items", () => {
  // Columns: the case's name, the messages, changes to the idle turn, changes to the quiet screen,
  // and the expected items in words. For example, a late question on the 29th with "Bon" streaming
  // at `NOW` gives note, day 29, late, day 30, then the placeholder.
  it.each<[string, ChatMessage[], Partial<ChatListTurnView>, Partial<ChatListScreenView>, string[]]>([
    ["an empty conversation: only the privacy note", [], {}, {}, ["note"]],
    ["one day", [greeting, question, answer], {}, {}, ["note", "day 29", "greeting", "q", "a"]],
    [
      "a separator at each change of calendar day, midnight included",
      [question, lateQuestion, message("next", "assistant", at(30, 0, 1))],
      {},
      {},
      ["note", "day 29", "q", "late", "day 30", "next"],
    ],
    [
      "an assistant greeting first and no key: the card right after it",
      [greeting, question],
      {},
      { hasProviderKey: false },
      ["note", "day 29", "greeting", "card", "q"],
    ],
    [
      "a key stored: no card",
      [greeting, question],
      {},
      { hasProviderKey: true },
      ["note", "day 29", "greeting", "q"],
    ],
    [
      "the user spoke first: no card",
      [question, answer],
      {},
      { hasProviderKey: false },
      ["note", "day 29", "q", "a"],
    ],
    [
      "a streaming answer after midnight gets its own separator",
      [question, lateQuestion],
      { streamingText: "Bon" },
      {},
      ["note", "day 29", "q", "late", "day 30", STREAMING_MESSAGE_ID],
    ],
    [
      "a streaming answer the same day follows without one",
      [message("today", "user", at(30, 0, 1))],
      { streamingText: "Bon" },
      {},
      ["note", "day 30", "today", STREAMING_MESSAGE_ID],
    ],
    [
      "a streaming answer with no message before it",
      [],
      { streamingText: "Bon" },
      {},
      ["note", "day 30", STREAMING_MESSAGE_ID],
    ],
    [
      "the held text stands in once the turn ended",
      [lateQuestion],
      {},
      { heldStreamText: "Bonjour" },
      ["note", "day 29", "late", "day 30", STREAMING_MESSAGE_ID],
    ],
    [
      "both texts empty: no placeholder",
      [lateQuestion],
      { streamingText: "" },
      { heldStreamText: "" },
      ["note", "day 29", "late"],
    ],
    [
      "awaiting a reply: the typing row last",
      [lateQuestion],
      {},
      { showTyping: true },
      ["note", "day 29", "late", "typing"],
    ],
    [
      "no typing row once the answer streams",
      [lateQuestion],
      { streamingText: "Bon" },
      { showTyping: true },
      ["note", "day 29", "late", "day 30", STREAMING_MESSAGE_ID],
    ],
    [
      "a held text and a reply still awaited: both",
      [lateQuestion],
      {},
      { heldStreamText: "Bon", showTyping: true },
      ["note", "day 29", "late", "day 30", STREAMING_MESSAGE_ID, "typing"],
    ],
  ])("%s", (_case, messages, turn, screen, expected) => {
    expect(shape(buildChatListItems(messages, { ...IDLE, ...turn }, { ...SCREEN, ...screen }, NOW))).toEqual(
      expected,
    );
  });

  it("takes the placeholder's text from the stream, else from the held text, dated now and never stored", () => {
    const placeholder = (turn: Partial<ChatListTurnView>, screen: Partial<ChatListScreenView>) => {
      // The placeholder comes last only because `showTyping` stays false here; with a held text
      // and a reply awaited, the typing row would follow it.
      const last = buildChatListItems([], { ...IDLE, ...turn }, { ...SCREEN, ...screen }, NOW).at(-1);
      return last?.kind === "messageItem" ? last.message : null;
    };
    expect(placeholder({ streamingText: "flux" }, { heldStreamText: "gardé" })?.content).toBe("flux");
    // An empty stream counts as no stream, so the held text is used; a check for null alone would
    // give an empty bubble.
    expect(placeholder({ streamingText: "" }, { heldStreamText: "gardé" })?.content).toBe("gardé");
    const streamed = placeholder({ streamingText: "flux" }, {});
    expect(streamed).toMatchObject({
      id: STREAMING_MESSAGE_ID,
      role: "assistant",
      actionExecuted: 0,
      time: NOW,
    });
  });

  it("carries the activity and the transcription into the typing row", () => {
    const items = buildChatListItems(
      [],
      { ...IDLE, webSearchActive: true, actionRunning: true },
      { ...SCREEN, showTyping: true, isTranscribingVoice: true },
      NOW,
    );
    // `toEqual` fixes the item's whole shape, which the list hands to the typing row as its
    // activity. Three flags come from the turn and `transcribing` from the screen.
    expect(items.at(-1)).toEqual({
      kind: "typingRow",
      webSearch: true,
      imageAnalysis: false,
      actionRunning: true,
      transcribing: true,
    });
  });

  it("keys each item the same way from one build to the next, the streamed answer's separator too", () => {
    const build = (now: number) =>
      buildChatListItems([question, lateQuestion], { ...IDLE, streamingText: "x" }, SCREEN, now).map(
        chatListItemKey,
      );
    const keys = build(NOW);
    // A minute later the streamed answer and its separator carry a new time, yet their keys must
    // not move: a key built from that time would make the row a new one on each build.
    expect(build(NOW + 60_000)).toEqual(keys);
    // A set drops duplicates, so equal sizes mean no two items share a key, the two day separators
    // included.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe("the typing row's kind", () => {
  const none: TypingActivity = {
    webSearch: false,
    imageAnalysis: false,
    actionRunning: false,
    transcribing: false,
  };
  // The cases fix an order of precedence: transcribing beats a web search, a web search beats an
  // image, and a running action beats reasoning. The reasoning panel also needs `isThinking` and a
  // text that isn't blank; otherwise the row falls back to "working".
  it.each<[string, Partial<TypingActivity>, boolean, string | null, TypingRowKind]>([
    [
      "transcribing during a web search",
      { transcribing: true, webSearch: true },
      false,
      null,
      "transcribingAudio",
    ],
    ["a web search with an image", { webSearch: true, imageAnalysis: true }, false, null, "webSearch"],
    ["an image", { imageAnalysis: true }, false, null, "vision"],
    ["reasoning text, no action", {}, true, "Je calcule", "thinkingIndicator"],
    ["reasoning text during an action", { actionRunning: true }, true, "Je calcule", "working"],
    ["thinking with a blank text", {}, true, "  \n", "working"],
    ["thinking with no text", {}, true, null, "working"],
    ["reasoning text no longer streaming", {}, false, "Je calcule", "working"],
    ["nothing at all", {}, false, null, "working"],
  ])("%s", (_case, activity, isThinking, thinkingText, expected) => {
    expect(typingRowKind({ ...none, ...activity }, { isThinking, thinkingText })).toBe(expected);
  });
});
