/*
 * Checks the PDF zone of an answer first on its own, with props written by hand, then wired to the
 * real export over a stored conversation row. The first group covers the label, the busy state and
 * the sharing of a file that exists or is gone. The last two tests press the button of a small
 * wrapper that runs the export with a fake builder, so a changed label there comes from the
 * reloaded row and not from a prop set by the test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { MessagePdfCard } from "@/domain/assistant/chat-ui/render/pdf/MessagePdfCard";
import { insertMessageRow } from "@/features/assistant/chat/conversation.fixture";
import { loadConversation } from "@/features/assistant/chat/conversation-store";
import { joinPath } from "@/platform/files/types";
import { type AnswerPdfBuilder, exportAnswerAsPdf } from "./answer-pdf-export";

const env = useDatabaseTestEnvironment();

beforeEach(() => resetSnackbarForTests());
afterEach(() => resetSnackbarForTests());

/**
 * A snack waiting in `next` wins over the one on show; with neither the result is undefined, so
 * waitFor keeps polling until one arrives.
 */
const snackText = () => {
  const { current, next } = snackbarStore().getState();
  return (next ?? current)?.message;
};

describe("the PDF zone of an answer", () => {
  // A stored path wins over the offer to make a PDF: "/x.pdf" gives the share label although
  // canGeneratePdf is true. A path of two spaces counts as no file and leaves the generate label.
  it.each<[string, string | null, boolean, string | null]>([
    ["a blank path with a PDF to make", "  ", true, "Télécharger le PDF"],
    ["an avatar answer", null, true, "Télécharger le PDF de l'avatar"],
    ["a stored file", "/x.pdf", true, "Télécharger / Partager le PDF"],
    ["neither", null, false, null],
  ])("%s", (_case, pdfPath, canGeneratePdf, label) => {
    const content = label === "Télécharger le PDF de l'avatar" ? "Ton avatar client" : "Ton plan";
    const { container } = render(
      <MessagePdfCard
        content={content}
        pdfPath={pdfPath}
        canGeneratePdf={canGeneratePdf}
        onGeneratePdf={async () => {}}
      />,
    );
    if (label === null) expect(container).toBeEmptyDOMElement();
    else expect(screen.getByRole("button")).toHaveTextContent(label);
  });

  it("speaks English when the stored locale is not French", async () => {
    await LocalStore.box("settings").put("locale", "en");
    const { unmount } = render(
      <MessagePdfCard content="Add my logo" pdfPath={null} canGeneratePdf onGeneratePdf={async () => {}} />,
    );
    expect(screen.getByRole("button")).toHaveTextContent("Get PDF with my logo");
    // Taken down before the second render, as getByRole throws when two buttons match.
    unmount();
    render(<MessagePdfCard content="Ton plan" pdfPath="/x.pdf" canGeneratePdf={false} />);
    expect(screen.getByRole("button")).toHaveTextContent("Download / Share PDF");
  });

  it("is busy while the PDF is made and ignores a second press", async () => {
    let presses = 0;
    // A harmless placeholder until the press hands over the promise's resolver; the promise stays
    // pending, which holds the card busy as long as the checks need.
    let finish = () => {};
    render(
      <MessagePdfCard
        content="Ton plan"
        pdfPath={null}
        canGeneratePdf
        onGeneratePdf={() => {
          presses++;
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    await screen.findByText("Génération...");
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button"));
    expect(presses).toBe(1);
    // Resolving inside act lets React apply the state change that follows. The generate label
    // returns, not the share one, because the pdfPath prop is still null.
    await act(async () => finish());
    await screen.findByText("Télécharger le PDF");
  });

  it("leaves its busy state when the action fails", async () => {
    render(
      <MessagePdfCard
        content="Ton plan"
        pdfPath={null}
        canGeneratePdf
        onGeneratePdf={async () => {
          throw new Error("boom");
        }}
      />,
    );
    fireEvent.click(screen.getByRole("button"));
    await screen.findByText("Télécharger le PDF");
    // "Error" appears twice because the log line puts its own "Error: " before the error's text,
    // which already reads "Error: boom".
    expect(env().logs.some((line) => line.startsWith("[PDF_GENERATE] Error: Error: boom"))).toBe(true);
  });

  it.each<[string, string, string]>([
    ["fr", "Partager le PDF Mentora", "Fichier PDF introuvable."],
    ["en", "Share Mentora PDF", "PDF file not found."],
  ])("in %s, shares the file with its text, or says it is gone", async (locale, shareText, goneText) => {
    await LocalStore.box("settings").put("locale", locale);
    const files = env().ports.files;
    const path = joinPath(await files.directory("documents"), "plan.pdf");
    await files.writeBytes(path, new Uint8Array([37, 80, 68, 70]));
    const { unmount } = render(<MessagePdfCard content="Ton plan" pdfPath={path} canGeneratePdf={false} />);
    fireEvent.click(screen.getByRole("button"));
    await waitFor(() =>
      expect(env().ports.share.sharedFiles).toEqual([{ path, mimeType: "application/pdf", text: shareText }]),
    );
    unmount();

    render(<MessagePdfCard content="Ton plan" pdfPath={`${path}.gone`} canGeneratePdf={false} />);
    fireEvent.click(screen.getByRole("button"));
    await waitFor(() => expect(snackText()).toBe(goneText));
    // Still the one record of the first press: the missing file was not shared.
    expect(env().ports.share.sharedFiles).toHaveLength(1);
  });
});

/** One answer as the chat shows it: read from its row, the export reloading it. */
function StoredAnswer({ initial, build }: { initial: ChatMessage; build: AnswerPdfBuilder }) {
  // Replacing this state is what changes the card: the reloaded message carries pdf_path in its
  // metadata, and the next render passes it on as a prop.
  const [message, setMessage] = useState(initial);
  const pdfPath = typeof message.metadata?.pdf_path === "string" ? message.metadata.pdf_path : null;
  return (
    <div>
      {message.thinking && <p>{message.thinking}</p>}
      <MessagePdfCard
        content={message.content}
        pdfPath={pdfPath}
        canGeneratePdf={message.metadata?.can_generate_pdf === true}
        onGeneratePdf={() =>
          exportAnswerAsPdf(
            message,
            {
              context: "fr",
              isShown: () => true,
              loadHistory: async () => setMessage((await loadConversation())[0]!),
            },
            build,
          )
        }
      />
    </div>
  );
}

/**
 * The reasoning lives in the same metadata as the PDF keys, so an export that replaced the
 * metadata instead of merging into it would lose it. The row must exist first, because the export
 * addresses it by the message id.
 */
const storedAnswer = async () => {
  const message = new ChatMessage({
    id: "answer-1",
    role: "assistant",
    content: "Ton plan",
    metadata: { thinking: "Je compare les ventes.", can_generate_pdf: true, pdf_content: "## Plan" },
    time: 1_000,
  });
  await insertMessageRow(message);
  return message;
};

it("after an export the answer offers its file and keeps its reasoning", async () => {
  render(<StoredAnswer initial={await storedAnswer()} build={async () => "/docs/plan.pdf"} />);
  fireEvent.click(screen.getByRole("button", { name: "Télécharger le PDF" }));
  // A string name is matched whole, so the old "Télécharger le PDF" button cannot satisfy this
  // query and it waits for the reload.
  await screen.findByRole("button", { name: "Télécharger / Partager le PDF" });
  expect(screen.getByText("Je compare les ventes.")).toBeInTheDocument();
});

// The export catches the builder's error itself, so the card sees its action end normally; the
// snack and the log line come from the export.
it("after a failed export the button is ready again and the error is shown", async () => {
  render(
    <StoredAnswer
      initial={await storedAnswer()}
      build={async () => {
        throw new Error("disque plein");
      }}
    />,
  );
  fireEvent.click(screen.getByRole("button", { name: "Télécharger le PDF" }));
  await waitFor(() => expect(snackText()).toBe("Le PDF n'a pas pu être créé."));
  expect(await screen.findByRole("button", { name: "Télécharger le PDF" })).not.toHaveAttribute(
    "aria-busy",
    "true",
  );
  expect(env().logs).toContain("[PDF_GENERATE] Error: Error: disque plein");
});
