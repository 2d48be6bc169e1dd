import { forgetLocalSession, signOutThisSession } from "@/data/backend/backend-client";
import { guardedStep, logLogout } from "./logout-log";

/** Signs out of the backend; when that cannot reach it, the session on this phone is ended anyway. */
export async function signOutOfBackend(): Promise<void> {
  try {
    await signOutThisSession();
    logLogout("Supabase déconnecté");
  } catch (error) {
    logLogout(`Erreur lors de la déconnexion Supabase (tentative de déconnexion locale): ${error}`);
    await guardedStep("Erreur lors du nettoyage de la session locale: ", async () => {
      await forgetLocalSession();
      logLogout("Session locale Supabase nettoyée");
    });
  }
}
