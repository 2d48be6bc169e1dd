/**
 * The customer avatar on the business tab: once the avatar is defined, its dossier as a PDF to
 * share; before, a line that sends the user to Mentora to define it.
 */
import { FileDown } from "lucide-react";
import { useEffect, useState } from "react";
import { Link } from "react-router-dom";
import { pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { paletteFor } from "@/core/theme/palette";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { DatabaseService } from "@/data/db/database-service";
import { isTargetAvatarComplete } from "@/domain/accounts/profile-completeness";
import { downloadAvatarPdfFromProfile } from "@/domain/studio/avatar-pdf-from-profile";

const TAG = "[AVATAR_PDF]";

/**
 * Reads the profile row once per mount and chooses between the PDF button and the link from that
 * copy. The profile screen mounts the card only on its business tab, so coming back to the tab
 * reads the row again.
 */
export function AvatarDossierCard() {
  const context = useViewContext();
  const palette = paletteFor(context.brightness);
  const t = (fr: string, en: string) => pickText(context, fr, en);
  // Null means not read yet, which differs from a read that found no row.
  const [profile, setProfile] = useState<Readonly<Record<string, unknown>> | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Local to this run of the effect, so a read that ends after unmounting sets nothing.
    let shown = true;
    DatabaseService.getUserProfile().then(
      (row) => {
        // A missing row becomes an empty object: the card then appears and is judged like any
        // other profile, instead of staying hidden as if still loading.
        if (shown) setProfile(row ?? {});
      },
      (error: unknown) => appLog(TAG, `Profil non lu : ${String(error)}`),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Also the lasting result of a failed read, which is only logged. Hooks must stay above this
  // return, since React needs the same hooks on each render.
  if (profile === null) return null;
  const download = async () => {
    setBusy(true);
    try {
      await downloadAvatarPdfFromProfile(profile);
    } catch (error) {
      appLog(TAG, `Dossier avatar non généré : ${String(error)}`);
      showErrorSnack(
        context,
        t("Le PDF de l'avatar n'a pas pu être créé.", "The avatar PDF could not be created."),
      );
    } finally {
      // Runs after a failure too, so the button leaves its loading state and the user can try
      // again.
      setBusy(false);
    }
  };
  return (
    <section
      data-testid="avatar-dossier-card"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${palette.line}`,
        background: palette.surface,
      }}
    >
      <strong style={{ color: palette.textMain }}>{t("Avatar client", "Customer avatar")}</strong>
      {isTargetAvatarComplete(profile) ? (
        <AppButton
          label={t("Télécharger la fiche PDF", "Download the PDF dossier")}
          icon={FileDown}
          variant={ButtonVariant.outline}
          loading={busy}
          onPressed={busy ? null : () => void download()}
        />
      ) : (
        <span style={{ color: palette.textSecondary, fontSize: 14 }}>
          {t("Définissez votre avatar client avec ", "Define your customer avatar with ")}
          <Link to="/coach" style={{ color: palette.primary }}>
            Mentora
          </Link>
        </span>
      )}
    </section>
  );
}
