/**
 * The compact JSON text of a value, written straight into UTF-8 bytes: a backup holds tens of
 * megabytes, and a whole JSON string beside its bytes would double what the phone must hold. The
 * output is byte for byte what `JSON.stringify` would give, encoded as UTF-8.
 */
import { isPlainObject, jsonFallbackValue } from "./json-safe";

const CHUNK_BYTES = 1 << 20;
const PENDING_CHARS = 1 << 15;
/** Characters JSON writes escaped: quote, backslash, controls, and surrogates (lone ones). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are exactly what JSON escapes
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

class ByteChunks {
  private readonly full: Uint8Array[] = [];
  private current = new Uint8Array(CHUNK_BYTES);
  private used = 0;
  private readonly encoder = new TextEncoder();
  /** Small pieces are gathered into one text first: one encoding call per piece would be slow. */
  private pending = "";

  text(text: string): void {
    if (text.length < PENDING_CHARS) {
      this.pending += text;
      if (this.pending.length >= PENDING_CHARS) this.flush();
      return;
    }
    this.flush();
    this.encode(text);
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = "";
    if (pending.length > 0) this.encode(pending);
  }

  private encode(text: string): void {
    let rest = text;
    while (rest.length > 0) {
      // A code point takes at most 3 bytes per UTF-16 unit, so short texts never split.
      if (CHUNK_BYTES - this.used < 4) this.next();
      const { read, written } = this.encoder.encodeInto(rest, this.current.subarray(this.used));
      this.used += written;
      rest = read === rest.length ? "" : rest.slice(read);
      if (rest.length > 0) this.next();
    }
  }

  private next(): void {
    this.full.push(this.current.subarray(0, this.used));
    this.current = new Uint8Array(CHUNK_BYTES);
    this.used = 0;
  }

  /** One array of exactly the written bytes; each chunk is let go as soon as it is copied. */
  take(): Uint8Array {
    this.flush();
    const chunks = [...this.full, this.current.subarray(0, this.used)];
    this.full.length = 0;
    const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const out = new Uint8Array(total);
    let offset = 0;
    for (let i = 0; i < chunks.length; i++) {
      out.set(chunks[i]!, offset);
      offset += chunks[i]!.length;
      chunks[i] = new Uint8Array(0);
    }
    this.current = new Uint8Array(0);
    return out;
  }
}

function writeString(out: ByteChunks, text: string): void {
  if (NEEDS_ESCAPE.test(text)) out.text(JSON.stringify(text));
  else {
    out.text('"');
    out.text(text);
    out.text('"');
  }
}

function writeValue(out: ByteChunks, value: unknown, inArray: boolean): boolean {
  if (value === null) out.text("null");
  else if (typeof value === "string") writeString(out, value);
  else if (typeof value === "number") out.text(Number.isFinite(value) ? String(value) : "null");
  else if (typeof value === "boolean") out.text(value ? "true" : "false");
  else if (value === undefined || typeof value === "function" || typeof value === "symbol") {
    // As JSON.stringify: left out of objects, null inside lists.
    if (!inArray) return false;
    out.text("null");
  } else if (Array.isArray(value)) {
    out.text("[");
    value.forEach((item, index) => {
      if (index > 0) out.text(",");
      writeValue(out, item, true);
    });
    out.text("]");
  } else if (typeof value === "object" && isPlainObject(value)) {
    out.text("{");
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
      if (!first) out.text(",");
      first = false;
      writeString(out, key);
      out.text(":");
      writeValue(out, item, false);
    }
    out.text("}");
  } else writeValue(out, jsonFallbackValue(value), inArray);
  return true;
}

export function encodeJsonBytes(value: unknown): Uint8Array {
  const out = new ByteChunks();
  if (!writeValue(out, value, true)) out.text("null");
  return out.take();
}
