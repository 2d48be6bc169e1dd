import { Contacts as ContactsPlugin, type PostalAddressPayload } from "@capacitor-community/contacts";
import type { Contacts, ContactsPermission, DeviceContact, DeviceContactAddress } from "./types";

function permissionOf(state: string): ContactsPermission {
  if (state === "granted" || state === "limited" || state === "denied") return state;
  // "prompt" and "prompt-with-rationale": the system may still ask.
  return "prompt";
}

// The plugin gives an address in parts only; they are joined the way Android's own formatted
// address reads, so an address without a street still says where the client is.
function addressOf(address: PostalAddressPayload): DeviceContactAddress {
  const locality = [address.postcode, address.city].filter((part) => part?.trim()).join(" ");
  const parts = [address.street, address.neighborhood, locality, address.region, address.country]
    .map((part) => part?.trim() ?? "")
    .filter((part) => part !== "");
  return { formatted: parts.length > 0 ? parts.join(", ") : null, street: address.street ?? null };
}

/** The Android address book through @capacitor-community/contacts; photos are never read. */
export function createCapacitorContacts(): Contacts {
  return {
    isAvailable: async () => true,
    async checkPermission() {
      return permissionOf((await ContactsPlugin.checkPermissions()).contacts);
    },
    async requestPermission() {
      return permissionOf((await ContactsPlugin.requestPermissions()).contacts);
    },
    async readAll(): Promise<DeviceContact[]> {
      const { contacts } = await ContactsPlugin.getContacts({
        projection: { name: true, phones: true, emails: true, organization: true, postalAddresses: true },
      });
      return contacts.map((contact) => ({
        displayName: contact.name?.display ?? null,
        givenName: contact.name?.given ?? null,
        familyName: contact.name?.family ?? null,
        phones: (contact.phones ?? []).map((phone) => phone.number),
        emails: (contact.emails ?? []).map((email) => email.address),
        companies: contact.organization ? [contact.organization.company] : [],
        postalAddresses: (contact.postalAddresses ?? []).map(addressOf),
      }));
    },
  } satisfies Contacts;
}
