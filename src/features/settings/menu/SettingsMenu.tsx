/*
 * Draws the settings home from the section and tile data and handles the two things a user can do
 * there: open a screen or sign out. Both the sections and the separate about tile pass through one
 * `tile` helper, which picks the language and binds the tap to navigation. The logout tile merely
 * opens the warning; the dialog's answer goes to `logoutClosed`, which runs the sign-out and
 * reports a failure.
 */
import { IonContent, IonPage } from "@ionic/react";
import { LogOut } from "lucide-react";
import { type CSSProperties, useState } from "react";
import { useNavigate } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import type { WatchedHolder } from "@/core/state/watched-holder";
import { paletteFor } from "@/core/theme/palette";
import { PageBar } from "@/core/ui/PageBar";
import { SettingsSectionHeader, SettingsTile } from "@/core/ui/small/settings-views";
import { showErrorSnack } from "@/core/ui/snackbar";
import { usePageShownRef } from "@/core/use-page-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { RoleState } from "@/domain/operators/operator-roles";
import { failureText, PHONE_SIGN_OUT, type PhoneSignOut, signOutOfPhone } from "../phone-sign-out";
import { SecureLogoutDialog } from "../SecureLogoutDialog";
import { SettingsAdminEntries, SettingsSupportEntries } from "../SettingsAdminEntries";
import { ABOUT_TILE, MENU_SECTIONS, type MenuTile } from "./menu-tiles";

const TAG = "[SETTINGS]";
const LOGOUT_RED = "#E24B4A";

/**
 * The settings home, the shell's fifth tab: one tile per settings screen, the administration
 * block of the user's role, help, about, and the logout behind its warning.
 */
export function SettingsMenu({
  roles,
  signOut = PHONE_SIGN_OUT,
}: {
  roles?: WatchedHolder<RoleState>;
  signOut?: PhoneSignOut;
}) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const [confirming, setConfirming] = useState(false);
  // A ref and not a state value, because it is read after the logout has been awaited, when a
  // value captured at the tap could be out of date.
  const { shown, pageRef } = usePageShownRef();

  // A pushed tile keeps the menu in the history, so back returns to it; other tiles take the
  // menu's place there.
  const open = (tile: MenuTile) => {
    if (tile.push) navigate(tile.route);
    else navigate(tile.route, { replace: true });
  };

  const logoutClosed = async (confirmed: boolean) => {
    // The warning closes whatever the answer, and before the sign-out starts, so it cannot be
    // confirmed a second time while the logout runs.
    setConfirming(false);
    if (!confirmed) return;
    try {
      // The second argument lets the sign-out ask, once the logout has ended, whether this page is
      // still shown; if the user has left it, no navigation follows. The last one replaces the
      // menu, so back does not return to it.
      await signOutOfPhone(
        signOut,
        () => shown.current,
        (location) => navigate(location, { replace: true }),
      );
    } catch (error) {
      // Caught here because the caller drops the promise with `void`; an error that got past this
      // point would be an unhandled rejection.
      appLog(TAG, `Déconnexion échouée : ${failureText(error)}`);
      showErrorSnack(context, t("La déconnexion a échoué : ", "Logout failed: ") + failureText(error));
    }
  };

  // The route serves as the React key, so two tiles of one section must not share a route.
  const tile = (entry: MenuTile) => (
    <SettingsTile
      key={entry.route}
      icon={entry.icon}
      color={entry.color}
      title={t(entry.title.fr, entry.title.en)}
      subtitle={t(entry.subtitle.fr, entry.subtitle.en)}
      mirrorIcon={entry.mirrorIcon}
      onTap={() => open(entry)}
    />
  );

  return (
    <IonPage ref={pageRef}>
      <PageBar title={t("Réglages", "Settings")} />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div data-testid="settings-menu" style={{ paddingBottom: 32 }}>
          {MENU_SECTIONS.map((section) => (
            <section key={section.title.en}>
              <SettingsSectionHeader title={t(section.title.fr, section.title.en)} />
              {section.tiles.map(tile)}
            </section>
          ))}
          <div style={{ height: 16 }} />
          <SettingsAdminEntries {...(roles ? { roles } : {})} />
          <SettingsSupportEntries />
          {tile(ABOUT_TILE)}
          <SettingsTile
            icon={LogOut}
            color={LOGOUT_RED}
            title={t("Se déconnecter", "Sign Out")}
            subtitle={t("Efface les données de ce téléphone", "Erases this phone's data")}
            onTap={() => setConfirming(true)}
          />
        </div>
        {confirming && <SecureLogoutDialog onClose={(confirmed) => void logoutClosed(confirmed)} />}
      </IonContent>
    </IonPage>
  );
}
