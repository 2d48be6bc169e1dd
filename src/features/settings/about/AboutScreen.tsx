/*
 * Shows the app's name, its version and build once they have been read, and two tiles leading to
 * the legal pages. The details arrive asynchronously from the given `appInfo`, or from the
 * platform's own when none is passed, and the rest of the page doesn't wait for them. The back
 * arrow pops the route when it can and otherwise goes to the settings.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, FileLock2, ScrollText } from "lucide-react";
import { type CSSProperties, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { SettingsTile } from "@/core/ui/small/settings-views";
import { useViewContext } from "@/core/use-view-context";
import type { AppDetails, AppInfo } from "@/platform/device/types";
import { platform } from "@/platform/registry";

/** The app's name, version and build, and the way to its legal pages. */
export function AboutScreen({ appInfo }: { appInfo?: AppInfo }) {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Null until the read succeeds. The version line is left out meanwhile, and stays out if the
  // read fails, which is only logged.
  const [details, setDetails] = useState<AppDetails | null>(null);

  useEffect(() => {
    // Tells a late answer whether it still counts: after an unmount or a change of `appInfo`, the
    // cleanup has set it to false and the result is dropped.
    let open = true;
    // The effect runs again whenever `appInfo` is a different object, so a caller should pass a
    // stable one; building it on each render would start a new read each time.
    (appInfo ?? platform().appInfo)
      .getDetails()
      .then((read) => open && setDetails(read))
      .catch((error) => appLog("[ABOUT]", `Version illisible : ${String(error)}`));
    return () => {
      open = false;
    };
  }, [appInfo]);

  const close = () => {
    // A page opened directly may have nothing below it to pop to. `replace` then puts the settings
    // in its place, so that going back doesn't lead to this page again.
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  return (
    <IonPage>
      <PageBar
        title={t("À propos", "About")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={close} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        <div style={{ textAlign: "center", padding: "32px 16px 24px", fontFamily: FONT_BODY }}>
          <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 26, color: palette.textMain }}>
            Ledgora
          </h2>
          {details && (
            <p data-testid="about-version" style={{ margin: "8px 0 0", color: palette.textSecondary }}>
              {t("Version", "Version")} {details.version} · {t("Build", "Build")} {details.buildNumber}
            </p>
          )}
        </div>
        <SettingsTile
          icon={FileLock2}
          color={palette.primary}
          title={t("Politique de confidentialité", "Privacy Policy")}
          subtitle={t("Ce que l'application fait de vos données", "What the app does with your data")}
          onTap={() => navigate("/about/privacy-policy")}
        />
        <SettingsTile
          icon={ScrollText}
          color={palette.primary}
          title={t("Conditions d'utilisation", "Terms of Use")}
          subtitle={t("Les règles d'usage de Ledgora", "The rules for using Ledgora")}
          onTap={() => navigate("/about/terms")}
        />
      </IonContent>
    </IonPage>
  );
}
