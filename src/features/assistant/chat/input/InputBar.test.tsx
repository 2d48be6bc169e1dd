/*
 * Runs the chat's input band with a real `ChatInputController` and real voice-note services, while
 * the platform pickers, files and recorder come from scripted ports. A test queues what the next
 * picker call answers, starts the pick through the controller or the rendered buttons, then reads
 * the store, the snackbar, the log lines and the temporary files. The queue has to be filled
 * before the pick starts. PDF analysis and the send and edit callbacks are mocks, so the tests see
 * which path was analysed and which text was handed over. The flag for a shown screen and the list
 * of log lines are module variables set anew before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "@/core/log";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { bytesToBase64 } from "@/data/secure/base64";
import type { DocumentAnalysis } from "@/domain/ai/documents/document-analysis";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { AudioRecordingService } from "@/domain/assistant/recording/audio-recording-service";
import { AudioTranscriptionService } from "@/domain/assistant/transcription/audio-transcription-service";
import { pickedFileOf } from "@/platform/file-picker/fake";
import type { PickedImage } from "@/platform/image-picker/types";
import { withFreshBoxes } from "../../../../../test/boxes";
import { VoiceNoteController } from "../voice/voice-note-controller";
import { ChatInputController, MAX_DOCUMENT_BYTES } from "./chat-input-controller";
import { InputBar } from "./InputBar";

const ports = withFreshBoxes("ledgora-band-");

/**
 * Read through the host's `isShown` at call time, so a test can close the screen in the middle of
 * a pick by setting it to false.
 */
let shown: boolean;
let logs: string[];

beforeEach(() => {
  shown = true;
  logs = [];
  // The sink reads the variable `logs` at each line, so it fills the current test's array and not
  // one from an earlier test.
  setLogSink((line) => logs.push(line));
  resetSnackbarForTests();
});
afterEach(() => {
  // The snackbar store lives outside React, so unmounting a band does not empty it.
  resetSnackbarForTests();
});

/**
 * The last snackbar raised, or null when there is none. A waiting one wins over the one on
 * display, so a message raised while another is still up is the one compared. Just the message and
 * type are kept, which lets `toEqual` ignore the other fields.
 */
const snack = () => {
  const { current, next } = snackbarStore().getState();
  const shownSnack = next ?? current;
  return shownSnack ? { message: shownSnack.message, type: shownSnack.type } : null;
};

/**
 * A promise the test settles by hand, to hold a pick or an analysis open while it checks the state
 * in between. The executor runs synchronously, so both functions are assigned before the return;
 * the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A file of `size` bytes that names itself a PDF, as every PDF's first bytes do. */
function pdfBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The header is 9 bytes long and `set` throws when the source does not fit. Cutting it to `size`
  // keeps tiny files possible: a size of 4 gives just "%PDF".
  bytes.set(new TextEncoder().encode("%PDF-1.7\n").subarray(0, size));
  return bytes;
}

/**
 * A new object on each call, so tests compare it by value. The default 2048 bytes are what the
 * card later shows as "2 Ko".
 */
const textDoc = (fileName = "devis.pdf", sizeBytes = 2048): DocumentAnalysis => ({
  fileName,
  sizeBytes,
  text: "Devis n° 12, total 250 000 FCFA",
  isScanned: false,
  pageImage: null,
});

/**
 * Builds one controller and mounts one band on it. The returned handles act on that same
 * controller, so a test can mix direct calls with clicks and see both in one state. Each call has
 * its own mocks, so call counts start again at zero.
 */
function renderBand(
  options: {
    language?: "fr" | "en";
    extract?: (path: string) => Promise<DocumentAnalysis>;
    turnRunning?: boolean;
  } = {},
) {
  const language = options.language ?? "fr";
  // The wrapper also records calls when a test brings its own `extract`; its first argument is the
  // path of the temporary copy.
  const extract = vi.fn(options.extract ?? (async () => textDoc()));
  // The controller and the voice notes share these callbacks, so setting `shown` to false closes
  // the screen for both.
  const host = { isShown: () => shown, language: () => language, viewContext: () => language };
  const controller = new ChatInputController(host, extract);
  const recorder = new AudioRecordingService();
  const voiceNotes = new VoiceNoteController(
    { ...host, sendMessage: async () => {} },
    recorder,
    new AudioTranscriptionService(),
  );
  const onSend = vi.fn<(text: string) => void>();
  const onEdit = vi.fn<(text: string) => void>();
  // Takes the running flag as its argument so that a rerender changes that prop alone and keeps
  // the controller, the mocks and the typed text.
  const band = (turnRunning: boolean) => (
    <InputBar
      controller={controller}
      voiceNotes={voiceNotes}
      isDark={false}
      french={language === "fr"}
      turnRunning={turnRunning}
      onSend={onSend}
      onEdit={onEdit}
    />
  );
  const view = render(band(options.turnRunning ?? false));
  return {
    controller,
    voiceNotes,
    recorder,
    extract,
    onSend,
    onEdit,
    // Reads the store at each call. A state kept in a variable is a snapshot, which the tests use
    // for before-and-after comparisons.
    state: () => controller.state.getState(),
    setTurnRunning: (running: boolean) => view.rerender(band(running)),
  };
}

