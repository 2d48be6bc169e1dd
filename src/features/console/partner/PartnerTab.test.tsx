/*
 * Runs the Partner tab against a real cockpit state and the local store to check what it makes of
 * the stored chat history. A test writes the history first, then showTab renders the tab, runs the
 * real reloadChatHistory and hands back the spy that stands in for opening the chat. The three
 * cases are no history, a readable one and a damaged one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { writeFounderChatHistory } from "../chat/founder-chat-entry";
import { FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { PartnerTab } from "./PartnerTab";
import { reloadChatHistory } from "./reload-chat-history";

const env = useDatabaseTestEnvironment();
const idle = async () => {};

/**
 * Write the history before calling this, because it is read once, after the first render. The
 * other four loads do nothing, so only the chat history can change what the tab shows.
 */
async function showTab() {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: idle,
    reloadChatHistory,
    loadSocialTab: idle,
  });
  const openChat = vi.fn();
  render(
    <AppLocalizationsScope languageCode="fr">
      <PartnerTab state={state} openChat={openChat} />
    </AppLocalizationsScope>,
  );
  // Wrapped in act so that the state update and the render it causes are finished before a test
  // queries the screen.
  await act(() => reloadChatHistory(state));
  return openChat;
}

describe("the Partner tab", () => {
  it("shows only the introduction with no history, and opens the chat without a message", async () => {
    const openChat = await showTab();
    expect(screen.queryByTestId("partner-last-exchange")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Lancer la discussion" }));
    // One call with the single argument null: the button passes no first message, and the click
    // event does not leak through as one.
    expect(openChat.mock.calls).toEqual([[null]]);
  });

  it("shows the assistant's last answer and opens the chat from it", async () => {
    await writeFounderChatHistory([
      { role: "user", content: "Mon plan ?", timestamp: 1 },
      { role: "assistant", content: "Un\nDeux\nTrois\nQuatre", timestamp: 2 },
    ]);
    const openChat = await showTab();
    const card = screen.getByTestId("partner-last-exchange");
    expect(card).toHaveTextContent("Mon Assistant");
    expect(screen.getByTestId("partner-last-text")).toHaveStyle({ WebkitLineClamp: "3" });
    // The three-line clamp is only a style, so all four lines are still in the element's text.
    expect(screen.getByTestId("partner-last-text").textContent).toBe("Un\nDeux\nTrois\nQuatre");
    fireEvent.click(card);
    expect(openChat.mock.calls).toEqual([[null]]);
  });

  it("logs a history that is not a list and hides the last exchange", async () => {
    // A string where the list of entries belongs makes the read fail, so reloadChatHistory logs it
    // and stores an empty list.
    await LocalStore.box("founder_chat").put("history", "abîmé");
    await showTab();
    expect(screen.queryByTestId("partner-last-exchange")).toBeNull();
    expect(env().logs.join("\n")).toContain("[FounderCockpit]");
  });
});
