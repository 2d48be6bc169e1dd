/*
 * Renders answers with `AssistantMessageBody` and checks the resulting DOM: inline Markdown,
 * tables, raw HTML, links, badges, video cards, forms and long answers drawn in pieces. Most tests
 * go through `show`, which accepts form answers; the form test renders the body itself because it
 * varies what the handler returns. Container queries look for tags and attributes, while `screen`
 * queries look for what a reader or a test id can reach. The long-answer test replaces the timers
 * before rendering and must put them back.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { withFreshBoxes } from "../../../../../../test/boxes";
import { CoachLink } from "../text/coach-link";
import { AssistantMessageBody } from "./AssistantMessageBody";
import { tableColumnWidthFor } from "./table-width";

// Puts `CoachLink.open` back after the link test, so its stub does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

function show(text: string) {
  const view = render(<AssistantMessageBody text={text} onFormAnswers={() => true} />);
  return view.container;
}

describe("the Markdown of an answer", () => {
  it("draws bold, struck-through text and badge pills", () => {
    const body = show("**gras** et ~~barré~~ [vert: Payé] puis [vert: **brut**]");
    expect(body.querySelector("strong")).toHaveTextContent("gras");
    expect(body.querySelector("del")).toHaveTextContent("barré");
    const pills = screen.getAllByTestId("semantic-badge");
    // Comparing the whole array fixes order and count too. The stars in the second label stay
    // literal: a badge label is not parsed as Markdown.
    expect(pills.map((pill) => pill.textContent)).toEqual(["Payé", "**brut**"]);
    expect(pills[1]!.querySelector("strong")).toBeNull();
    // "vert" picks the green kind of the badge word table.
    expect(screen.getByText("Payé")).toHaveStyle({ color: "#15803D" });
  });

  it("gives every column of a table the computed width", () => {
    const text = "| Produit | Ventes | Marge |\n|---|---|---|\n| Riz | 12 | 20 % |";
    const body = show(text);
    const width = `${tableColumnWidthFor(window.innerWidth, text)}px`;
    // Set once on the table, where every cell reads it (markup.css).
    const table = body.querySelector("table")!;
    expect(table.style.getPropertyValue("--answer-column")).toBe(width);
    // Three header cells and three body cells, so no column is lost.
    expect(table.querySelectorAll("th, td")).toHaveLength(6);
  });

  // Each row gives the source, the text that must stay readable, and a selector that must match no
  // element. The third row expects just its first line, since a string given to
  // `toHaveTextContent` matches as a substring.
  it.each<[string, string, string]>([
    ["<b>x</b>", "<b>x</b>", "b"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>", "img"],
    ['<div onclick="x()">\nbloc\n</div>', '<div onclick="x()">', "[onclick]"],
    ["<script>alert(1)</script>", "<script>alert(1)</script>", "script"],
  ])("shows raw HTML %j as text", (text, shown, selector) => {
    const body = show(text);
    expect(screen.getByTestId("answer-markdown")).toHaveTextContent(shown);
    expect(body.querySelector(selector)).toBeNull();
  });

  it("never loads an image: a link to its address, or its alt text", () => {
    const body = show("![logo](https://ex.com/l.png) et ![photo](javascript:alert(1))");
    expect(body.querySelector("img")).toBeNull();
    expect(screen.getByRole("link", { name: "logo" })).toHaveAttribute("href", "https://ex.com/l.png");
    expect(screen.getByText(/photo/)).toBeInTheDocument();
    // The `javascript:` image must leave its alt text without a link, so the logo's link is the
    // single one.
    expect(screen.getAllByRole("link")).toHaveLength(1);
  });

  it.each(["[a](javascript:alert(1))", "[a](data:text/html,x)", "[a](/nulle-part)", "[a](fichier)"])(
    "%j is no active link",
    (text) => {
      const body = show(text);
      expect(body.querySelector("a")).toBeNull();
      expect(screen.getByTestId("answer-markdown")).toHaveTextContent("a");
    },
  );

  it("hands a tapped link to the link opener and stays on the page", () => {
    // The stub keeps the real opener from running while recording the arguments of each call.
    const open = vi.spyOn(CoachLink, "open").mockResolvedValue();
    const before = window.location.href;
    show("Voir www.example.com/guide. et https://ex.com/a");
    // A string name is matched in full, so the sentence's full stop has to stay outside the link.
    const link = screen.getByRole("link", { name: "www.example.com/guide" });
    // `fireEvent.click` returns false when a handler called `preventDefault`, which is what stops
    // the browser from following the href itself.
    expect(fireEvent.click(link)).toBe(false);
    fireEvent.click(screen.getByRole("link", { name: "https://ex.com/a" }));
    expect(open.mock.calls.map(([, target]) => target)).toEqual([
      "https://www.example.com/guide",
      "https://ex.com/a",
    ]);
    expect(window.location.href).toBe(before);
  });

  it("shows a badge inside code as its label only", () => {
    const body = show("`[vert: Payé]` et <badge>ici</badge>\n\n```\n[rouge: Urgent]\n```");
    // Trimmed because a fenced block's text can end with a line break.
    expect([...body.querySelectorAll("code")].map((code) => code.textContent?.trim())).toEqual([
      "Payé",
      "Urgent",
    ]);
    // The pill comes from the `<badge>` tag; the two badges inside code give plain labels.
    expect(screen.getAllByTestId("semantic-badge")).toHaveLength(1);
  });

  it("turns a badge inside raw HTML into a pill and the HTML into text", () => {
    show("<div>\n[rouge: Urgent]\n</div>");
    expect(screen.getByTestId("semantic-badge")).toHaveTextContent("Urgent");
    expect(screen.getByTestId("answer-markdown")).toHaveTextContent("<div>");
  });
});

describe("the answer body", () => {
  // A form card's taps give touch feedback through the phone's ports.
  withFreshBoxes("ledgora-answer-body-");

  // The second case has question and option tags but no enclosing form block and no numbered line,
  // so the parser finds no form in it.
  it.each(["   \n  ", "<question><option></option></question>", ""])("%j is an empty box", (text) => {
    show(text);
    const box = screen.getByTestId("answer-empty");
    expect(box).toHaveStyle({ width: "0px", height: "0px" });
    expect(box).toBeEmptyDOMElement();
    expect(screen.queryByTestId("assistant-message-body")).toBeNull();
  });

  it("puts one card per video after the text, without the video's address", () => {
    show(
      "Regardez https://youtu.be/abcdefghijk puis [ce tuto](https://www.youtube.com/watch?v=ABCDEFGHIJK) " +
        "et encore https://www.youtube.com/shorts/abcdefghijk",
    );
    const body = screen.getByTestId("assistant-message-body");
    const cards = within(body).getAllByTestId("tutorial-video-card");
    // Three links give two cards: the first and third share an id despite their different address
    // shapes. Ids differing only in case remain separate videos.
    expect(cards.map((card) => card.dataset.videoId)).toEqual(["abcdefghijk", "ABCDEFGHIJK"]);
    const text = screen.getByTestId("answer-markdown");
    expect(text).not.toHaveTextContent("youtu");
    expect(text).toHaveTextContent("ce tuto");
    // `compareDocumentPosition` returns a bit mask, so the test isolates the bit saying the card
    // follows the text.
    expect(text.compareDocumentPosition(cards[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByTestId("answer-videos")).toHaveStyle({ marginTop: "8px" });
  });

  // Each row holds the title's wording, the handler's return value and whether a confirmation
  // appears. Returning nothing counts as accepted, unlike an explicit false.
  it.each<[string, boolean | undefined, boolean]>([
    ["taken", true, true],
    ["sent by a sender that answers nothing", undefined, true],
    ["refused", false, false],
  ])("draws a form as its card between the text pieces; answers %s", async (_, outcome, confirmed) => {
    const onFormAnswers = vi.fn((_answers: string) => outcome);
    render(
      <AssistantMessageBody
        text={"Quelques questions :\n\n1. Quel canal préférez-vous ?\nA) WhatsApp\nB) SMS\n\nMerci !"}
        onFormAnswers={onFormAnswers}
      />,
    );
    // The question mark and two lettered options make a form. "Merci !" is neither an option nor a
    // question, so it closes the form and becomes the text after it.
    const pieces = screen.getAllByTestId("answer-markdown");
    expect(pieces.map((piece) => piece.textContent)).toEqual(["Quelques questions :", "Merci !"]);
    fireEvent.click(screen.getByRole("button", { name: /SMS$/ }));
    const send = screen.getByRole("button", { name: /Envoyer mes réponses|Submit my answers/ });
    fireEvent.click(send);
    await waitFor(() => expect(onFormAnswers).toHaveBeenCalledWith(expect.stringContaining("SMS")));
    if (confirmed) expect(await screen.findByText(/Réponses transmises|Answers sent/)).toBeInTheDocument();
    else {
      // Waiting for the button to be enabled again comes first; checking at once for a missing
      // confirmation could pass before the refusal was handled.
      await waitFor(() => expect(send).toBeEnabled());
      expect(send).toBeInTheDocument();
      expect(screen.queryByText(/Réponses transmises|Answers sent/)).toBeNull();
    }
  });
});

describe("a long answer", () => {
  // Each point yields one heading and one bold run, so counting both at the end reveals lost or
  // repeated pieces.
  const point = (i: number) => `## Point ${i}\n\nTu as vendu **${i} sacs** de riz cette semaine.\n\n`;
  const long = Array.from({ length: 400 }, (_, i) => point(i)).join("");

  it("draws its first screenful at once and the rest piece by piece after it", async () => {
    // Must precede the render, or the timers it schedules would be real ones that the test cannot
    // advance.
    vi.useFakeTimers();
    try {
      const body = show(long);
      const headings = () => [...body.querySelectorAll("h2")].map((heading) => heading.textContent);
      const first = headings();
      expect(first[0]).toBe("Point 0");
      expect(first.length).toBeGreaterThan(10);
      expect(first.length).toBeLessThan(400);
      // A missing attribute becomes NaN here, which fails the check below instead of passing as
      // zero.
      const pending = Number(screen.getByTestId("assistant-message-body").dataset.piecesPending);
      expect(pending).toBeGreaterThan(0);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(headings().length).toBeGreaterThan(first.length);
      const node = screen.getByTestId("assistant-message-body");
      // Bounded by the initial count, so drawing that stalls ends in a failed assertion rather
      // than an endless loop.
      for (let step = 0; step < pending && node.dataset.piecesPending !== undefined; step++)
        await act(() => vi.advanceTimersByTimeAsync(0));
      expect(headings()).toEqual(Array.from({ length: 400 }, (_, i) => `Point ${i}`));
      expect(screen.getByTestId("assistant-message-body").dataset.piecesPending).toBeUndefined();
      expect(body.querySelectorAll("strong")).toHaveLength(400);
    } finally {
      // In `finally` because a failed assertion would otherwise leave fake timers on for later
      // tests; `restoreAllMocks` does not undo them.
      vi.useRealTimers();
    }
  });

  it("draws a short answer whole at once", () => {
    const body = show(Array.from({ length: 20 }, (_, i) => point(i)).join(""));
    expect(body.querySelectorAll("h2")).toHaveLength(20);
    // No timer is advanced here, so all twenty points must come from the first render.
    expect(screen.getByTestId("assistant-message-body").dataset.piecesPending).toBeUndefined();
  });
});
