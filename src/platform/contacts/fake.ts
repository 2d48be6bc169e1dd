import type { Contacts, ContactsPermission, DeviceContact } from "./types";

export interface FakeContacts extends Contacts {
  /** How many times the permission was asked for. */
  readonly requests: number;
  /** The contacts the next reads give, or the error they reject with. */
  setContacts(contacts: readonly DeviceContact[] | Error): void;
  /** The current answer of the permission check. */
  setPermission(permission: ContactsPermission): void;
  /** What a request answers (and then keeps as the current permission); "granted" by default. */
  setRequestAnswer(permission: ContactsPermission): void;
}

/** A contact with only what the test names; every other property is empty. */
export function deviceContact(fields: Partial<DeviceContact>): DeviceContact {
  return {
    displayName: null,
    givenName: null,
    familyName: null,
    phones: [],
    emails: [],
    companies: [],
    postalAddresses: [],
    ...fields,
  };
}

export function createFakeContacts(initial: readonly DeviceContact[] = []): FakeContacts {
  let contacts: readonly DeviceContact[] | Error = initial;
  let permission: ContactsPermission = "granted";
  let requestAnswer: ContactsPermission = "granted";
  let requests = 0;
  return {
    get requests() {
      return requests;
    },
    isAvailable: async () => true,
    checkPermission: async () => permission,
    async requestPermission() {
      requests++;
      permission = requestAnswer;
      return permission;
    },
    async readAll() {
      if (contacts instanceof Error) throw contacts;
      return [...contacts];
    },
    setContacts(next) {
      contacts = next;
    },
    setPermission(next) {
      permission = next;
    },
    setRequestAnswer(next) {
      requestAnswer = next;
    },
  } satisfies FakeContacts;
}
