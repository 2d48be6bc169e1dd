/** What the phone answers about reading its address book. */
export type ContactsPermission = "granted" | "limited" | "denied" | "prompt";

/** One postal address of a contact. */
export interface DeviceContactAddress {
  /** The whole address as one text, when the platform gives or builds one. */
  readonly formatted: string | null;
  readonly street: string | null;
}

/** One contact of the address book, as the platform holds it (texts untrimmed, never a photo). */
export interface DeviceContact {
  readonly displayName: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  /** The text of each phone number, in the address book's order. */
  readonly phones: readonly (string | null)[];
  /** The address of each e-mail, in order. */
  readonly emails: readonly (string | null)[];
  /** The company name of each organisation, in order. */
  readonly companies: readonly (string | null)[];
  readonly postalAddresses: readonly DeviceContactAddress[];
}

/** The phone's address book, read only. */
export interface Contacts {
  /** False where the device has no address book the app can reach (a desktop browser). */
  isAvailable(): Promise<boolean>;
  checkPermission(): Promise<ContactsPermission>;
  /** May show the system's prompt; a permanent refusal answers "denied" without one. */
  requestPermission(): Promise<ContactsPermission>;
  /**
   * Every contact with its names, phones, e-mails, organisations and postal addresses, in the
   * platform's order. Rejects with `ContactsUnavailableError` where there is no address book.
   */
  readAll(): Promise<DeviceContact[]>;
}

/** The device has no address book the app can read; a kind, not a message, for the caller to word. */
export class ContactsUnavailableError extends Error {
  readonly code = "contacts_unavailable";

  constructor() {
    super("phone contacts are not available on this device");
    this.name = "ContactsUnavailableError";
  }
}
