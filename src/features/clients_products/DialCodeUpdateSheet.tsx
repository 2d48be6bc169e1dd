/**
 * The dial-code update sheet: pick a target country, see each client's number before and after,
 * select clients and rewrite their stored numbers into the international form in one batch.
 */
import { ArrowRight, Globe, Phone } from "lucide-react";
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { CountryPickerSheet } from "@/core/ui/country/CountryPickerSheet";
import { usePalette } from "@/core/ui/product-views";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { detectCountryCode, detectDialCode, dialCodeForCountry } from "@/data/currency/country-detection";
import type { Client } from "@/data/records/client";
import { errorText } from "@/domain/clients/client-list-state";
import { normalizePhoneNumber } from "@/domain/clients/phone-number";
import { ClientToolSheet, SelectionBar, SheetMessage } from "./client-tool-sheet";
import {
  type DialCodeUpdateState,
  dialCodeSheetContents,
  dialCodeUpdateReducer,
  initialDialCodeUpdate,
  phoneUpdates,
} from "./dial-code-update-state";
import { useClientList, useClientsNotifier } from "./use-client-list";

/**
 * Shows one client as a label around its checkbox, so a click anywhere on the row toggles it. The
 * row holds no state and does no number conversion: selection and preview both come from the
 * sheet, and a change is reported through onSelect.
 */
function ClientPhoneRow({
  client,
  preview,
  selected,
  onSelect,
}: {
  client: Client;
  /**
   * The number as it would read under the current target, computed by the sheet at each render.
   * With 225 as target, "97 12 34 56" is previewed as "+22597123456", and a change of target
   * updates the rows at once without touching the database.
   */
  preview: string;
  selected: boolean;
  onSelect: (selected: boolean) => void;
}) {
  const palette = usePalette();
  // The avatar letter is taken with Array.from, which splits by code point, so a name starting
  // with an emoji is not cut in the middle of a surrogate pair. An empty name has no first element
  // and falls back to "C".
  return (
    <label
      data-testid="dial-code-row"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 14,
        border: `1px solid ${selected ? palette.primary : palette.line}`,
        background: selected ? hexAt(palette.primary, 0.06) : palette.surface,
        cursor: "pointer",
      }}
    >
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
        }}
      >
        {client.name === "" ? "C" : Array.from(client.name)[0]!.toUpperCase()}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: 14,
            color: palette.textMain,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {client.name}
        </span>
        <span
          data-testid="dial-code-preview"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            fontSize: 13,
            color: palette.textSecondary,
          }}
        >
          <span>{client.phone}</span>
          <ArrowRight size={14} aria-hidden="true" />
          <span style={{ color: palette.success, fontWeight: 600 }}>{preview}</span>
        </span>
      </span>
      <input
        type="checkbox"
        aria-label={client.name}
        checked={selected}
        onChange={(event) => onSelect(event.target.checked)}
      />
    </label>
  );
}

/**
 * The client list comes from the shared list state, while target, filter, search text and
 * selection live in this sheet's reducer. Each render combines the two into the shown rows, and
 * applyDialCode sends the selected clients to the notifier as one call.
 */
