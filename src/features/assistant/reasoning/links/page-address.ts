/**
 * Which links the page reader may fetch. A link comes from the chat, so it may name the phone
 * itself, the local network or a cloud's metadata service; only http and https to a public host
 * are read. The literal address is checked, the resolved one too where the platform resolves
 * names for the app, and every redirect again.
 */

export type PageAddressCheck =
  { readonly ok: true; readonly url: URL } | { readonly ok: false; readonly reason: string };

let loopbackAllowed = false;

/** Lets loopback addresses through, for tests against a stand-in on 127.0.0.1 only. */
export function allowLoopbackPagesForTests(allowed: boolean): void {
  loopbackAllowed = allowed;
}

function ipv4Parts(host: string): number[] | null {
  const parts = host.split(".");
  if (parts.length !== 4) return null;
  const numbers = parts.map((part) => (/^\d{1,3}$/.test(part) ? Number(part) : Number.NaN));
  return numbers.every((n) => n >= 0 && n <= 255) ? numbers : null;
}

type Scope = "public" | "loopback" | "private";

function ipv4Scope([a, b]: number[]): Scope {
  if (a === 127) return "loopback";
  if (a === 0 || a === 10 || (a === 169 && b === 254) || (a === 172 && b! >= 16 && b! <= 31))
    return "private";
  if ((a === 192 && b === 168) || (a === 100 && b! >= 64 && b! <= 127) || a! >= 224) return "private";
  return "public";
}

/**
 * The eight sixteen-bit groups of an IPv6 address, or null when the text is not one. The URL
 * parser writes the address in its canonical form first (hexadecimal groups, one "::" at most).
 */
function ipv6Groups(host: string): number[] | null {
  if (!host.includes(":")) return null;
  let canonical: string;
  try {
    canonical = new URL(`http://[${host}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  const read = (half: string) =>
    half === "" ? [] : half.split(":").map((group) => Number.parseInt(group, 16));
  const [head = "", rest] = canonical.split("::");
  const first = read(head);
  if (rest === undefined) return first.length === 8 ? first : null;
  const last = read(rest);
  return [...first, ...Array<number>(8 - first.length - last.length).fill(0), ...last];
}

function ipv6Scope(groups: number[]): Scope {
  if (groups.slice(0, 7).every((g) => g === 0)) return groups[7] === 1 ? "loopback" : "private";
  // An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as the IPv4 one.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return ipv4Scope([groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff]);
  }
  const first = groups[0]!;
  if ((first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80 || (first & 0xff00) === 0xff00)
    return "private";
  return "public";
}

/** Null for a host name; the scope of an IP address otherwise. */
export function addressScope(address: string): Scope | null {
  const bare = address.replace(/^\[|\]$/g, "");
  const v4 = ipv4Parts(bare);
  if (v4) return ipv4Scope(v4);
  const v6 = ipv6Groups(bare);
  return v6 ? ipv6Scope(v6) : null;
}

function refusedScope(scope: Scope | null): string | null {
  if (scope === "private") return "adresse privée ou locale refusée";
  if (scope === "loopback" && !loopbackAllowed) return "adresse locale refusée";
  return null;
}

/**
 * Whether `text` may be fetched. `resolveHost` gives the addresses a host name stands for, where
 * the platform resolves names for the app; every one of them must be public.
 */
export async function checkPageAddress(
  text: string,
  resolveHost?: (host: string) => Promise<readonly string[]>,
): Promise<PageAddressCheck> {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: "adresse invalide" };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, reason: `protocole ${url.protocol} refusé` };
  }
  if (url.username !== "" || url.password !== "")
    return { ok: false, reason: "identifiants dans l'adresse refusés" };
  const host = url.hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost")) {
    return loopbackAllowed ? { ok: true, url } : { ok: false, reason: "adresse locale refusée" };
  }
  const literal = addressScope(host);
  const refusal = refusedScope(literal);
  if (refusal) return { ok: false, reason: refusal };
  if (literal === null && resolveHost) {
    const addresses = await resolveHost(host);
    for (const address of addresses) {
      const resolvedRefusal = refusedScope(addressScope(address) ?? "private");
      if (resolvedRefusal) return { ok: false, reason: `${host} : ${resolvedRefusal}` };
    }
  }
  return { ok: true, url };
}