/**
 * Each entry queries at call time, because the input row is unmounted while a voice note records
 * and the send button is renamed in edit mode. `getByRole` throws when there is no match or more
 * than one.
 */
const fr = {
  attach: () => screen.getByRole("button", { name: "Ajouter une pièce jointe" }),
  send: () => screen.getByRole("button", { name: "Envoyer" }),
  mic: () => screen.getByRole("button", { name: "Enregistrement en cours..." }),
  field: () => screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement,
};

/** Opens the attachment sheet and taps a row; the sheet is gone before the row's action runs. */
function chooseInSheet(row: string) {
  fireEvent.click(fr.attach());
  // A row's accessible name joins its title and subtitle, so a part of it is matched. Callers
  // leave out endings such as "(PDF)", whose parentheses would form a group in the expression
  // instead of matching themselves.
  fireEvent.click(screen.getByRole("button", { name: new RegExp(row) }));
  expect(screen.queryByRole("dialog", { name: "Ajouter une pièce jointe" })).not.toBeInTheDocument();
}

/**
 * Starts with a JPEG's three signature bytes; the fourth carries the seed, so a test can tell
 * which photos are left by reading `bytes[3]`.
 */
const picture = (seed: number): PickedImage => ({
  bytes: new Uint8Array([0xff, 0xd8, 0xff, seed]),
  mimeType: "image/jpeg",
});

/**
 * Adds one photo through the sheet. The click does not hand back the pick's promise, so the helper
 * waits for the list to grow by one from its length at the start; it therefore also works when
 * photos are already attached.
 */
async function pickFromGallery(band: ReturnType<typeof renderBand>, seed: number) {
  const before = band.state().attachedImageFiles.length;
  ports().imagePicker.setNext(picture(seed));
  chooseInSheet("Choisir dans la galerie");
  await waitFor(() => expect(band.state().attachedImageFiles).toHaveLength(before + 1));
}

