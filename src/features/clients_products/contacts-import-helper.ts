/**
 * Turning the phone's address book into clients: which contacts to offer (one per distinct number,
 * marked when a client already holds it), and the client each one becomes. Numbers are kept as the
 * address book holds them; cleaning only serves to compare them.
 */
import { Client } from "@/data/records/client";
import type { DeviceContact } from "@/platform/contacts/types";
import { platform } from "@/platform/registry";

/** One contact offered for import. Optional texts are null when empty after trimming. */
export interface ImportableContact {
  readonly name: string;
  /** The contact's first phone number, trimmed. */
  readonly phone: string;
  readonly email: string | null;
  readonly company: string | null;
  readonly address: string | null;
  /** A client already holds this number (compared cleaned). */
  readonly alreadyClient: boolean;
  readonly selected: boolean;
}

const LAYOUT_CHARACTERS = /[\s\-().]/g;

function optionalText(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function nameOf(contact: DeviceContact, phone: string): string {
  const display = contact.displayName?.trim() ?? "";
  if (display !== "") return display;
  const parts = `${contact.givenName?.trim() ?? ""} ${contact.familyName?.trim() ?? ""}`.trim();
  return parts !== "" ? parts : `Contact ${phone}`;
}

function addressOf(contact: DeviceContact): string | null {
  const [first] = contact.postalAddresses;
  if (!first) return null;
  return optionalText(first.formatted ?? first.street);
}

export const ImportableContact = {
  /** The new active client for an entry; the company, when not already in the name, is added to it. */
  toClient(entry: ImportableContact): Client {
    const company = entry.company;
    return new Client({
      name: company && !entry.name.includes(company) ? `${entry.name} (${company})` : entry.name,
      phone: entry.phone,
      email: entry.email,
      address: entry.address,
      notes: company ? `Entreprise: ${company}` : null,
      status: "actif",
    });
  },
};

/** The number with its layout characters removed, for comparing numbers only. */
export function cleanPhone(phone: string): string {
  return phone.replace(LAYOUT_CHARACTERS, "").trim();
}

/**
 * The entries for `contacts`, given the existing clients' numbers: the first contact met for each
 * cleaned number, with its first number only, sorted by lower-cased name.
 */
export function importableContacts(
  contacts: readonly DeviceContact[],
  clientPhones: readonly string[],
): ImportableContact[] {
  const known = new Set(clientPhones.map(cleanPhone));
  const taken = new Set<string>();
  const entries: ImportableContact[] = [];
  for (const contact of contacts) {
    if (contact.phones.length === 0) continue;
    const phone = contact.phones[0]?.trim() ?? "";
    const cleaned = cleanPhone(phone);
    if (cleaned === "" || taken.has(cleaned)) continue;
    taken.add(cleaned);
    const alreadyClient = known.has(cleaned);
    entries.push({
      name: nameOf(contact, phone),
      phone,
      email: optionalText(contact.emails[0]),
      company: optionalText(contact.companies[0]),
      address: addressOf(contact),
      alreadyClient,
      selected: !alreadyClient,
    });
  }
  const key = (entry: ImportableContact) => entry.name.toLowerCase();
  // Plain text order, as the database orders names, not the locale's.
  return entries.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The letters in an entry's circle: the first letters of two words, else the first two letters. */
export function contactInitials(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") return "?";
  const words = trimmed.split(/\s+/);
  const chars = (text: string) => Array.from(text);
  if (words.length >= 2) return `${chars(words[0]!)[0]}${chars(words[1]!)[0]}`.toUpperCase();
  return chars(trimmed).slice(0, 2).join("").toUpperCase();
}

/** The address book through the contacts port; permission answers never throw. */
export const ContactsImportHelper = {
  async isAvailable(): Promise<boolean> {
    try {
      return await platform().contacts.isAvailable();
    } catch {
      return false;
    }
  },

  async hasPermission(): Promise<boolean> {
    try {
      const permission = await platform().contacts.checkPermission();
      return permission === "granted" || permission === "limited";
    } catch {
      return false;
    }
  },

  async requestPermission(): Promise<boolean> {
    try {
      const answer = await platform().contacts.requestPermission();
      return answer === "granted" || answer === "limited";
    } catch {
      return false;
    }
  },

  async loadContacts(clientPhones: readonly string[]): Promise<ImportableContact[]> {
    return importableContacts(await platform().contacts.readAll(), clientPhones);
  },

  cleanPhone,
};
