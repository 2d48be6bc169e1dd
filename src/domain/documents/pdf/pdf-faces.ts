/**
 * Which bundled face draws which letters. Outfit's Latin face comes first; a letter it lacks is
 * drawn in Outfit's Latin Extended face (Ł, ş, ğ, ő, ă), and one that no Outfit face has in Noto
 * Sans, whose Latin Extended and Vietnamese faces hold the letters of West African names (ɔ, ɛ,
 * ŋ, ɲ, Ɔ, Ɛ, ṣ, ẹ, ọ and their tone marks). A text is cut into runs of one face each, a letter
 * and the marks on it always in the same run.
 */
import type { PdfFace } from "./pdf-tree";

export const PDF_FAMILIES = ["outfit", "outfitExt", "notoExt", "notoVietnamese"] as const;
export type PdfFamily = (typeof PDF_FAMILIES)[number];

/** Each family's faces, as the files of its package. */
export type PdfFaceBytes = Readonly<Record<PdfFamily, Readonly<Record<PdfFace, Uint8Array>>>>;

export const FACE_WEIGHTS: Readonly<Record<PdfFace, number>> = { regular: 400, medium: 500, bold: 700 };

/** Each family's file in its package, before "-<weight>-normal.woff". */
export const FAMILY_FILES: Readonly<Record<PdfFamily, string>> = {
  outfit: "@fontsource/outfit/files/outfit-latin",
  outfitExt: "@fontsource/outfit/files/outfit-latin-ext",
  notoExt: "@fontsource/noto-sans/files/noto-sans-latin-ext",
  notoVietnamese: "@fontsource/noto-sans/files/noto-sans-vietnamese",
};

/**
 * The code points each family has a glyph for, as inclusive ranges, read from its files (the same
 * in every weight); a test reads the files again and fails when a face no longer matches.
 */
export const FAMILY_COVERAGE: Readonly<Record<PdfFamily, ReadonlyArray<readonly [number, number]>>> = {
  outfit: [
    [0x000d, 0x000d],
    [0x0020, 0x007e],
    [0x00a0, 0x00ac],
    [0x00ae, 0x00ff],
    [0x0102, 0x0102],
    [0x0131, 0x0131],
    [0x0152, 0x0153],
    [0x02bc, 0x02bc],
    [0x02c6, 0x02c6],
    [0x02da, 0x02da],
    [0x02dc, 0x02dc],
    [0x0300, 0x0301],
    [0x0303, 0x0304],
    [0x0308, 0x0308],
    [0x2013, 0x2014],
    [0x2018, 0x201a],
    [0x201c, 0x201e],
    [0x2022, 0x2022],
    [0x2026, 0x2026],
    [0x2039, 0x203a],
    [0x2044, 0x2044],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
    [0x2191, 0x2191],
    [0x2193, 0x2193],
    [0x2212, 0x2212],
    [0x2215, 0x2215],
    [0xffff, 0xffff],
  ],
  outfitExt: [
    [0x000d, 0x000d],
    [0x0020, 0x0020],
    [0x0041, 0x0041],
    [0x00a0, 0x00a0],
    [0x00c1, 0x00c1],
    [0x0100, 0x0107],
    [0x010a, 0x0113],
    [0x0116, 0x011b],
    [0x011e, 0x0123],
    [0x0126, 0x0127],
    [0x012a, 0x012b],
    [0x012e, 0x0130],
    [0x0132, 0x0133],
    [0x0136, 0x0137],
    [0x0139, 0x013e],
    [0x0141, 0x0148],
    [0x014a, 0x014d],
    [0x0150, 0x0151],
    [0x0154, 0x015b],
    [0x015e, 0x0161],
    [0x0164, 0x0165],
    [0x016a, 0x017e],
    [0x01cd, 0x01ce],
    [0x0218, 0x021b],
    [0x0237, 0x0237],
    [0x02bc, 0x02bc],
    [0x02c7, 0x02c7],
    [0x02dd, 0x02dd],
    [0x0300, 0x0301],
    [0x0303, 0x0304],
    [0x0308, 0x0308],
    [0x1e80, 0x1e85],
    [0x1e9e, 0x1e9e],
    [0x1ef2, 0x1ef3],
    [0xffff, 0xffff],
  ],
  notoExt: [
    [0x0000, 0x0000],
    [0x000d, 0x000d],
    [0x0020, 0x0020],
    [0x00a0, 0x00a0],
    [0x0100, 0x0130],
    [0x0132, 0x0151],
    [0x0154, 0x02ba],
    [0x02bc, 0x02c5],
    [0x02c7, 0x02cc],
    [0x02ce, 0x02d7],
    [0x02dd, 0x0301],
    [0x0303, 0x0304],
    [0x0308, 0x0309],
    [0x0323, 0x0323],
    [0x0329, 0x0329],
    [0x1d00, 0x1dbf],
    [0x1e00, 0x1e9f],
    [0x1ef2, 0x1eff],
    [0x2020, 0x2020],
    [0x20a0, 0x20ab],
    [0x20ad, 0x20c0],
    [0x2113, 0x2113],
    [0x2c60, 0x2c7f],
    [0xa720, 0xa7ca],
    [0xa7d0, 0xa7d1],
    [0xa7d3, 0xa7d3],
    [0xa7d5, 0xa7d9],
    [0xa7f2, 0xa7ff],
    [0xffff, 0xffff],
  ],
  notoVietnamese: [
    [0x0000, 0x0000],
    [0x000d, 0x000d],
    [0x0020, 0x0020],
    [0x00a0, 0x00a0],
    [0x0102, 0x0103],
    [0x0110, 0x0111],
    [0x0128, 0x0129],
    [0x0168, 0x0169],
    [0x01a0, 0x01a1],
    [0x01af, 0x01b0],
    [0x0300, 0x0301],
    [0x0303, 0x0304],
    [0x0308, 0x0309],
    [0x0323, 0x0323],
    [0x0329, 0x0329],
    [0x1ea0, 0x1ef9],
    [0x20ab, 0x20ab],
    [0xffff, 0xffff],
  ],
};

function covers(family: PdfFamily, codePoint: number): boolean {
  for (const [start, end] of FAMILY_COVERAGE[family]) {
    if (codePoint < start) return false;
    if (codePoint <= end) return true;
  }
  return false;
}

/** The first family that draws every code point of the cluster; Outfit (a box) when none does. */
export function familyOf(cluster: string): PdfFamily {
  const points = [...cluster].map((char) => char.codePointAt(0)!);
  return PDF_FAMILIES.find((family) => points.every((point) => covers(family, point))) ?? "outfit";
}

/** A letter with the marks on it, or one code point where the engine has no segmenter. */
function clusters(text: string): string[] {
  if (typeof Intl.Segmenter !== "function") return [...text];
  return [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)].map((s) => s.segment);
}

export interface FaceRun {
  readonly text: string;
  readonly family: PdfFamily;
}

/** The text in composed form, cut into runs that each one family draws whole. */
export function faceRuns(text: string): FaceRun[] {
  const runs: Array<{ text: string; family: PdfFamily }> = [];
  for (const cluster of clusters(text.normalize("NFC"))) {
    const family = familyOf(cluster);
    const last = runs[runs.length - 1];
    if (last && last.family === family) last.text += cluster;
    else runs.push({ text: cluster, family });
  }
  return runs;
}
