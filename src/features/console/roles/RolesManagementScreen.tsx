/*
 * Joins the account list with the role list into cards and runs role changes and deletions on
 * them. The users and roles holders are shared and watched; the query, the selection and the busy
 * marks are local and change through update. A sheet or dialog is awaited through present, and the
 * action goes on with its answer once the layer has closed. Both holders are reset after a
 * successful change and after a bulk deletion, so the cards follow the backend. Since an await can
 * outlast the screen, shown is checked before messages and state changes.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, RefreshCw, Trash2 } from "lucide-react";
import { type CSSProperties, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { useWatched } from "@/core/state/use-watched";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY } from "@/core/theme/text-styles";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SearchField } from "@/core/ui/SearchField";
import { Spinner } from "@/core/ui/Spinner";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import { centredListState } from "@/core/ui/ToggleCard";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { normalizeRole, type OperatorRoleValue } from "@/domain/operators/operator-roles";
import type { AdminUser } from "./admin-users-list-provider";
import { RoleSheet } from "./RoleSheet";
import { rolesConsoleParts } from "./roles-console-parts";
import {
  allFilteredSelected,
  filterUsers,
  INITIAL_ROLES_STATE,
  type RolesManagementScreenState,
  shownEmail,
  shownName,
  toggledSelection,
  userIdOf,
  withAllSelected,
  withoutSelected,
  withQuery,
} from "./roles-management-state";
import { UserCard } from "./UserCard";
import "@/core/ui/list-motion.css";

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a message.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The founder's view of every account: search, roles, and deletion one by one or in bulk. */
export function RolesManagementScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Read after each wait that leads to a message: its current value tells whether the screen is
  // still there, which a value captured at the start could not.
  const shown = useShownRef();
  const { backend, users, roles } = rolesConsoleParts();
  const usersState = useWatched(users, (state) => state);
  const rolesState = useWatched(roles, (state) => state);
  // a refresh recomputes the roles from nothing: the cards keep the roles of before meanwhile
  const lastRoles = useRef<Readonly<Record<string, string>> | null>(null);
  // Written while rendering, so the same pass already sees the new roles. It stays null until the
  // first answer, which keeps the body on its spinner.
  if (rolesState.status === "data") lastRoles.current = rolesState.data;
  const [state, setState] = useState<RolesManagementScreenState>(INITIAL_ROLES_STATE);
  // The field shows the text exactly as typed; the query used for filtering is kept in state.
  const [searchText, setSearchText] = useState("");
  const { present, layers } = useSheetLayers();
  // Takes a function and not a finished state, so a change made after an await builds on the
  // latest state. Passing a captured state would undo a selection or search made meanwhile.
  const update = (change: (current: RolesManagementScreenState) => RolesManagementScreenState) => {
    if (shown.current) setState(change);
  };
  // Both are fetched again together, as a deletion can affect the accounts and their roles alike.
  const refetch = () => {
    roles.reset();
    users.reset();
  };
  // Clears both busy marks. It also runs from finally after an early return, where update ignores
  // it once the screen has gone.
  const settle = () => update((current) => ({ ...current, busy: false, busyUser: null }));

  const back = () => {
    // With no earlier route to go back to, the dashboard takes this screen's place in the history,
    // so a later back does not return here.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/dashboard", { replace: true });
  };

  // Resolves to true only if the dialog closes with a yes. A layer closed in another way leaves
  // the answer at false, so destructive actions need an explicit confirmation.
  const confirm = (title: string, message: string, confirmLabel: string) => {
    let answer = false;
    return present((close) => (
      <ConfirmDialog
        title={title}
        message={message}
        cancelLabel="Annuler"
        confirmLabel={confirmLabel}
        destructive
        onClose={(yes) => {
          // Set before close, because closing settles the promise whose next step reads it.
          answer = yes;
          close();
        }}
      />
    )).then(() => answer);
  };

  const assignRole = async (userId: string, role: OperatorRoleValue) => {
    // busy holds the bulk delete, while busyUser picks the one card that shows a spinner.
    update((current) => ({ ...current, busy: true, busyUser: userId }));
    try {
      // The standard role is stored as no row at all, so choosing it removes the user's role
      // instead of granting one.
      if (role === "user") await backend.removeRole(userId);
      else await backend.grantRole(userId, role);
      // This return still passes through finally.
      if (!shown.current) return;
      showSuccessSnack(context, t("Rôle mis à jour avec succès.", "Role updated successfully."));
      // Comes only after a success: a refused change leaves the lists as they were.
      refetch();
    } catch (error) {
      if (!shown.current) return;
      showErrorSnack(
        context,
        `${t("Erreur lors de la mise à jour du rôle.", "Error updating role.")} : ${describe(error)}`,
      );
    } finally {
      settle();
    }
  };

  const openRoleSheet = async (user: AdminUser, current: OperatorRoleValue) => {
    const userId = userIdOf(user);
    // Without an id there is nothing to write a role to, so the sheet does not open.
    if (userId === null) return;
    let chosen: OperatorRoleValue | null = null;
    await present((close) => (
      <RoleSheet
        email={shownEmail(user)}
        current={current}
        palette={palette}
        t={t}
        onChoose={(role) => {
          // Recorded before close, for the same reason as the answer in confirm. A dismissal
          // leaves it null.
          chosen = role;
          close();
        }}
        onDismiss={close}
      />
    ));
    // The sheet is already closed here. Choosing the marked role again ends without a call to the
    // backend.
    if (chosen !== null && chosen !== current && shown.current) await assignRole(userId, chosen);
  };

  // The address serves the wording only; the deletion goes by id.
  const deleteUser = async (userId: string, email: string) => {
    const yes = await confirm(
      "Supprimer l'utilisateur ?",
      `Voulez-vous vraiment supprimer définitivement l'utilisateur ${email} et TOUTES ses données de Supabase ? Cette action est irréversible.`,
      "Supprimer",
    );
    if (!yes || !shown.current) return;
    update((current) => ({ ...current, busy: true, busyUser: userId }));
    try {
      await backend.deleteUser(userId);
      if (!shown.current) return;
      showSuccessSnack(context, `Utilisateur ${email} supprimé avec succès.`);
      // Taken out before the refetch, or the id of a deleted account would still count in the
      // header and be sent again by the next bulk deletion.
      update((current) => withoutSelected(current, userId));
      refetch();
    } catch (error) {
      if (!shown.current) return;
      showErrorSnack(context, `Erreur de suppression : ${describe(error)}`);
    } finally {
      settle();
    }
  };

  const deleteSelectedUsers = async () => {
    // A copy taken before the dialog opens. The number confirmed, the loop and the final count all
    // rest on it, while the selection itself shrinks during the loop.
    const chosen = [...state.selection];
    const n = chosen.length;
    if (n === 0) return;
    const yes = await confirm(
      "Suppression en masse",
      `Êtes-vous sûr de vouloir supprimer définitivement ces ${n} utilisateurs et TOUTES leurs données Supabase ? Cette action est irréversible.`,
      `Supprimer (${n})`,
    );
    if (!yes || !shown.current) return;
    // busyUser is left alone, so no card shows a spinner; the mark only disables the bulk button.
    update((current) => ({ ...current, busy: true }));
    let deleted = 0;
    // Runs one deletion at a time, in the order of selection. A failure is logged and the loop
    // goes on, and the failed id stays selected so that it can be tried again. Leaving the screen
    // does not stop the loop, only the message and refetch after it.
    for (const id of chosen) {
      try {
        await backend.deleteUser(id);
        deleted++;
        update((current) => withoutSelected(current, id));
      } catch (error) {
        appLog("[AdminRoles]", `Erreur suppression ${id}: ${describe(error)}`);
      }
    }
    if (!shown.current) return;
    // With n = 3, three deletions give the success message, two give a warning "2 / 3 … échec pour
    // 1", and none gives an error.
    if (deleted === n) showSuccessSnack(context, `${deleted} / ${n} utilisateur(s) supprimé(s) avec succès.`);
    else {
      const text = `${deleted} / ${n} utilisateur(s) supprimé(s) ; échec pour ${n - deleted}.`;
      if (deleted === 0) showErrorSnack(context, text);
      else showWarningSnack(context, text);
    }
    // Runs even if every deletion failed. Neither call needs a finally, as the loop catches each
    // failure itself.
    refetch();
    settle();
  };

  // Null covers both a failed fetch and a list that has not arrived yet; the cases below tell them
  // apart.
  const list = usersState.status === "error" ? null : usersState.data;
  const roleMap = lastRoles.current;
  // The header uses this list as well, for its count and its select-all box, so both follow the
  // search.
  const filtered = list === null ? [] : filterUsers(list, state.query);
  const errorLine: CSSProperties = { ...centredListState, color: palette.error };

  // The order of the cases matters. An account error wins over everything; the spinner then waits
  // for the first lists but lets a role error through, which would otherwise spin for good. Cards
  // are drawn only after both errors are ruled out, and roles kept from before are enough to draw
  // them during a refresh.
  let body: React.ReactNode;
  if (usersState.status === "error") {
    body = (
      <p role="alert" style={errorLine}>
        {`${t("Erreur lors du chargement des utilisateurs : ", "Error loading users: ")}${describe(usersState.error)}`}
      </p>
    );
  } else if (list === null || (roleMap === null && rolesState.status !== "error")) {
    body = (
      <div style={centredListState}>
        <Spinner size={28} color={palette.primary} label={t("Chargement…", "Loading…")} />
      </div>
    );
  } else if (rolesState.status === "error") {
    body = (
      <p role="alert" style={errorLine}>
        {`${t("Erreur lors du chargement des rôles : ", "Error loading roles: ")}${describe(rolesState.error)}`}
      </p>
    );
  } else if (filtered.length === 0) {
    // Stands for an empty account list as well as for a search without a match.
    body = <p style={{ ...centredListState, color: palette.textSecondary }}>Aucun utilisateur trouvé.</p>;
  } else {
    body = (
      <div style={{ padding: "4px 0 24px" }}>
        {filtered.map((user, position) => {
          // May be null. Such an account is keyed by its position in the filtered list, and its
          // select, role and delete actions do nothing.
          const id = userIdOf(user);
          // An account without a role row gives undefined and one without an id gives null;
          // normalizeRole settles both before the card and the sheet get the role.
          const role = normalizeRole(id === null ? null : roleMap?.[id]);
          const email = shownEmail(user);
          return (
            <UserCard
              key={id ?? `sans-id-${position}`}
              name={shownName(user)}
              email={email}
              role={role}
              position={position}
              selected={id !== null && state.selection.includes(id)}
              working={state.busy && state.busyUser !== null && state.busyUser === id}
              palette={palette}
              onToggleSelected={() => id !== null && update((current) => toggledSelection(current, id))}
              onOpenRoles={() => void openRoleSheet(user, role)}
              onDelete={() => id !== null && void deleteUser(id, email)}
            />
          );
        })}
      </div>
    );
  }

  // Counts the whole selection, including accounts the search hides, so "Supprimer (2)" can stand
  // above a single card. The bulk deletion covers the hidden ones too.
  const count = state.selection.length;
  return (
    <IonPage data-testid="roles-management-screen">
      <PageBar
        title={t("Gestion des Rôles", "Roles Management")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
        actions={<BarIconButton icon={RefreshCw} label={t("Actualiser", "Refresh")} onPress={refetch} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ padding: "8px 12px" }}>
          <SearchField
            value={searchText}
            hint={t("Rechercher un utilisateur", "Search user")}
            clearLabel={t("Effacer", "Clear")}
            onChanged={(text) => {
              // The typed text and the query change in the same event. The selection survives a
              // new search.
              setSearchText(text);
              update((current) => withQuery(current, text));
            }}
          />
        </div>
        {list !== null && usersState.status !== "error" && (
          <div
            data-testid="roles-header"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "0 16px 8px",
              fontFamily: FONT_BODY,
              fontSize: 13,
            }}
          >
            <input
              type="checkbox"
              aria-label={t("Tout sélectionner", "Select all")}
              checked={allFilteredSelected(state, filtered)}
              onChange={(event) => {
                // Read at once, because the updater may run later, when React could have put the
                // controlled box back to its former value.
                const ticked = event.target.checked;
                // Ticking adds the filtered accounts that have an id to those already selected.
                // Unticking empties the whole selection, not just the visible part.
                update((current) => withAllSelected(current, filtered, ticked));
              }}
            />
            <span data-testid="roles-count" style={{ flex: 1, minWidth: 0, color: palette.textSecondary }}>
              {count === 0 ? `${filtered.length} utilisateur(s)` : `${count} sélectionné(s)`}
            </span>
            {count > 0 && (
              <button
                type="button"
                disabled={state.busy}
                onClick={() => void deleteSelectedUsers()}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 6,
                  padding: "6px 12px",
                  borderRadius: 16,
                  border: "none",
                  background: palette.error,
                  color: "#FFFFFF",
                  fontFamily: FONT_BODY,
                  fontWeight: 600,
                  cursor: state.busy ? "default" : "pointer",
                  opacity: state.busy ? 0.5 : 1,
                }}
              >
                <Trash2 size={16} aria-hidden="true" />
                {`Supprimer (${count})`}
              </button>
            )}
          </div>
        )}
        {body}
      </IonContent>
      {layers}
    </IonPage>
  );
}
