import { type Contacts, ContactsUnavailableError } from "./types";

/**
 * Browsers give web pages no address book (the Contact Picker API picks a few people by hand and
 * exists only in Chrome on Android), so the browser build reports contacts as unavailable.
 */
export function createWebContacts(): Contacts {
  const unavailable = async (): Promise<never> => {
    throw new ContactsUnavailableError();
  };
  return {
    isAvailable: async () => false,
    checkPermission: unavailable,
    requestPermission: unavailable,
    readAll: unavailable,
  } satisfies Contacts;
}
