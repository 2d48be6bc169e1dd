/*
 * Replays events through the photo reducer from the empty state, then compares file ids and Base64
 * texts, which must stay in step. A separate table checks how a document's name becomes the file
 * name of its copy.
 */
import { describe, expect, it } from "vitest";
import { safeDocumentName } from "@/features/assistant/chat/input/chat-input-controller";
import {
  type AttachedPhotos,
  type AttachedPhotosEvent,
  NO_PHOTOS,
  reduceAttachedPhotos,
} from "./attached-photos";

const picked = (id: number): AttachedPhotosEvent => ({
  type: "picked",
  file: { id, bytes: new Uint8Array([id]) },
  base64: `b64-${id}`,
});

const feed = (events: AttachedPhotosEvent[]): AttachedPhotos =>
  events.reduce(reduceAttachedPhotos, NO_PHOTOS);
const ids = (state: AttachedPhotos) => state.attachedImageFiles.map((file) => file.id);

describe("reduceAttachedPhotos", () => {
  // With four held, a fifth pick is dropped, not swapped in; once index 0 goes, 2, 3 and 4 remain
  // and pick 5 fits.
  it.each([
    ["appends in pick order", [picked(1), picked(2)], [1, 2]],
    ["never holds more than four", [1, 2, 3, 4, 5].map(picked), [1, 2, 3, 4]],
    ["removes one index", [picked(1), picked(2), picked(3), { type: "removed", index: 1 }], [1, 3]],
    ["ignores an index outside the lists", [picked(1), { type: "removed", index: 3 }], [1]],
    ["ignores a negative index", [picked(1), { type: "removed", index: -1 }], [1]],
    ["clears both", [picked(1), picked(2), { type: "cleared" }], []],
    [
      "takes a fifth once one went",
      [1, 2, 3, 4].map(picked).concat({ type: "removed", index: 0 }, picked(5)),
      [2, 3, 4, 5],
    ],
  ] as const)("%s", (_, events, expected) => {
    const state = feed([...events]);
    expect(ids(state)).toEqual(expected);
    expect(state.attachedImagesBase64).toEqual(expected.map((id) => `b64-${id}`));
  });

  // An event without effect must hand back the very object it received; toBe would fail on an
  // equal copy.
  it("answers the same state when nothing changes", () => {
    const state = feed([picked(1)]);
    expect(reduceAttachedPhotos(state, { type: "removed", index: 5 })).toBe(state);
    expect(reduceAttachedPhotos(NO_PHOTOS, { type: "cleared" })).toBe(NO_PHOTOS);
  });
});

describe("safeDocumentName", () => {
  // Path separators become underscores, so a path collapses into one name, and control characters
  // vanish; two dots or only spaces fall back to document.pdf.
  it.each([
    ["devis.pdf", "devis.pdf"],
    ["../../databases/bizdesk.db", ".._.._databases_bizdesk.db"],
    ["a\\b.pdf", "a_b.pdf"],
    ["facture\u0000\n.pdf", "facture.pdf"],
    ["..", "document.pdf"],
    ["   ", "document.pdf"],
  ])("%j is copied as %j", (name, expected) => {
    expect(safeDocumentName(name)).toBe(expected);
  });
});