describe("InputBar photos", () => {
  it("opens the picker up to the fourth photo, then warns in the interface language", async () => {
    // The first band is still mounted during the second pass, so this test goes through each
    // controller and its state rather than querying a document that holds two bands.
    for (const language of ["fr", "en"] as const) {
      const band = renderBand({ language });
      for (let seed = 1; seed <= 4; seed++) {
        ports().imagePicker.setNext(picture(seed));
        await act(() => band.controller.pickImage("gallery"));
      }
      // The count is taken after four picks. An equal count after the fifth call shows that the
      // limit is checked before the picker opens, not once a photo has been chosen.
      const opened = ports().imagePicker.opened;
      await act(() => band.controller.pickImage("gallery"));
      expect(ports().imagePicker.opened).toBe(opened);
      expect(band.state().attachedImageFiles).toHaveLength(4);
      expect(snack()).toEqual({
        message: language === "fr" ? "Limite d'images atteinte (4 max)" : "Image limit reached (4 max)",
        type: "warning",
      });
      // Without this, the English pass could read the French warning.
      resetSnackbarForTests();
    }
  });

  it("takes photos from the sheet's camera and gallery rows and removes one index from both lists", async () => {
    const band = renderBand();
    await pickFromGallery(band, 1);
    // Camera photos are queued apart from gallery picks, and `photosTaken` counts them, so the
    // test can tell which of the two rows was used.
    ports().imagePicker.setNextPhoto(picture(2));
    chooseInSheet("Prendre une photo");
    await waitFor(() => expect(band.state().attachedImageFiles).toHaveLength(2));
    expect(ports().imagePicker.photosTaken).toBe(1);
    await pickFromGallery(band, 3);
    expect(screen.getByTestId("chat-photo-strip").querySelectorAll("img")).toHaveLength(3);

    // The label counts from 1 and the lists from 0: "photo 2" is index 1. Of seeds 1, 2 and 3, the
    // files and the Base64 texts must both keep 1 and 3, since the strip pairs them by index.
    fireEvent.click(screen.getByRole("button", { name: "Retirer la photo 2" }));
    const { attachedImageFiles, attachedImagesBase64 } = band.state();
    expect(attachedImageFiles.map((file) => file.bytes[3])).toEqual([1, 3]);
    expect(attachedImagesBase64).toEqual([bytesToBase64(picture(1).bytes), bytesToBase64(picture(3).bytes)]);
    expect(screen.getByTestId("chat-photo-strip").querySelectorAll("img")).toHaveLength(2);
  });

  // Columns: the case's name, what the picker is given (null for a cancel, an error for a failure)
  // and the log lines expected. A cancel logs nothing under the vision tag.
  it.each([
    ["a cancelled pick", null, []],
    ["a failing pick", new Error("camera busy"), ["[VISION] Error picking image: Error: camera busy"]],
  ])("changes nothing after %s", async (_, next, logged) => {
    const band = renderBand();
    await pickFromGallery(band, 1);
    const before = band.state();
    ports().imagePicker.setNext(next);
    await act(() => band.controller.pickImage("gallery"));
    // `toBe` compares identity: the store must still hold the very same state object, so not even
    // an equal copy was written. The photo attached beforehand shows that existing ones survive.
    expect(band.state()).toBe(before);
    expect(logs.filter((line) => line.startsWith("[VISION]"))).toEqual(logged);
  });

  it.each([
    [
      "fr",
      "a text",
      new TextEncoder().encode("pas une image"),
      "Cette image est illisible : rien n'a été joint.",
    ],
    [
      "en",
      "a broken JPEG",
      new Uint8Array([0xff, 0xd8, 0xff, ...new Uint8Array(30_000).fill(7)]),
      "This picture cannot be read: nothing was attached.",
    ],
  ] as const)(
    "refuses in %s %s picked as a photo and attaches nothing",
    async (language, _case, bytes, said) => {
      const band = renderBand({ language });
      // Both cases declare `image/jpeg`, and the broken one even starts with a JPEG's signature,
      // so the refusal has to come from trying to read the bytes.
      ports().imagePicker.setNext({ bytes, mimeType: "image/jpeg" });
      await act(() => band.controller.pickImage("gallery"));
      expect(snack()).toEqual({ message: said, type: "error" });
      expect(band.state().attachedImageFiles).toEqual([]);
      // Both lists are checked, because an entry in one alone would shift the pairing by index.
      expect(band.state().attachedImagesBase64).toEqual([]);
    },
  );

  it("shrinks a picked photo to 1024 pixels at quality 50 before it is carried as Base64", async () => {
    const large = await sharp({
      create: { width: 2400, height: 1200, channels: 3, background: "#3366cc" },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Noise makes the original heavy enough to be worth shrinking.
    const noisy = await sharp(large)
      .composite([
        {
          input: Buffer.from(Array.from({ length: 400 * 200 * 3 }, (_, i) => (i * 7919) % 256)),
          raw: { width: 400, height: 200, channels: 3 },
          tile: true,
        },
      ])
      .jpeg({ quality: 100 })
      .toBuffer();
    const band = renderBand();
    ports().imagePicker.setNext({ bytes: new Uint8Array(noisy), mimeType: "image/jpeg" });
    await act(() => band.controller.pickImage("gallery"));
    const [file] = band.state().attachedImageFiles;
    const info = await sharp(file!.bytes).metadata();
    // The longer side goes from 2400 to 1024 and the other follows in proportion: 1200 × 1024 /
    // 2400 = 512. The values are read back from the stored bytes themselves.
    expect([info.width, info.height, info.format]).toEqual([1024, 512, "jpeg"]);
    expect(file!.bytes.length).toBeLessThan(noisy.length);
    // The Base64 text must come from the shrunk bytes; the original's would carry the full weight
    // along.
    expect(band.state().attachedImagesBase64).toEqual([bytesToBase64(file!.bytes)]);
  });

  it("opens a thumbnail's photo in the viewer, which its close button closes", async () => {
    const band = renderBand();
    await pickFromGallery(band, 7);
    fireEvent.click(screen.getByRole("button", { name: "Voir la photo 1" }));
    // This local name hides the `picture` helper for the rest of the test. `findByTestId` waits,
    // as the viewer may appear after the click has returned.
    const picture = await screen.findByTestId("image-viewer-picture");
    expect(picture).toHaveAttribute(
      "src",
      `data:image/jpeg;base64,${bytesToBase64(band.state().attachedImageFiles[0]!.bytes)}`,
    );
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(screen.queryByTestId("image-viewer")).not.toBeInTheDocument();
  });
});

describe("InputBar PDF", () => {
  // Both sides of the limit: a file of exactly `MAX_DOCUMENT_BYTES` is accepted and one byte more
  // is refused, so the comparison must not be changed to exclude the limit itself.
  it.each([
    [MAX_DOCUMENT_BYTES, true],
    [MAX_DOCUMENT_BYTES + 1, false],
  ])("a file of %i bytes is analysed: %s", async (size, analysed) => {
    for (const language of ["fr", "en"] as const) {
      const band = renderBand({ language });
      ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(size)));
      await act(() => band.controller.attachPdf());
      expect(band.extract).toHaveBeenCalledTimes(analysed ? 1 : 0);
      if (analysed) {
        // The analysis receives the path of a copy in the temporary directory. The copy keeps the
        // picked file's name and its full size.
        const path = band.extract.mock.calls[0]![0];
        expect(path.startsWith(await ports().files.directory("temporary"))).toBe(true);
        expect(path.endsWith("/devis.pdf")).toBe(true);
        expect((await ports().files.stat(path))?.size).toBe(size);
        expect(band.state().attachedDocument?.fileName).toBe("devis.pdf");
      } else {
        expect(snack()).toEqual({
          message:
            language === "fr" ? "Document trop volumineux (max 10 Mo)" : "Document too large (max 10 MB)",
          type: "warning",
        });
        expect(band.state().isAnalyzingDocument).toBe(false);
      }
      resetSnackbarForTests();
    }
  });

  // Every case is offered under the same name, ending in .pdf, so the outcome depends on the
  // content alone. An empty file has its own message, apart from the one for a file that is not a
  // PDF.
  it.each([
    ["fr", "an empty file", new Uint8Array(0), "Ce fichier est vide : rien n'a été joint."],
    ["en", "an empty file", new Uint8Array(0), "This file is empty: nothing was attached."],
    [
      "fr",
      "a text named .pdf",
      new TextEncoder().encode("Bonjour, ceci est un texte."),
      "Ce fichier n'est pas un PDF : rien n'a été joint.",
    ],
    [
      "en",
      "a PNG named .pdf",
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      "This file is not a PDF: nothing was attached.",
    ],
  ] as const)(
    "refuses in %s %s named vide.pdf and attaches nothing",
    async (language, _case, bytes, said) => {
      const band = renderBand({ language });
      ports().filePicker.setNext(pickedFileOf("vide.pdf", bytes));
      await act(() => band.controller.attachPdf());
      expect(band.extract).not.toHaveBeenCalled();
      expect(snack()).toEqual({ message: said, type: "error" });
      expect(band.state()).toMatchObject({ attachedDocument: null, isAnalyzingDocument: false });
      expect(screen.queryByTestId("chat-document-card")).toBeNull();
      // A refused file must leave nothing behind in the temporary directory.
      expect(await ports().files.list(await ports().files.directory("temporary"))).toEqual([]);
    },
  );

  it("refuses a scan whose page cannot be drawn, attaching nothing", async () => {
    const band = renderBand({
      // Neither text nor a page image: the analysis succeeds, yet there is nothing to carry into a
      // message, so it is answered like an unreadable document. A scan with a page image is
      // accepted in the badge test below.
      extract: async () => ({ ...textDoc(), text: null, isScanned: true, pageImage: null }),
    });
    ports().filePicker.setNext(pickedFileOf("scan.pdf", pdfBytes(2048)));
    await act(() => band.controller.attachPdf());
    expect(snack()).toEqual({ message: "Impossible de lire ce document PDF", type: "error" });
    expect(band.state().attachedDocument).toBeNull();
  });

  it("checks the size of a file the picker gave no size for without analysing a larger one", async () => {
    const band = renderBand();
    // These zero bytes have no PDF header either, yet the message expected is the one about size:
    // the length is checked before the signature. With `size` null, it is known only after
    // reading.
    const bytes = new Uint8Array(MAX_DOCUMENT_BYTES + 1);
    ports().filePicker.setNext({ name: "gros.pdf", size: null, readBytes: async () => bytes });
    await act(() => band.controller.attachPdf());
    expect(band.extract).not.toHaveBeenCalled();
    expect(snack()?.message).toBe("Document trop volumineux (max 10 Mo)");
  });

  it("shows the analysis under way, then the document's card, and keeps it when a second one fails", async () => {
    const analyses = [deferred<DocumentAnalysis>(), deferred<DocumentAnalysis>()];
    let call = 0;
    // Hands out the two pending analyses in order of call: the first is resolved and the second
    // rejected further down.
    const band = renderBand({ extract: () => analyses[call++]!.promise });
    ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(2048)));
    chooseInSheet("Joindre un document");
    expect(await screen.findByText("Analyse du document en cours (LangExtract)...")).toBeInTheDocument();
    // The attach button has no action meanwhile; the field and the microphone stay usable.
    expect(fr.attach()).toBeDisabled();
    fireEvent.click(fr.attach());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(fr.mic()).toBeEnabled();
    // Calls the controller directly, past the disabled button. The single entry in `requests`
    // shows that the controller itself also refuses a second pick while an analysis runs.
    await act(() => band.controller.attachPdf());
    expect(ports().filePicker.requests).toEqual([{ extensions: ["pdf"] }]);

    // Resolving inside an async `act` lets the controller's continuation and the render it causes
    // finish before the checks.
    await act(async () => analyses[0]!.resolve(textDoc()));
    // The card is already there during the analysis under the same test id, so finding it proves
    // nothing yet; the wait below is for its content to change to the document's name.
    const card = screen.getByTestId("chat-document-card");
    await waitFor(() => expect(card).toHaveTextContent("devis.pdf"));
    expect(card).toHaveTextContent("2 Ko");
    expect(card).toHaveTextContent("Texte natif");
    expect(snack()).toEqual({ message: "Document joint : devis.pdf", type: "success" });
    // Kept now because this copy has to outlive the failure of the second document.
    const [firstPath] = band.extract.mock.calls[0]!;

    ports().filePicker.setNext(pickedFileOf("contrat.pdf", pdfBytes(100)));
    chooseInSheet("Joindre un document");
    await waitFor(() => expect(band.extract).toHaveBeenCalledTimes(2));
    const [secondPath] = band.extract.mock.calls[1]!;
    await act(async () => analyses[1]!.reject(new Error("bad xref")));
    expect(logs).toContain("[COACH PDF] Erreur lors de la sélection du document : Error: bad xref");
    expect(snack()).toEqual({ message: "Impossible de lire ce document PDF", type: "error" });
    // The failed analysis clears the running flag but leaves the earlier document attached.
    expect(band.state()).toMatchObject({ isAnalyzingDocument: false, attachedDocument: textDoc() });
    expect(screen.getByTestId("chat-document-card")).toHaveTextContent("devis.pdf");
    // The failed document's copy is gone; the attached one's stays until it is removed.
    await waitFor(async () => expect(await ports().files.exists(secondPath)).toBe(false));
    expect(await ports().files.exists(firstPath)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Retirer le document" }));
    expect(screen.queryByTestId("chat-document-card")).not.toBeInTheDocument();
    await waitFor(async () => expect(await ports().files.exists(firstPath)).toBe(false));
  });

  it.each([
    ["fr", false, "Texte natif", "Document joint : devis.pdf"],
    ["en", false, "Text extracted", "Document attached: devis.pdf"],
    ["fr", true, "Scan OCR", "Document joint : devis.pdf"],
    ["en", true, "Scan OCR", "Document attached: devis.pdf"],
  ] as const)("labels the card in %s (scanned: %s) with %s", async (language, scanned, badge, notice) => {
    // A scan has no text, and its page image makes it acceptable. Its badge reads the same in both
    // languages, whereas the notice follows the language and not the kind of document.
    const analysis = scanned ? { ...textDoc(), text: null, isScanned: true, pageImage: "PAGE" } : textDoc();
    const band = renderBand({ language, extract: async () => analysis });
    ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(2048)));
    await act(() => band.controller.attachPdf());
    expect(screen.getByTestId("chat-document-card")).toHaveTextContent(badge);
    expect(snack()?.message).toBe(notice);
  });

  it("deletes the temporary copy however the document goes", async () => {
    const band = renderBand();
    // Attaches one document and returns the path of its copy. `lastCall` is needed because the
    // same mock is called once per attachment.
    const attach = async () => {
      ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(10)));
      await act(() => band.controller.attachPdf());
      return band.extract.mock.lastCall![0];
    };
    // The elements are evaluated in order, so the second document is picked after the first is
    // fully attached.
    const copies = [await attach(), await attach()];
    // A newer document replaces the older one and its copy.
    await waitFor(async () => expect(await ports().files.exists(copies[0]!)).toBe(false));
    expect(await ports().files.exists(copies[1]!)).toBe(true);
    // As the screen's send empties the attachments.
    act(() => band.controller.state.update({ attachedDocument: null }));
    await waitFor(async () => expect(await ports().files.exists(copies[1]!)).toBe(false));
    const last = await attach();
    // Closing the controller must delete the copy even though the document was never removed or
    // sent.
    band.controller.close();
    await waitFor(async () => expect(await ports().files.exists(last)).toBe(false));
  });

  it("ignores a cancelled pick", async () => {
    const band = renderBand();
    ports().filePicker.setNext(null);
    const before = band.state();
    await act(() => band.controller.attachPdf());
    // Same identity check as for photos: a cancel must not write to the store at all.
    expect(band.state()).toBe(before);
    expect(snack()).toBeNull();
  });
});

