import { createRequire } from "node:module";
import * as fontkit from "fontkit";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  FACE_WEIGHTS,
  FAMILY_COVERAGE,
  FAMILY_FILES,
  faceRuns,
  PDF_FAMILIES,
  type PdfFamily,
} from "./pdf-faces";
import { readOutfitFacesFromPackage, readPdf } from "./pdf-faces.fixture";
import type { PdfFace, PdfTableCell } from "./pdf-tree";
import { setPdfFaceLoader, writePdfHere } from "./pdf-writer";

useDatabaseTestEnvironment();
const require = createRequire(import.meta.url);

beforeEach(() => setPdfFaceLoader(readOutfitFacesFromPackage));
afterEach(() => setPdfFaceLoader(null));

const covered = (family: PdfFamily, char: string) =>
  FAMILY_COVERAGE[family].some(([start, end]) => {
    const point = char.codePointAt(0)!;
    return point >= start && point <= end;
  });

/** Names of customers as they are written, several with letters no Outfit face has. */
const NAMES = [
  "Aïssata Kɔné",
  "Ɛfua Mɛnsah",
  "Adéṣọlá Ọlọ́run",
  "Ŋgoné Ndiaye",
  "Ɲàmà Kɔ̀nàtɛ",
  "Ɔsɛi Ɓello",
  "Łukasz Wójcik",
  "Ayşe Doğan",
  "Erdős Pál",
  "Ștefan Bălan",
  "Chloé Lefèvre",
];

describe("the bundled faces", () => {
  it.each(
    PDF_FAMILIES.flatMap((family) =>
      (["regular", "medium", "bold"] as const).map((face): [PdfFamily, PdfFace] => [family, face]),
    ),
  )("hold the letters the coverage table gives %s, in the %s face", (family, face) => {
    const file = require.resolve(`${FAMILY_FILES[family]}-${FACE_WEIGHTS[face]}-normal.woff`);
    const font = fontkit.openSync(file);
    const points = [...font.characterSet].sort((a, b) => a - b);
    const table = FAMILY_COVERAGE[family].flatMap(([start, end]) =>
      Array.from({ length: end - start + 1 }, (_, i) => start + i),
    );
    expect(table).toEqual(points);
  });
});

describe("faceRuns", () => {
  it.each([
    [
      "Aïssata Kɔné",
      [
        ["outfit", "Aïssata K"],
        ["notoExt", "ɔ"],
        ["outfit", "né"],
      ],
    ],
    [
      "Łódź",
      [
        ["outfitExt", "Ł"],
        ["outfit", "ód"],
        ["outfitExt", "ź"],
      ],
    ],
    [
      "Ọlá",
      [
        ["notoVietnamese", "Ọ"],
        ["outfit", "lá"],
      ],
    ],
    // A tone mark typed after its letter stays with it, in the face that has both.
    [
      "Kɔ\u0301né",
      [
        ["outfit", "K"],
        ["notoExt", "ɔ\u0301"],
        ["outfit", "né"],
      ],
    ],
    // Composed first: "e" and its accent become "é", which Outfit has.
    ["Chloe\u0301", [["outfit", "Chloé"]]],
    ["12 500 FCFA", [["outfit", "12 500 FCFA"]]],
  ])("cuts %j into runs of one face", (text, runs) => {
    expect(faceRuns(text).map((run) => [run.family, run.text])).toEqual(runs);
  });
});

/** Every text piece of the first page with the embedded font that draws it, line by line. */
async function piecesByLine(bytes: Uint8Array): Promise<Array<Array<{ text: string; font: string }>>> {
  return readPdf(bytes, async (pdf) => {
    const page = await pdf.getPage(1);
    const content = await page.getTextContent();
    // Loads the page's fonts, so that each piece's font can be asked its name.
    await page.getOperatorList();
    const lines = new Map<number, Array<{ x: number; text: string; font: string }>>();
    for (const item of content.items) {
      if (!("str" in item) || item.str === "") continue;
      const y = Math.round(item.transform[5] as number);
      const font = (page.commonObjs.get(item.fontName) as { name: string }).name;
      lines.set(y, [...(lines.get(y) ?? []), { x: item.transform[4] as number, text: item.str, font }]);
    }
    return [...lines.entries()]
      .sort(([a], [b]) => b - a)
      .map(([, pieces]) => pieces.sort((a, b) => a.x - b.x).map(({ text, font }) => ({ text, font })));
  });
}

describe("a PDF of names", () => {
  it("prints every name whole, each letter in an embedded face that has it", async () => {
    const cell = (text: string, face: PdfFace): PdfTableCell => ({
      block: { kind: "text", text, face, size: 11 },
      align: "left",
      paddingX: 4,
      paddingY: 4,
    });
    const bytes = await writePdfHere({
      title: "Clients",
      author: "Ledgora",
      content: [
        {
          kind: "table",
          widths: ["*", "*"],
          header: [cell("Client", "bold"), cell("Nom en gras", "bold")],
          headerFill: "#EEEEEE",
          rows: NAMES.map((name) => [cell(name, "regular"), cell(name, "medium")]),
          rowFills: ["#FFFFFF"],
          lineWidth: 0.5,
          lineColor: "#CCCCCC",
        },
      ],
      footer: { kind: "empty" },
    });
    const lines = await piecesByLine(bytes);
    const [header, ...rows] = lines;
    // The reader puts a space where cells part; runs of one name follow each other with none. A
    // face may draw a letter as its base and a mark glyph of no letter of its own (Noto's ṣ and
    // ọ), which the reader gives as a control character.
    const text = (pieces: ReadonlyArray<{ text: string }>) =>
      pieces
        .map((piece) => piece.text)
        .join("")
        // biome-ignore lint/suspicious/noControlCharactersInRegex: those are what the reader adds.
        .replace(/[\u0000-\u0008]/g, "")
        .replace(/\s+/g, " ")
        .normalize("NFC");
    expect(text(header!)).toBe("Client Nom en gras");
    expect(rows.map(text)).toEqual(NAMES.map((name) => `${name.normalize("NFC")} ${name.normalize("NFC")}`));
    const families: Record<string, readonly PdfFamily[]> = {
      Outfit: ["outfit", "outfitExt"],
      NotoSans: ["notoExt", "notoVietnamese"],
    };
    for (const piece of rows.flat()) {
      const name = /\+([A-Za-z]+)-/.exec(piece.font)?.[1] ?? piece.font;
      const drawnBy = families[name] ?? [];
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the mark glyphs' stand-ins, as above.
      for (const char of piece.text.replace(/[\s\u0000-\u0008]/g, ""))
        expect(
          drawnBy.some((family) => covered(family, char)),
          `${char} in ${piece.font}`,
        ).toBe(true);
    }
  });
});
