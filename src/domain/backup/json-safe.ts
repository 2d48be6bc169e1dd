/**
 * Values as a backup file can hold them: only JSON's own kinds. Dates become local ISO-8601 text,
 * byte arrays Base64, maps objects; other objects give their own JSON or map form, else their text.
 */
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { bytesToBase64 } from "@/data/secure/base64";

type Converter = (value: unknown) => unknown;

/** The rules for a value that is neither JSON's own kind nor a container; null when none applies. */
function ownForm(value: object, convert: Converter): { value: unknown } | null {
  if (value instanceof Date) {
    return { value: Number.isNaN(value.getTime()) ? null : formatLocalIsoDateTime(value) };
  }
  if (value instanceof Uint8Array) return { value: bytesToBase64(value) };
  const record = value as { toJSON?: unknown; toMap?: unknown };
  if (typeof record.toJSON === "function")
    return { value: convert((record.toJSON as () => unknown).call(value)) };
  if (typeof record.toMap === "function")
    return { value: convert((record.toMap as () => unknown).call(value)) };
  return null;
}

export function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function toJsonSafe(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (typeof value !== "object") return String(value);
  const own = ownForm(value, toJsonSafe);
  if (own) return own.value;
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) out[String(key)] = toJsonSafe(item);
    return out;
  }
  if (Array.isArray(value) || value instanceof Set) return Array.from(value, toJsonSafe);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toJsonSafe(item);
    return out;
  }
  return String(value);
}

/** What the encoder writes for a value it cannot write itself: the same rules, without containers. */
export function jsonFallbackValue(value: unknown): unknown {
  if (typeof value === "object" && value !== null) {
    const own = ownForm(value, (inner) => inner);
    if (own) return own.value;
  }
  return String(value);
}
