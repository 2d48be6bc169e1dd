/**
 * The checks an e-mail address passes before an account is created for it: not a throwaway
 * address (built-in lists and word pattern, an address validator, a public check service), and a
 * domain that can receive mail (a DNS-over-HTTPS look-up of its MX records). The remote checks fail
 * open: only an answer that does arrive can refuse an address, never a silence or an error.
 */
import { fetchWithTimeout, withTimeout } from "@/data/net/fetch-with-timeout";

/** Domains of well-known throwaway-mail services; their subdomains are refused too. */
export const THROWAWAY_DOMAINS: readonly string[] = Object.freeze([
  "mailinator.com",
  "yopmail.com",
  "yopmail.fr",
  "yopmail.net",
  "guerrillamail.com",
  "guerrillamail.net",
  "guerrillamail.org",
  "sharklasers.com",
  "grr.la",
  "10minutemail.com",
  "10minutemail.net",
  "temp-mail.org",
  "temp-mail.io",
  "tempmail.com",
  "tempmail.net",
  "trashmail.com",
  "trashmail.net",
  "trashmail.de",
  "maildrop.cc",
  "mailnesia.com",
  "dispostable.com",
  "getnada.com",
  "throwawaymail.com",
  "fakeinbox.com",
  "mintemail.com",
  "mohmal.com",
  "emailondeck.com",
  "spamgourmet.com",
  "mailcatch.com",
]);

/** Large mail providers: their mail records are known to exist, so no look-up is made. */
export const PROVIDER_DOMAINS: ReadonlySet<string> = new Set([
  "gmail.com",
  "googlemail.com",
  "outlook.com",
  "outlook.fr",
  "hotmail.com",
  "hotmail.fr",
  "hotmail.co.uk",
  "hotmail.be",
  "live.com",
  "live.fr",
  "live.be",
  "msn.com",
  "yahoo.com",
  "yahoo.fr",
  "yahoo.co.uk",
  "yahoo.be",
  "ymail.com",
  "icloud.com",
  "me.com",
  "mac.com",
  "protonmail.com",
  "proton.me",
  "pm.me",
  "zoho.com",
  "zohomail.com",
  "fastmail.com",
  "fastmail.fm",
  "tutanota.com",
  "tutanota.de",
  "tuta.io",
  "yandex.com",
  "yandex.ru",
  "aol.com",
  "aol.fr",
  "gmx.com",
  "gmx.fr",
  "gmx.de",
  "gmx.net",
  "orange.fr",
  "wanadoo.fr",
  "free.fr",
  "sfr.fr",
  "neuf.fr",
  "laposte.net",
  "bbox.fr",
  "numericable.fr",
  "voila.fr",
  "skynet.be",
  "bluewin.ch",
  "web.de",
  "t-online.de",
  "freenet.de",
]);

/** Words of throwaway services, as whole words of the domain (between dots, hyphens or its ends). */
const THROWAWAY_WORDS = /\b(defr|temp|trash|fake|disposable|10min|mailnesia)\b/i;

export const ADDRESS_REFUSALS = {
  invalid: "Veuillez saisir une adresse e-mail valide.",
  throwaway:
    "L'utilisation d'adresses e-mail temporaires ou jetables est interdite. Veuillez utiliser une adresse e-mail personnelle ou professionnelle valide.",
  noMailRecords:
    "Le domaine de votre adresse e-mail est introuvable ou ne dispose pas d'enregistrements MX valides. Veuillez vérifier l'adresse e-mail ou utiliser un autre fournisseur.",
} as const;

export type AddressRefusalCode = "invalid_email" | "disposable_email" | "no_mail_records";

export type AddressVerdict =
  { readonly ok: true } | { readonly ok: false; readonly code: AddressRefusalCode; readonly message: string };

/**
 * Judges whole addresses: valid only for a well-formed address whose domain is not in the
 * validator's own (large) list of disposable domains.
 */
export interface AddressValidator {
  isValid(address: string): Promise<boolean>;
}

interface MailChecker {
  isValid(email: string): boolean;
}

/**
 * The validator on the `mailchecker` package (tens of thousands of disposable domains). Its list
 * is large, so it is loaded on the first check rather than with the app.
 */
export const mailCheckerValidator: AddressValidator = {
  async isValid(address) {
    const loaded = (await import("mailchecker")) as MailChecker & { default?: MailChecker };
    return (loaded.default ?? loaded).isValid(address);
  },
};

export interface AddressCheckSettings {
  /** Scheme and host of the public check service, asked "/?email=<address>". */
  checkServiceUrl: string;
  /** Scheme and host of the DNS-over-HTTPS resolver, asked "/dns-query?name=<domain>&type=MX". */
  resolverUrl: string;
}

export const ADDRESS_CHECK_DEFAULTS: AddressCheckSettings = Object.freeze({
  checkServiceUrl: "https://disposable.debounce.io",
  resolverUrl: "https://cloudflare-dns.com",
});

const chosen = (value: string | undefined, fallback: string): string =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;

