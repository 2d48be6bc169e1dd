/**
 * The import and export tools of the client list's menu and empty state: the phone-contacts
 * import, the dial-code update and the CSV exchange. The screen runs its own
 * (`useClientListTools`); tests hand it stand-ins.
 */
export interface ClientListTools {
  importPhoneContacts(): void;
  updateDialCodes(): void;
  importCsv(): void;
  exportCsv(): void;
}
