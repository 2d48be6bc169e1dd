/**
 * The checksum and signature of the older signed backups. Their checksum was taken over the data's
 * JSON text as that app wrote it: members in the file's order (integer-like keys too, which a
 * JavaScript object would move first) and each number as read, integers without a fraction and
 * other numbers in their shortest form with ".0" when they look like integers. So the file's own
 * text is read again here, keeping what `JSON.parse` forgets.
 */
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";
import { backupBuildSettings, bytesToHex, sha256Hex } from "./backup-keys";

type Node =
  | { kind: "object"; members: Array<[string, Node]> }
  | { kind: "array"; items: Node[] }
  | { kind: "string"; value: string }
  | { kind: "integer"; text: string }
  | { kind: "float"; value: number }
  | { kind: "literal"; text: "true" | "false" | "null" };

/** A JSON reader that keeps order and number kinds; the text was already checked by `JSON.parse`. */
class OrderedReader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): Node {
    const node = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError("trailing text after the JSON value");
    return node;
  }

  private space(): void {
    while (/[ \t\n\r]/.test(this.text[this.at] ?? "")) this.at++;
  }

  private value(): Node {
    this.space();
    const char = this.text[this.at];
    if (char === "{") return this.object();
    if (char === "[") return this.array();
    if (char === '"') return { kind: "string", value: this.string() };
    for (const text of ["true", "false", "null"] as const) {
      if (this.text.startsWith(text, this.at)) {
        this.at += text.length;
        return { kind: "literal", text };
      }
    }
    return this.number();
  }

  private object(): Node {
    this.at++;
    const members: Array<[string, Node]> = [];
    this.space();
    if (this.text[this.at] === "}") {
      this.at++;
      return { kind: "object", members };
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.space();
      this.expect(":");
      members.push([key, this.value()]);
      this.space();
      if (this.text[this.at] === ",") this.at++;
      else {
        this.expect("}");
        return { kind: "object", members };
      }
    }
  }

  private array(): Node {
    this.at++;
    const items: Node[] = [];
    this.space();
    if (this.text[this.at] === "]") {
      this.at++;
      return { kind: "array", items };
    }
    for (;;) {
      items.push(this.value());
      this.space();
      if (this.text[this.at] === ",") this.at++;
      else {
        this.expect("]");
        return { kind: "array", items };
      }
    }
  }

  private string(): string {
    const start = this.at;
    this.expect('"');
    for (;;) {
      const char = this.text[this.at++];
      if (char === undefined) throw new SyntaxError("unterminated string");
      if (char === "\\") this.at++;
      else if (char === '"') break;
    }
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): Node {
    const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(this.text.slice(this.at, this.at + 400));
    if (!match) throw new SyntaxError(`unexpected character at ${this.at}`);
    this.at += match[0].length;
    if (match[1] === undefined && match[2] === undefined) return { kind: "integer", text: match[0] };
    return { kind: "float", value: Number(match[0]) };
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) throw new SyntaxError(`expected ${char} at ${this.at}`);
    this.at++;
  }
}

const SHORT_ESCAPES: Record<number, string> = { 8: "\\b", 9: "\\t", 10: "\\n", 12: "\\f", 13: "\\r" };

function encodeString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 34) out += '\\"';
    else if (code === 92) out += "\\\\";
    else if (code < 32) out += SHORT_ESCAPES[code] ?? `\\u${code.toString(16).padStart(4, "0")}`;
    else if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += `\\u${code.toString(16)}`;
    } else out += text[i];
  }
  return `${out}"`;
}

function encodeFloat(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function encode(node: Node): string {
  switch (node.kind) {
    case "object":
      return `{${node.members.map(([key, value]) => `${encodeString(key)}:${encode(value)}`).join(",")}}`;
    case "array":
      return `[${node.items.map(encode).join(",")}]`;
    case "string":
      return encodeString(node.value);
    case "integer":
      return BigInt(node.text).toString();
    case "float":
      return encodeFloat(node.value);
    case "literal":
      return node.text;
  }
}

/** The text of `value` in the reader's order and number forms, re-read from `text`. */
export function legacyJsonText(text: string, leaveOut: readonly string[] = []): string {
  const root = new OrderedReader(text).read();
  if (root.kind !== "object") return encode(root);
  return encode({ kind: "object", members: root.members.filter(([key]) => !leaveOut.includes(key)) });
}

/** What `decodeBackupJson` read each object from, for the checksum of its legacy form. */
const sourceTexts = new WeakMap<object, string>();

export function rememberSourceText(value: object, text: string): void {
  sourceTexts.set(value, text);
}

export function sourceTextOf(value: object): string | undefined {
  return sourceTexts.get(value);
}

/**
 * The first 16 hexadecimal digits of SHA-256 over the data's legacy JSON text, without its
 * "_backup_meta". A decoded file is re-read from its own text; any other object is taken as it is.
 */
export function backupDataChecksum(data: Record<string, unknown>): string {
  const source = sourceTextOf(data);
  const text = source
    ? legacyJsonText(source, ["_backup_meta"])
    : legacyJsonText(
        JSON.stringify(Object.fromEntries(Object.entries(data).filter(([key]) => key !== "_backup_meta"))),
      );
  return sha256Hex(text).slice(0, 16);
}

/** The signed header's HMAC-SHA-256, keyed with the signature secret. */
export async function backupSignature(
  dataChecksum: string,
  deviceId: string,
  createdAt: string,
  ownerId: string,
): Promise<string> {
  const secret = utf8ToBytes(backupBuildSettings().signatureSecret);
  return bytesToHex(hmac(sha256, secret, utf8ToBytes(`${ownerId}:${createdAt}:${deviceId}:${dataChecksum}`)));
}