export function DialCodeUpdateSheet({ onClose }: { onClose: () => void }) {
  const context = useViewContext();
  const t = (french: string, english: string) => pickText(context, french, english);
  const palette = usePalette();
  const notifier = useClientsNotifier();
  const list = useClientList();
  // The initializer form makes React run the country detection once, on the first render. Passing
  // its result directly would repeat the detection at each render just to discard it.
  const [state, dispatch] = useReducer(dialCodeUpdateReducer, undefined, () =>
    initialDialCodeUpdate(detectCountryCode(), detectDialCode()),
  );
  // Besides mounting the picker, this flag blocks the sheet's own onClose while the picker is
  // open.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Lets applyDialCode see, after its await, whether the sheet is still mounted; a value captured
  // by the closure would be out of date by then.
  const shown = useRef(true);
  useEffect(() => {
    // Needed in addition to the initial value: in development, React Strict Mode runs the cleanup
    // and then the effect again on the same ref. If the flag stayed false, a finished batch would
    // neither close the sheet nor show a message.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const applyDialCode = async (clients: readonly Client[], current: DialCodeUpdateState) => {
    // Filters the full list, not the shown rows, so a selected client hidden by the search or by
    // the filter is still updated. This agrees with the count on the button, which also includes
    // hidden selections.
    const taken = clients.filter((client) => current.selectedIds.has(client.id));
    // The selection holds ids while the clients come from the list, so ids without a matching
    // client leave nothing to do. Returning before applyStarted keeps the button from being stuck
    // in its loading state.
    if (taken.length === 0) return;
    dispatch({ type: "applyStarted" });
    try {
      // The returned count can be lower than the selection, because numbers already in the target
      // form are not rewritten: with 229, selecting all five of +22994000003, +22993000004 and
      // three unformatted numbers reports 3.
      const count = await notifier.updatePhoneNumbers(
        phoneUpdates(taken, current.selectedIds, current.targetDialCode),
      );
      // Closing the sheet does not stop the update. When it ends afterwards, the result is left
      // unreported and onClose is not called again.
      if (!shown.current) return;
      onClose();
      showSuccessSnack(
        context,
        `${count}${t(" client(s) mis à jour avec succès", " client(s) updated successfully")}`,
      );
    } catch (error) {
      if (!shown.current) return;
      // Ends the state begun by applyStarted. The button has a null handler while isApplying is
      // true, so without this action the batch could not be tried again from the open sheet.
      dispatch({ type: "applyFailed" });
      showErrorSnack(context, errorText(error));
    }
  };

  // Country and dial code travel in a single action, so the header cannot pair the code of one
  // country with the letters of another. For example, " ci " becomes "CI", finds 225 and shows as
  // "+225 (CI)".
  const countryChosen = (code: string) => {
    const country = code.trim().toUpperCase();
    const dialCode = dialCodeForCountry(country);
    // "OTHER" and codes without a calling code leave the target as it was.
    if (dialCode) dispatch({ type: "targetChanged", countryCode: country, dialCode });
  };

  // Both variants keep a border of 1px and change only its color, so a chip does not change size
  // when it becomes active.
  const chip = (active: boolean): CSSProperties => ({
    padding: "8px 14px",
    borderRadius: 20,
    fontFamily: FONT_BODY,
    fontSize: 13,
    fontWeight: 700,
    whiteSpace: "nowrap",
    cursor: "pointer",
    background: active ? palette.primary : palette.raisedFill,
    color: active ? "#FFFFFF" : palette.textSecondary,
    border: active ? `1px solid ${palette.primary}` : `1px solid ${palette.line}`,
  });

  const body = () => {
    // Checked first, so an error replaces the rows even if the list still holds clients.
    if (list.status === "error") {
      return <SheetMessage>{errorText(list.error)}</SheetMessage>;
    }
    // Null means the clients have not arrived yet. An empty array is a loaded list and goes on to
    // the normal view, where a message takes the place of the rows.
    if (list.clients === null) {
      return (
        <SheetMessage>
          <Spinner size={32} strokeWidth={3} color={palette.primary} label={t("Chargement", "Loading")} />
        </SheetMessage>
      );
    }
    const clients = list.clients;
    // withoutCode only feeds the number on the first chip, which the search does not affect.
    // shownClients follows both filter and search, and supplies the rows, the right side of the
    // counter and the ids sent by the two bulk buttons, so these act on visible rows alone. The
    // renaming avoids a clash with the shown ref.
    const { withoutCode, shown: shownClients } = dialCodeSheetContents(clients, state);
    // Counts the whole selection, hidden rows included, so the left side of the counter may exceed
    // the right. With two clients selected and a search showing one other row, it reads "2 / 1".
    const selectedCount = state.selectedIds.size;
    return (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px 8px" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: 14,
              borderRadius: 16,
              background: hexAt(palette.primary, 0.06),
              border: `1px solid ${hexAt(palette.primary, 0.2)}`,
            }}
          >
            <Phone size={20} color={palette.primary} aria-hidden="true" />
            <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
              <span style={{ fontSize: 12, color: palette.textSecondary }}>
                {t("Indicatif cible", "Target dial code")}
              </span>
              <strong data-testid="dial-code-target" style={{ fontSize: 16, color: palette.textMain }}>
                {`+${state.targetDialCode} (${state.targetCountryCode})`}
              </strong>
            </span>
            <AppButton
              label={t("Changer", "Change")}
              variant="outline"
              fullWidth={false}
              onPressed={() => setPickerOpen(true)}
            />
          </div>
          <div style={{ display: "flex", gap: 8, margin: "12px 0", overflowX: "auto" }}>
            <button
              type="button"
              aria-pressed={state.withoutCodeOnly}
              onClick={() => dispatch({ type: "filterChosen", withoutCodeOnly: true })}
              style={chip(state.withoutCodeOnly)}
            >
              {`${t("Sans indicatif", "Without code")} (${withoutCode.length})`}
            </button>
            <button
              type="button"
              aria-pressed={!state.withoutCodeOnly}
              onClick={() => dispatch({ type: "filterChosen", withoutCodeOnly: false })}
              style={chip(!state.withoutCodeOnly)}
            >
              {`${t("Tous les clients", "All clients")} (${clients.length})`}
            </button>
          </div>
          <SearchField
            value={state.searchText}
            hint={t("Rechercher un contact...", "Search contacts...")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={(text) => dispatch({ type: "searchChanged", text })}
          />
          <SelectionBar
            selectAllLabel={t("Tout sélectionner", "Select all")}
            deselectAllLabel={t("Tout désélectionner", "Deselect all")}
            onSelectAll={() => dispatch({ type: "shownSelected", ids: shownClients.map((c) => c.id) })}
            onDeselectAll={() => dispatch({ type: "shownDeselected", ids: shownClients.map((c) => c.id) })}
            counter={`${selectedCount} / ${shownClients.length}`}
          />
          {shownClients.length === 0 ? (
            <SheetMessage>
              {state.withoutCodeOnly
                ? t(
                    "Tous vos clients ont déjà un indicatif international",
                    "All your clients already have an international dial code",
                  )
                : t("Aucun contact avec numéro de téléphone trouvé", "No contacts with phone number found")}
            </SheetMessage>
          ) : (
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
              {shownClients.map((client) => (
                <li key={client.id}>
                  <ClientPhoneRow
                    client={client}
                    preview={normalizePhoneNumber(client.phone, state.targetDialCode)}
                    selected={state.selectedIds.has(client.id)}
                    onSelect={(selected) => dispatch({ type: "selectionSet", id: client.id, selected })}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
        <div style={{ padding: "12px 16px calc(16px + env(safe-area-inset-bottom, 0px))" }}>
          <AppButton
            label={t(
              `Appliquer l'indicatif aux ${selectedCount} clients`,
              `Apply dial code to ${selectedCount} client(s)`,
            )}
            loading={state.isApplying}
            onPressed={
              selectedCount > 0 && !state.isApplying ? () => void applyDialCode(clients, state) : null
            }
          />
        </div>
      </>
    );
  };

  // The picker is rendered beside the sheet rather than inside its content, and is mounted only
  // while open. Choosing a country merely dispatches the new target; the picker disappears when
  // its own onClose resets pickerOpen.
  return (
    <>
      <ClientToolSheet
        icon={Globe}
        title={t("Modifier les indicatifs pays", "Update country codes")}
        subtitle={t(
          "Ajoutez ou corrigez l'indicatif international de vos clients",
          "Add or fix your clients' international dial codes",
        )}
        closeLabel={t("Fermer", "Close")}
        // The picker above closes first; the same Escape must not close this sheet too.
        onClose={() => {
          if (!pickerOpen) onClose();
        }}
      >
        {body()}
      </ClientToolSheet>
      {pickerOpen && (
        <CountryPickerSheet
          currentCountryCode={state.targetCountryCode}
          onCountrySelected={countryChosen}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </>
  );
}
