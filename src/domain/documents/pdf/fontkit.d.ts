// The part of fontkit (a test's reader of the bundled faces) that its tests use; it ships no types.
declare module "fontkit" {
  export interface Font {
    /** Every code point the face has a glyph for. */
    readonly characterSet: readonly number[];
  }
  export function openSync(path: string): Font;
}