describe("InputBar after the screen closed", () => {
  it("drops a pick and an analysis that end later, and deletes the copy", async () => {
    const photo = deferred<PickedImage | null>();
    const analysis = deferred<DocumentAnalysis>();
    const band = renderBand({ extract: () => analysis.promise });
    // Keeps the gallery pick pending until the test resolves it, after the screen has closed.
    vi.spyOn(ports().imagePicker, "pickFromGallery").mockReturnValue(photo.promise);
    // Not awaited: the photo pick and the document analysis are both left open, and their promises
    // are awaited at the end.
    const picking = band.controller.pickImage("gallery");
    ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(10)));
    const attaching = band.controller.attachPdf();
    // The copy exists and its path is known once the analysis has been called; closing earlier
    // would test another moment.
    await waitFor(() => expect(band.extract).toHaveBeenCalledTimes(1));
    const [path] = band.extract.mock.calls[0]!;
    // Taken while the analysis runs. The identity check below therefore demands that the late
    // results write nothing, not even the running flag.
    const before = band.state();
    resetSnackbarForTests();

    shown = false;
    band.controller.close();
    photo.resolve(picture(1));
    analysis.resolve(textDoc());
    // Both calls must have ended before the checks, which would otherwise pass simply because
    // nothing had happened yet.
    await act(() => Promise.all([picking, attaching]));
    expect(band.state()).toBe(before);
    expect(snack()).toBeNull();
    expect(await ports().files.exists(path)).toBe(false);
  });
});

