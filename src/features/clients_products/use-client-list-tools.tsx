/**
 * The client list's import and export tools as the screen runs them: the two sheets it opens over
 * itself, and the CSV exchange, which reports only while the screen is shown.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { useViewContext } from "@/core/use-view-context";
import { ContactsImportScreen } from "./ContactsImportScreen";
import { type ClientCsvHost, exportClientsCsv, importClientsCsv } from "./client-csv-exchange";
import type { ClientListTools } from "./client-list-tools";
import { DialCodeUpdateSheet } from "./DialCodeUpdateSheet";
import { useClientsNotifier } from "./use-client-list";

type OpenSheet = "contacts" | "dialCodes" | null;

export function useClientListTools(): { tools: ClientListTools; sheet: ReactNode } {
  const context = useViewContext();
  const notifier = useClientsNotifier();
  const [open, setOpen] = useState<OpenSheet>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const tools = useMemo<ClientListTools>(() => {
    const host: ClientCsvHost = { context, notifier, isShown: () => shown.current };
    return {
      importPhoneContacts: () => setOpen("contacts"),
      updateDialCodes: () => setOpen("dialCodes"),
      importCsv: () => void importClientsCsv(host),
      exportCsv: () => void exportClientsCsv(host),
    };
  }, [context, notifier]);

  const close = () => setOpen(null);
  const sheet =
    open === "contacts" ? (
      <ContactsImportScreen onClose={close} />
    ) : open === "dialCodes" ? (
      <DialCodeUpdateSheet onClose={close} />
    ) : null;
  return { tools, sheet };
}
