/**
 * The phone-contacts import sheet: one entry per distinct number of the address book, numbers
 * already held by a client marked and left out, the others preselected and inserted in one batch.
 */
import { BookUser, Lock, RefreshCw, UserPlus, Users } from "lucide-react";
import { useCallback, useEffect, useReducer, useRef } from "react";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { usePalette } from "@/core/ui/product-views";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { errorText } from "@/domain/clients/client-list-state";
import { clientRepositoryProvider } from "@/domain/clients/client-repository";
import { ContactsUnavailableError } from "@/platform/contacts/types";
import { ClientToolSheet, SelectionBar, SheetMessage } from "./client-tool-sheet";
import { ContactsImportHelper, contactInitials, ImportableContact } from "./contacts-import-helper";
import {
  type ContactsImportState,
  chosenContacts,
  contactsImportReducer,
  contactsLoadErrorText,
  filteredContacts,
  INITIAL_CONTACTS_IMPORT,
  importableCount,
} from "./contacts-import-state";
import { useClientsNotifier } from "./use-client-list";

/**
 * The whole row is a label around its checkbox, so a click anywhere on it toggles the entry. The
 * row keeps no state of its own: the checked box is drawn from entry, and a change goes up through
 * onSelect to the reducer, which has to supply a new entry before the tick moves.
 */
function ContactRow({
  entry,
  alreadyClientLabel,
  onSelect,
}: {
  entry: ImportableContact;
  alreadyClientLabel: string;
  /**
   * Receives the value the box should take, not a request to flip it, so the parent can pass it
   * straight on as the selected field of its selectionSet action.
   */
  onSelect: (selected: boolean) => void;
}) {
  const palette = usePalette();
  // A number already held by a client is drawn as unselected whatever its selected flag says. With
  // selected true and alreadyClient true this is false, so the row gets the neutral border, an
  // empty disabled box and 0.55 opacity.
  const highlighted = entry.selected && !entry.alreadyClient;
  // The text column needs minWidth 0 because a flex item otherwise refuses to shrink below its
  // content. With it, a long name wraps and is cut after two lines instead of pushing the client
  // badge out of the row.
  return (
    <label
      data-testid="contact-entry"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 14,
        border: `1px solid ${highlighted ? palette.primary : palette.line}`,
        background: highlighted ? hexAt(palette.primary, 0.06) : palette.surface,
        opacity: entry.alreadyClient ? 0.55 : 1,
        cursor: entry.alreadyClient ? "default" : "pointer",
      }}
    >
      <input
        type="checkbox"
        aria-label={entry.name}
        checked={highlighted}
        disabled={entry.alreadyClient}
        onChange={(event) => onSelect(event.target.checked)}
      />
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: hexAt(palette.primary, 0.1),
          color: palette.primary,
          fontWeight: 700,
          fontSize: 14,
        }}
      >
        {contactInitials(entry.name)}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: 14,
            color: palette.textMain,
            overflow: "hidden",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
          }}
        >
          {entry.name}
        </span>
        <span style={{ fontSize: 13, color: palette.textSecondary }}>{entry.phone}</span>
        {entry.company && (
          <span
            style={{
              alignSelf: "flex-start",
              fontSize: 11,
              padding: "2px 8px",
              borderRadius: 8,
              background: palette.raisedFill,
              color: palette.textSecondary,
            }}
          >
            {entry.company}
          </span>
        )}
      </span>
      {entry.alreadyClient && (
        <span
          style={{
            fontSize: 11,
            fontWeight: 700,
            padding: "3px 8px",
            borderRadius: 8,
            background: hexAt(palette.success, 0.12),
            color: palette.success,
            whiteSpace: "nowrap",
          }}
        >
          {alreadyClientLabel}
        </span>
      )}
    </label>
  );
}

/**
 * Mounting the sheet starts loadContacts, whose outcome reaches the reducer as a refusal, an error
 * or a list of contacts. body then picks one view from that state, and importPhoneContacts sends
 * the chosen entries on. Both async functions check shown after their awaits, because the sheet
 * can be closed while they are still running.
 */
