/*
 * Shows a page with a single way forward and lets continueWithoutRestore decide where it leads. A
 * press marks the button as loading, waits for the next step, then navigates to the path and in
 * the mode that step names. A failure is logged and shown in a snackbar, and the page stays usable
 * for another try. The wait can outlast the page, so whatever touches the screen afterwards first
 * checks the mounted flag.
 */
import { IonContent, IonPage } from "@ionic/react";
import { DatabaseBackup } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useFrench } from "@/core/i18n/use-french";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import {
  appContinueWithoutRestoreDeps,
  type ContinueWithoutRestoreDeps,
  continueWithoutRestore,
} from "./continue-without-restore";

/**
 * The route "/onboarding/backup" until backups can be restored in the first run: it offers only
 * to go on, as the restore offer's "Continuer" does.
 */
export function WelcomeRestoreStandIn({
  deps = appContinueWithoutRestoreDeps,
}: {
  deps?: ContinueWithoutRestoreDeps;
}) {
  const context = useViewContext();
  const french = useFrench();
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = paletteFor(context.brightness);
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so the pending onContinue reads the present value and not the one of
  // the render it started in.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not just as an initial value: React's Strict Mode runs an effect, its cleanup
    // and the effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onContinue = async () => {
    setBusy(true);
    try {
      const step = await continueWithoutRestore(deps);
      // "go" replaces this page in the history, while another mode leaves it underneath to come
      // back to.
      if (mounted.current) navigate(step.path, { replace: step.mode === "go" });
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the page is gone
      // and no snackbar can appear.
      appLog("[ONBOARDING_RESTORE]", `Étape suivante impossible : ${error}`);
      if (mounted.current) showErrorSnack(context, `${t("Erreur", "Error")}: ${error}`);
    } finally {
      // Coming back to this page shows it ready again.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            boxSizing: "border-box",
            minHeight: "100%",
            padding: "48px 24px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 16,
            textAlign: "center",
            background: palette.pageBackground,
            color: palette.textMain,
          }}
        >
          <DatabaseBackup size={56} color={palette.primary} aria-hidden="true" />
          <h1 style={{ margin: 0, fontSize: 22 }}>{t("Restaurer vos données", "Restore your data")}</h1>
          <p style={{ margin: 0, color: palette.textSecondary, maxWidth: 360 }}>
            {t(
              "Aucune sauvegarde à restaurer pour l'instant. Vous pouvez continuer.",
              "No backup to restore for now. You can continue.",
            )}
          </p>
          <div style={{ width: "100%", maxWidth: 360 }}>
            <AppButton
              variant={ButtonVariant.outline}
              label={t("Continuer", "Continue")}
              loading={busy}
              onPressed={() => void onContinue()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
