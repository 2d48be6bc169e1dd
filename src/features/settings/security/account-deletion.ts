/**
 * The account's deletion on the backend. Only a clear "SUCCESS" counts: anything else leaves the
 * phone's data alone, since the user may still need it if the account survived.
 */
import { backendClient, hasBackendSession } from "@/data/backend/backend-client";
import { TimeoutError, withTimeout } from "@/data/net/fetch-with-timeout";

export const ACCOUNT_DELETION_TIMEOUT_MS = 15_000;

export type AccountDeletionResult =
  | { readonly ok: true }
  | {
      readonly ok: false;
      readonly kind: "noSession" | "refused" | "timeout" | "failed";
      readonly detail: string;
    };

/** The remote call, answering the procedure's JSON or throwing its error. */
export type DeleteOwnAccountCall = () => Promise<unknown>;

export const deleteOwnAccountOnBackend: DeleteOwnAccountCall = async () => {
  const { data, error } = await backendClient().rpc("delete_own_account");
  // The client hands back a failure as a field instead of throwing, so it is thrown here. That
  // brings it to the catch of deleteOwnAccount, which reports it as "failed" with this message.
  if (error) throw new Error(error.message);
  return data;
};

/**
 * The null check is needed because typeof null is also "object". The comparison is exact: {
 * status: "success" } or the bare string "SUCCESS" both count as a refusal.
 */
const isSuccess = (answer: unknown): boolean =>
  typeof answer === "object" && answer !== null && (answer as { status?: unknown }).status === "SUCCESS";

export async function deleteOwnAccount(
  call: DeleteOwnAccountCall = deleteOwnAccountOnBackend,
  signedIn: () => boolean = hasBackendSession,
): Promise<AccountDeletionResult> {
  // Checked before anything is sent, so without a session the remote call is never started.
  if (!signedIn()) return { ok: false, kind: "noSession", detail: "" };
  try {
    // call() is evaluated inside the try, so an error it throws at once is handled like a rejected
    // promise.
    const answer = await withTimeout(call(), ACCOUNT_DELETION_TIMEOUT_MS, "delete_own_account");
    if (isSuccess(answer)) return { ok: true };
    // JSON.stringify(undefined) gives undefined, not a string; the fallback keeps detail a string
    // when the procedure answers nothing.
    return { ok: false, kind: "refused", detail: JSON.stringify(answer) ?? "" };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return { ok: false, kind: error instanceof TimeoutError ? "timeout" : "failed", detail };
  }
}

/** The sentence a failed deletion shows. */
export function accountDeletionFailureText(
  result: Exclude<AccountDeletionResult, { ok: true }>,
  french: boolean,
): string {
  // Each kind returns its own sentence and there is no default, so a kind added to the union
  // without a case here makes the compiler report a missing return.
  switch (result.kind) {
    case "noSession":
      return french
        ? "Aucune session active : reconnectez-vous pour supprimer le compte."
        : "No active session: sign in again to delete the account.";
    case "timeout":
      return french
        ? "Le serveur ne répond pas. Votre compte n'a pas été supprimé."
        : "The server does not answer. Your account was not deleted.";
    case "refused":
      return french
        ? "Le serveur a refusé la suppression. Votre compte n'a pas été supprimé."
        : "The server refused the deletion. Your account was not deleted.";
    case "failed":
      return french
        ? `La suppression du compte a échoué : ${result.detail}`
        : `Account deletion failed: ${result.detail}`;
  }
}
