/*
 * Checks the two ways a ready-made question gets sent: from the chip row above a young
 * conversation and from the menu's sheet. The chips run inside a small stateful conversation, so
 * sending and clearing really move the message count across the limit of two. The sheet is opened
 * through a host from the fixture, and its tests wait on the promise the opener returns, which
 * settles only after the sheet has closed and any chosen text has been sent.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { renderSheetHost } from "../chat-sheets.fixture";
import { buildQuickPromptChips } from "./QuickPromptChips";
import { openQuickQuestionsSheet } from "./QuickQuestionsSheet";

/** A conversation as the chat screen keeps it: a tap sends the chip, which joins the list. */
function Conversation({ prompts, onSend }: { prompts: string[]; onSend: (text: string) => void }) {
  // One message to begin with, so the count is 1 and the chips show; a single tap makes it 2 and
  // hides them.
  const [messages, setMessages] = useState<string[]>(["Bonjour !"]);
  return (
    <>
      {buildQuickPromptChips({
        prompts,
        language: "fr",
        messageCount: messages.length,
        onSend: (text) => {
          onSend(text);
          setMessages((list) => [...list, text]);
        },
      })}
      <button type="button" onClick={() => setMessages([])}>
        Effacer
      </button>
    </>
  );
}

const chips = () => screen.queryByTestId("quick-prompt-chips");
/**
 * An absent row gives an empty list, so a comparison fails with a readable difference instead of
 * throwing.
 */
const chipTexts = () => [...(chips()?.querySelectorAll("button") ?? [])].map((chip) => chip.textContent);

describe("the quick-prompt chips", () => {
  it("send their text, go once the list holds 2 messages and come back after clearing", () => {
    const sent = vi.fn();
    render(
      <AppLocalizationsScope languageCode="fr">
        <Conversation prompts={["Conseille-moi", "Gérer mes ruptures de stock"]} onSend={sent} />
      </AppLocalizationsScope>,
    );
    expect(chipTexts()).toEqual(["Conseille-moi", "Gérer mes ruptures de stock"]);
    expect(chips()).toHaveStyle({ height: "48px", overflowX: "auto" });
    fireEvent.click(screen.getByText("Gérer mes ruptures de stock"));
    expect(sent).toHaveBeenCalledWith("Gérer mes ruptures de stock");
    expect(chips()).toBeNull();
    fireEvent.click(screen.getByText("Effacer"));
    expect(chips()).not.toBeNull();
  });

  it("show the three defaults until the figures are in", () => {
    render(
      <AppLocalizationsScope languageCode="en">
        {buildQuickPromptChips({ prompts: [], language: "en", messageCount: 0, onSend: () => {} })}
      </AppLocalizationsScope>,
    );
    expect(chipTexts()).toEqual(["Give me advice", "Analyze my situation", "What should I do now?"]);
  });
});

describe("the quick-questions sheet", () => {
  // In English the sheet words these rows differently from the chips ("Advise me" against "Give me
  // advice"), so mixing up the two lists fails here.
  it.each([
    ["fr", "Questions rapides", ["Conseille-moi", "Comment régler mes factures impayées ?"]],
    ["en", "Quick questions", ["Advise me", "How do I settle my unpaid invoices?"]],
  ] as const)(
    "lists six rows in %s; a tap closes it, then sends the row",
    async (language, title, [first, fourth]) => {
      const host = renderSheetHost(language);
      const sent = vi.fn();
      let opened: Promise<void> = Promise.resolve();
      act(() => {
        opened = openQuickQuestionsSheet(host, sent);
      });
      const sheet = screen.getByRole("dialog", { name: title });
      const rows = [...sheet.querySelectorAll("button")].map((row) => row.textContent);
      expect(rows).toHaveLength(6);
      expect([rows[0], rows[3]]).toEqual([first, fourth]);
      // The tap and the wait share one async act, so the updates caused by closing are applied
      // before the checks below.
      await act(async () => {
        fireEvent.click(screen.getByText(fourth));
        await opened;
      });
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(sent).toHaveBeenCalledExactlyOnceWith(fourth);
    },
  );

  it("sends nothing when left without a choice", async () => {
    const host = renderSheetHost();
    const sent = vi.fn();
    let opened: Promise<void> = Promise.resolve();
    act(() => {
      opened = openQuickQuestionsSheet(host, sent);
    });
    // The backdrop closes the sheet with no row picked; the promise still settles, which makes the
    // check below meaningful.
    await act(async () => {
      fireEvent.click(screen.getByTestId("overlay-backdrop"));
      await opened;
    });
    expect(sent).not.toHaveBeenCalled();
  });
});