/** The settings of this build (VITE_ADDRESS_CHECK_URL, VITE_DNS_RESOLVER_URL), else the defaults. */
export function addressCheckSettings(
  env: Partial<Record<string, string | undefined>> = import.meta.env ?? {},
): AddressCheckSettings {
  return {
    checkServiceUrl: chosen(env.VITE_ADDRESS_CHECK_URL, ADDRESS_CHECK_DEFAULTS.checkServiceUrl),
    resolverUrl: chosen(env.VITE_DNS_RESOLVER_URL, ADDRESS_CHECK_DEFAULTS.resolverUrl),
  };
}

export interface AddressCheckLimits {
  checkServiceMs: number;
  resolverMs: number;
}

export const ADDRESS_CHECK_LIMITS: AddressCheckLimits = Object.freeze({
  checkServiceMs: 3_000,
  resolverMs: 4_000,
});

export interface AddressCheckDeps {
  validator: AddressValidator;
  settings: AddressCheckSettings;
  limits: AddressCheckLimits;
}

const defaultDeps = (): AddressCheckDeps => ({
  validator: mailCheckerValidator,
  settings: addressCheckSettings(),
  limits: ADDRESS_CHECK_LIMITS,
});

/** The text after the last "@", lower-cased and trimmed. */
export function addressDomain(address: string): string {
  return address
    .slice(address.lastIndexOf("@") + 1)
    .toLowerCase()
    .trim();
}

/** Whether the domain is, or lies under, a listed throwaway domain, or holds a throwaway word. */
export function isListedThrowaway(domain: string): boolean {
  const listed = THROWAWAY_DOMAINS.some((entry) => domain === entry || domain.endsWith(`.${entry}`));
  return listed || THROWAWAY_WORDS.test(domain);
}

const withoutTrailingSlash = (base: string) => base.replace(/\/+$/, "");

/**
 * One GET whose deadline covers the answer and its body, so a server that sends its headers and
 * then stalls cannot hold the sign-up. Null body when it is not JSON.
 */
async function getJson(
  url: string,
  timeoutMs: number,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const controller = new AbortController();
  try {
    return await withTimeout(
      (async () => {
        const response = await fetchWithTimeout(url, {
          method: "GET",
          headers,
          timeoutMs,
          signal: controller.signal,
        });
        const text = await response.text();
        let body: unknown = null;
        try {
          body = JSON.parse(text);
        } catch {
          // An answer that is not JSON says nothing either way.
        }
        return { status: response.status, body };
      })(),
      timeoutMs,
      "address check",
    );
  } finally {
    controller.abort();
  }
}

const field = (body: unknown, name: string): unknown =>
  typeof body === "object" && body !== null ? (body as Record<string, unknown>)[name] : undefined;

/** True only when the service answered 200 with "disposable" true (as a bool or a text). */
async function checkServiceSaysThrowaway(address: string, deps: AddressCheckDeps): Promise<boolean> {
  try {
    const url = `${withoutTrailingSlash(deps.settings.checkServiceUrl)}/?email=${encodeURIComponent(address)}`;
    const { status, body } = await getJson(url, deps.limits.checkServiceMs);
    const disposable = field(body, "disposable");
    return status === 200 && (disposable === true || disposable === "true");
  } catch {
    return false;
  }
}

/** False only for an answer that arrived and holds no MX record; a failed look-up lets the domain pass. */
async function domainReceivesMail(domain: string, deps: AddressCheckDeps): Promise<boolean> {
  let answer: { status: number; body: unknown };
  try {
    const url = `${withoutTrailingSlash(deps.settings.resolverUrl)}/dns-query?name=${encodeURIComponent(domain)}&type=MX`;
    answer = await getJson(url, deps.limits.resolverMs, { accept: "application/dns-json" });
  } catch {
    return true;
  }
  if (answer.status !== 200) return false;
  // A 200 whose body cannot be read is a failed look-up, not an answer.
  if (answer.body === null) return true;
  const records = field(answer.body, "Answer");
  return Array.isArray(records) && records.length > 0;
}

const refused = (code: AddressRefusalCode, message: string): AddressVerdict => ({ ok: false, code, message });

/**
 * Every check of a sign-up address, cheapest first; the remote service is asked only when the
 * local checks found nothing, and the resolver only for a domain outside the provider list.
 */
export async function checkSignUpAddress(
  email: string,
  deps: AddressCheckDeps = defaultDeps(),
): Promise<AddressVerdict> {
  const address = email.trim();
  if (address === "" || !address.includes("@")) return refused("invalid_email", ADDRESS_REFUSALS.invalid);
  const domain = addressDomain(address);

  // A malformed address gets the throwaway verdict too: the validator cannot tell them apart.
  const throwaway =
    isListedThrowaway(domain) ||
    !(await deps.validator.isValid(address)) ||
    (await checkServiceSaysThrowaway(address, deps));
  if (throwaway) return refused("disposable_email", ADDRESS_REFUSALS.throwaway);

  if (PROVIDER_DOMAINS.has(domain)) return { ok: true };
  if (!(await domainReceivesMail(domain, deps)))
    return refused("no_mail_records", ADDRESS_REFUSALS.noMailRecords);
  return { ok: true };
}