describe("InputBar send button", () => {
  const message = new ChatMessage({ role: "user", content: "Combien j'ai vendu hier ?" });

  // Columns: the case's name, whether the button is enabled, what is put in the band, and whether
  // a turn runs. One attachment is enough without text, and a running turn overrides both text and
  // photo.
  it.each([
    ["spaces only", false, { text: "  \n " }, false],
    ["a text", true, { text: "Bonjour" }, false],
    ["a photo", true, { photo: true }, false],
    ["a document", true, { document: true }, false],
    ["a text while a turn runs", false, { text: "Bonjour" }, true],
    ["a photo while a turn runs", false, { photo: true }, true],
  ])(
    "with %s it is enabled: %s",
    async (_, enabled, input: { text?: string; photo?: boolean; document?: boolean }, running) => {
      const band = renderBand({ turnRunning: running });
      if (input.text) fireEvent.change(fr.field(), { target: { value: input.text } });
      if (input.photo) {
        ports().imagePicker.setNext(picture(1));
        await act(() => band.controller.pickImage("gallery"));
      }
      if (input.document) {
        ports().filePicker.setNext(pickedFileOf("devis.pdf", pdfBytes(10)));
        await act(() => band.controller.attachPdf());
      }
      expect(fr.send().hasAttribute("disabled")).toBe(!enabled);
      fireEvent.click(fr.send());
      expect(band.onSend).toHaveBeenCalledTimes(enabled ? 1 : 0);
      // The text is still there after the tap, because the band only hands it over; emptying the
      // field is up to whoever receives `onSend`.
      expect(fr.field().value).toBe(input.text ?? "");
    },
  );

  it("sends the field's text, and edits in edit mode", async () => {
    const band = renderBand();
    fireEvent.change(fr.field(), { target: { value: "Bonjour" } });
    fireEvent.click(fr.send());
    expect(band.onSend).toHaveBeenCalledWith("Bonjour");

    act(() => band.controller.startEditing(message));
    expect(fr.field().value).toBe(message.content);
    // Focus and caret are waited for, since the caret is placed in a later animation frame. It
    // must end at 25, the length of the message's content, so that typing continues after the
    // text.
    await waitFor(() => expect(fr.field()).toHaveFocus());
    await waitFor(() => expect(fr.field().selectionStart).toBe(message.content.length));
    fireEvent.change(fr.field(), { target: { value: "Combien j'ai vendu cette semaine ?" } });
    fireEvent.click(screen.getByRole("button", { name: "Modifier" }));
    expect(band.onEdit).toHaveBeenCalledWith("Combien j'ai vendu cette semaine ?");
    // Still the one call from "Bonjour": a tap in edit mode goes to `onEdit` alone.
    expect(band.onSend).toHaveBeenCalledTimes(1);
  });

  it("waits while a turn runs and sends again once it ended, the typed text kept", () => {
    const band = renderBand({ turnRunning: true });
    fireEvent.change(fr.field(), { target: { value: "Et demain ?" } });
    expect(fr.send()).toBeDisabled();
    // No `onStop` is passed here, so the microphone keeps its place during the turn and is
    // disabled instead of giving way to the stop button.
    expect(fr.mic()).toBeDisabled();
    band.setTurnRunning(false);
    expect(fr.field().value).toBe("Et demain ?");
    fireEvent.click(fr.send());
    expect(band.onSend).toHaveBeenCalledWith("Et demain ?");
  });

  it("puts a line break on Enter and never sends from the keyboard", async () => {
    const band = renderBand();
    const user = userEvent.setup();
    // Real key events are needed here: a bare change event would set the value without ever
    // pressing Enter.
    await user.type(fr.field(), "Ligne 1{Enter}Ligne 2");
    expect(fr.field().value).toBe("Ligne 1\nLigne 2");
    expect(band.onSend).not.toHaveBeenCalled();
  });

  it.each([
    ["fr", "Modifier le message"],
    ["en", "Edit message"],
  ] as const)(
    "shows the edit banner in %s; its cross leaves edit mode and empties the field",
    (language, title) => {
      const band = renderBand({ language });
      act(() => band.controller.startEditing(message));
      const banner = screen.getByTestId("chat-edit-banner");
      expect(banner).toHaveTextContent(title);
      expect(banner).toHaveTextContent(message.content);
      fireEvent.click(
        screen.getByRole("button", {
          name: language === "fr" ? "Annuler la modification" : "Cancel editing",
        }),
      );
      expect(screen.queryByTestId("chat-edit-banner")).not.toBeInTheDocument();
      expect(band.state()).toMatchObject({ editingMessage: null, inputText: "" });
      // Leaving edit mode also gives up the focus that entering it had taken. The field's name is
      // the same in both languages.
      expect(screen.getByRole("textbox", { name: "Message" })).not.toHaveFocus();
    },
  );
});

describe("InputBar voice notes", () => {
  it("records from the microphone with the bar in place of the input row, and cancels with the bin", async () => {
    // A photo is attached first, so the test can show that the recording bar replaces the input
    // row and not the strip above it.
    const band = renderBand();
    ports().imagePicker.setNext(picture(1));
    await act(() => band.controller.pickImage("gallery"));
    fireEvent.click(fr.mic());
    expect(await screen.findByTestId("voice-recording-bar")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Message" })).not.toBeInTheDocument();
    // The photos above the bar stay.
    expect(screen.getByTestId("chat-photo-strip")).toBeInTheDocument();
    // The path of the latest recording started; the file must exist now and be gone after the
    // cancel.
    const path = ports().audioRecorder.starts.at(-1)!.path;
    expect(await ports().files.exists(path)).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(await screen.findByRole("textbox", { name: "Message" })).toBeInTheDocument();
    expect(screen.queryByTestId("voice-recording-bar")).not.toBeInTheDocument();
    expect(await ports().files.exists(path)).toBe(false);
  });
});
