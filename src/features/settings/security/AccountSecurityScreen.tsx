/*
 * Shows the security settings and runs their three actions: the PIN change, which takes the place
 * of the list while it is open, the biometric switch, and the deletion of the account. Deletion
 * goes through a confirmation, then the backend call, then the sign-out of the phone, and a
 * refusal at the backend stops it before anything is signed out. Outcomes are told by snackbars,
 * and failures are also logged. The deletion call, the signed-in check and the sign-out can be
 * passed in as props.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, Fingerprint, KeyRound, Trash2 } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppButton } from "@/core/ui/AppButton";
import { ButtonVariant } from "@/core/ui/button-style";
import { ConfirmDialog } from "@/core/ui/ConfirmDialog";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader, SettingsTile } from "@/core/ui/small/settings-views";
import { showErrorSnack, showSuccessSnack, showWarningSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { AppLockService } from "@/domain/accounts/app-lock-service";
import { failureText, PHONE_SIGN_OUT, type PhoneSignOut, signOutOfPhone } from "../phone-sign-out";
import { accountDeletionFailureText, type DeleteOwnAccountCall, deleteOwnAccount } from "./account-deletion";
import { PinChangePanel } from "./PinChangePanel";

const TAG = "[SECURITY]";

/** The PIN change, the biometric unlock switch and the account's deletion. */
export function AccountSecurityScreen({
  deleteCall,
  signedIn,
  signOut = PHONE_SIGN_OUT,
}: {
  /**
   * Left out, this and `signedIn` reach `deleteOwnAccount` as undefined, while `signOut` gets its
   * default here.
   */
  deleteCall?: DeleteOwnAccountCall;
  signedIn?: () => boolean;
  signOut?: PhoneSignOut;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const french = isFrench(context);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [changingPin, setChangingPin] = useState(false);
  // The initialiser is a function, so the stored setting is read on the first render only; later
  // changes come from `switchBiometric`.
  const [biometric, setBiometric] = useState(() => AppLockService.isBiometricEnabled());
  // Separate from `deleting`: this one shows the dialog, the other keeps the button loading once
  // the user has confirmed.
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The sign-out is asynchronous and the screen may be gone before it ends, so it is given a way
  // to read the current value of this ref and not one captured at the start.
  const shown = useShownRef();

  // Opened directly, the screen may have no route beneath it to go back to. It then replaces
  // itself with the settings, so that going back from there does not return here.
  const close = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // Both the tile and its checkbox call this: the tile passes the opposite of the current state,
  // the checkbox its own new value. The checkbox stops its click from bubbling, otherwise one tap
  // would call this twice.
  const switchBiometric = async (on: boolean) => {
    try {
      // Only switching on needs the device's support. Switching off skips the question, so the
      // setting can still be turned off on a device where biometrics are no longer available.
      if (on && !(await AppLockService.canUseBiometrics())) {
        showWarningSnack(
          context,
          t("Biométrie non disponible sur cet appareil", "Biometrics not available on this device"),
        );
        return;
      }
      // Stored first and shown after: if storing throws, `biometric` is not touched and the switch
      // keeps showing the earlier value.
      await AppLockService.setBiometricEnabled(on);
      setBiometric(on);
    } catch (error) {
      appLog(TAG, `Biométrie non enregistrée : ${failureText(error)}`);
      showErrorSnack(context, t("Le réglage n'a pas pu être enregistré.", "The setting could not be saved."));
    }
  };

  // Runs when the dialog closes, whatever the answer. The dialog goes away first, so a cancel ends
  // here with nothing else changed.
  const deletionClosed = async (confirmed: boolean) => {
    setConfirmingDeletion(false);
    if (!confirmed) return;
    setDeleting(true);
    const result = await deleteOwnAccount(deleteCall, signedIn);
    // A refusal comes back as a result and not as an exception, which is why this call stands
    // outside the `try`. The button is released so the user can try again, and the phone's session
    // is left alone.
    if (!result.ok) {
      setDeleting(false);
      appLog(TAG, `Suppression du compte refusée (${result.kind})`);
      showErrorSnack(context, accountDeletionFailureText(result, french));
      return;
    }
    try {
      // Reached only once the account has been deleted. The navigation replaces this screen, so
      // that going back does not return to it.
      await signOutOfPhone(
        signOut,
        () => shown.current,
        (location) => navigate(location, { replace: true }),
      );
      showSuccessSnack(context, t("Votre compte a été supprimé.", "Your account has been deleted."));
    } catch (error) {
      // A failure here concerns the phone alone: the account is already deleted, so the message
      // speaks of the logout and not of the deletion.
      appLog(TAG, `Nettoyage après suppression échoué : ${failureText(error)}`);
      showErrorSnack(context, t("La déconnexion a échoué : ", "Logout failed: ") + failureText(error));
    }
  };

  return (
    <IonPage>
      <PageBar
        title={t("Sécurité", "Security")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {changingPin ? (
          <PinChangePanel
            onCancel={() => setChangingPin(false)}
            onChanged={() => {
              // Brings the list back before the success message is shown.
              setChangingPin(false);
              showSuccessSnack(context, t("Code PIN modifié.", "PIN changed."));
            }}
          />
        ) : (
          <div style={{ paddingBottom: 32 }}>
            <SettingsSectionHeader title={t("Verrouillage", "Lock")} />
            <SettingsTile
              icon={KeyRound}
              color={palette.primary}
              title={t("Changer le code PIN", "Change PIN")}
              subtitle={t(
                "Le code à 6 chiffres qui ouvre l'application",
                "The 6-digit code that opens the app",
              )}
              onTap={() => setChangingPin(true)}
            />
            <SettingsTile
              icon={Fingerprint}
              color={palette.primary}
              title={t("Déverrouillage biométrique", "Biometric unlock")}
              subtitle={t("Empreinte ou visage à la place du PIN", "Fingerprint or face instead of the PIN")}
              onTap={() => void switchBiometric(!biometric)}
              trailing={
                <input
                  type="checkbox"
                  role="switch"
                  aria-label={t("Déverrouillage biométrique", "Biometric unlock")}
                  checked={biometric}
                  aria-checked={biometric}
                  onClick={(event) => event.stopPropagation()}
                  onChange={(event) => void switchBiometric(event.target.checked)}
                />
              }
            />
            <SettingsSectionHeader title={t("Compte", "Account")} />
            <p style={{ margin: "0 20px 12px", fontSize: 13, color: palette.textSecondary }}>
              {t(
                "La suppression est définitive : votre compte et toutes les données de ce téléphone.",
                "Deletion is final: your account and every datum on this phone.",
              )}
            </p>
            <div style={{ padding: "0 16px" }}>
              <AppButton
                label={t("Supprimer mon compte", "Delete my account")}
                variant={ButtonVariant.danger}
                icon={Trash2}
                loading={deleting}
                onPressed={() => setConfirmingDeletion(true)}
              />
            </div>
          </div>
        )}
        {confirmingDeletion && (
          <ConfirmDialog
            title={t("Supprimer mon compte ?", "Delete my account?")}
            message={t(
              "Votre compte Ledgora sera supprimé définitivement, ainsi que toutes les données de ce téléphone : ventes, factures, clients, produits, dépenses et conversations. Cette action est irréversible.",
              "Your Ledgora account will be deleted for good, with every datum on this phone: sales, invoices, clients, products, expenses and conversations. This cannot be undone.",
            )}
            cancelLabel={t("Annuler", "Cancel")}
            confirmLabel={t("Supprimer", "Delete")}
            destructive
            onClose={(confirmed) => void deletionClosed(confirmed)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
