/**
 * The import and export tools of the client list's menu and empty state. The phone-contacts
 * import, the dial-code update and the CSV exchange plug in here; until one is there its entry
 * does nothing.
 */
export interface ClientListTools {
  importPhoneContacts(): void;
  updateDialCodes(): void;
  importCsv(): void;
  exportCsv(): void;
}

const nothingYet = () => {};

export const defaultClientListTools: ClientListTools = {
  importPhoneContacts: nothingYet,
  updateDialCodes: nothingYet,
  importCsv: nothingYet,
  exportCsv: nothingYet,
};