export function ContactsImportScreen({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  const t = (french: string, english: string) => pickText(context, french, english);
  const palette = usePalette();
  const notifier = useClientsNotifier();
  const [state, dispatch] = useReducer(contactsImportReducer, INITIAL_CONTACTS_IMPORT);
  // Tells async code whether the sheet is still mounted. It is a ref rather than state because a
  // function resumed after an await must read the present value, not the one captured by the
  // render that started it.
  const shown = useRef(true);

  // The empty dependency list holds because the function uses just dispatch, a ref and module
  // imports, which stay the same between renders. Its identity is therefore stable, so the effect
  // below does not reload the address book at each render. The permission and retry buttons call
  // this same function.
  const loadContacts = useCallback(async () => {
    // Dispatched before the first await, so a retry from the refusal or error view goes through
    // the same start step as the first load.
    dispatch({ type: "loadStarted" });
    try {
      // A browser has no address book: that is a failure to explain, not a refusal to retry.
      if (!(await ContactsImportHelper.isAvailable())) throw new ContactsUnavailableError();
      // The permission request runs only when the first check answers false, so a user who has
      // already granted access is not asked again.
      const allowed =
        (await ContactsImportHelper.hasPermission()) || (await ContactsImportHelper.requestPermission());
      if (!allowed) {
        // A refusal has its own action because it leads to a view with a grant button, while
        // thrown errors lead to the retry view. The return below also skips both the client query
        // and the address book read.
        if (shown.current) dispatch({ type: "permissionRefused" });
        return;
      }
      // The client numbers must be fetched first, since loadContacts takes them as its argument.
      // If this query throws, no contacts are loaded and the sheet shows the error view.
      const clients = await clientRepositoryProvider().getClients();
      const contacts = await ContactsImportHelper.loadContacts(clients.map((client) => client.phone));
      if (shown.current) dispatch({ type: "contactsLoaded", contacts });
    } catch (error) {
      // Catches a failure of any step above: missing address book, permission call, client query
      // or contact read. The error object itself is dispatched, and its text is chosen at render
      // time in the current language.
      if (shown.current) dispatch({ type: "loadFailed", error });
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React Strict Mode in development runs the
    // effect, its cleanup and the effect once more on the same ref. Without this line the flag
    // would stay false and each load result would be dropped.
    shown.current = true;
    void loadContacts();
    return () => {
      shown.current = false;
    };
  }, [loadContacts]);

  // Works on the state of the render that built the button, so the batch matches the count the
  // user saw on it. Success closes the sheet and then reports; failure leaves it open so the
  // import can be tried again.
  const importPhoneContacts = async (current: ContactsImportState) => {
    const chosen = chosenContacts(current);
    // Leaves before importStarted, since no later action would follow to end the importing state.
    if (chosen.length === 0) return;
    dispatch({ type: "importStarted" });
    try {
      // The message uses the count returned by the notifier rather than chosen.length. A result of
      // 3 reads "3 client(s) successfully imported." in English.
      const count = await notifier.importContacts(chosen.map((entry) => ImportableContact.toClient(entry)));
      // Closing the sheet does not cancel the batch. If it finishes afterwards, onClose must not
      // be called a second time and no message is shown.
      if (!shown.current) return;
      onClose();
      showSuccessSnack(
        context,
        `${count}${t(" client(s) importé(s) avec succès.", " client(s) successfully imported.")}`,
      );
    } catch (error) {
      if (!shown.current) return;
      dispatch({ type: "importFailed" });
      showErrorSnack(context, `Erreur lors de l'importation : ${errorText(error)}`);
    }
  };

  // The order of the checks decides which view wins: while isLoading is true the spinner shows,
  // even if a refusal or an error were still in the state.
  const body = () => {
    if (state.isLoading) {
      return (
        <SheetMessage>
          <Spinner size={32} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
        </SheetMessage>
      );
    }
    if (state.permissionDenied) {
      return (
        <SheetMessage>
          <span
            style={{
              display: "flex",
              padding: 20,
              borderRadius: "50%",
              background: hexAt(palette.error, 0.1),
            }}
          >
            <Lock size={40} color={palette.error} aria-hidden="true" />
          </span>
          <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
            {t("Accès aux contacts refusé", "Contacts access denied")}
          </h3>
          <p style={{ margin: 0 }}>
            {t(
              "Ledgora a besoin d'accéder à votre carnet d'adresses pour vous permettre d'importer vos clients en un clic sans saisie manuelle.",
              "Ledgora needs access to your address book to let you import your clients in one click without manual typing.",
            )}
          </p>
          <AppButton
            label={t("Autoriser l'accès aux contacts", "Grant contacts permission")}
            fullWidth={false}
            onPressed={() => void loadContacts()}
          />
        </SheetMessage>
      );
    }
    if (state.loadError !== null) {
      return (
        <SheetMessage>
          <h3 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 17, color: palette.textMain }}>
            {t("Impossible de charger les contacts", "Could not load contacts")}
          </h3>
          <p role="alert" style={{ margin: 0 }}>
            {contactsLoadErrorText(state.loadError, isFrench(context))}
          </p>
          <AppButton
            label={t("Réessayer", "Retry")}
            icon={RefreshCw}
            fullWidth={false}
            onPressed={() => void loadContacts()}
          />
        </SheetMessage>
      );
    }
    // Tests the full list, not the filtered one. A search without a match therefore keeps the
    // search field on screen, so the text can still be cleared.
    if (state.contacts.length === 0) {
      return (
        <SheetMessage icon={Users}>
          {t("Aucun contact avec numéro de téléphone trouvé", "No contacts with phone number found")}
        </SheetMessage>
      );
    }
    // Uses the same chosenContacts as importPhoneContacts, so the number on the button equals the
    // size of the batch. At 0 the button gets a null handler, as it does while an import is
    // running.
    const selectedCount = chosenContacts(state).length;
    return (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px 8px" }}>
          <SearchField
            value={state.searchText}
            hint={t("Rechercher un contact...", "Search contacts...")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={(text) => dispatch({ type: "searchChanged", text })}
          />
          <SelectionBar
            selectAllLabel={t("Tout sélectionner", "Select all")}
            deselectAllLabel={t("Tout désélectionner", "Deselect all")}
            onSelectAll={() => dispatch({ type: "allSelected" })}
            onDeselectAll={() => dispatch({ type: "allDeselected" })}
            counter={`${selectedCount} / ${importableCount(state)}`}
          />
          <ul
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              display: "flex",
              flexDirection: "column",
              gap: 6,
            }}
          >
            {filteredContacts(state).map((entry) => (
              <li key={entry.phone}>
                <ContactRow
                  entry={entry}
                  alreadyClientLabel={t("Déjà client", "Already client")}
                  onSelect={(selected) => dispatch({ type: "selectionSet", phone: entry.phone, selected })}
                />
              </li>
            ))}
          </ul>
        </div>
        <div style={{ padding: "12px 16px calc(16px + env(safe-area-inset-bottom, 0px))" }}>
          <AppButton
            label={t(`Importer ${selectedCount} contact(s)`, `Import ${selectedCount} contact(s)`)}
            icon={UserPlus}
            loading={state.isImporting}
            onPressed={selectedCount > 0 && !state.isImporting ? () => void importPhoneContacts(state) : null}
          />
        </div>
      </>
    );
  };

  // body is called as a function, not rendered as a component. A component type created anew at
  // each render would be remounted each time, and the search field would lose focus while typing.
  return (
    <ClientToolSheet
      icon={BookUser}
      title={t("Importer contacts du téléphone", "Import phone contacts")}
      subtitle={t(
        "Synchronisez vos clients depuis votre carnet d'adresses",
        "Sync your clients directly from your address book",
      )}
      closeLabel={t("Fermer", "Close")}
      onClose={onClose}
    >
      {body()}
    </ClientToolSheet>
  );
}
