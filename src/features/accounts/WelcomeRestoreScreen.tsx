/**
 * The first run's restore offer at "/onboarding/backup": Google Drive, the phone's backup folder
 * or a file, or on without restoring. The flows live in the controller; this page draws its two
 * views (the options, the progress) and the failure dialog.
 */
import { IonContent, IonPage } from "@ionic/react";
import { CloudDownload, FolderOpen, History, TriangleAlert } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { useFrench } from "@/core/i18n/use-french";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton, ButtonVariant } from "@/core/ui/AppButton";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import logoUrl from "@/core/ui/logo-ledgora.svg";
import { useSheetLayers } from "@/core/ui/sheet-layers";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import { formattedBackupFileDate, formattedBackupFileSize } from "@/domain/backup/backup-formats";
import {
  APP_WELCOME_RESTORE_DEPS,
  createWelcomeRestoreController,
  type WelcomeRestoreController,
  type WelcomeRestoreDeps,
} from "./welcome-restore-controller";
import { restoreStepText } from "./welcome-restore-texts";

const GRADIENTS = {
  light: "linear-gradient(180deg, #F2F4FB 0%, #DDE5FF 100%)",
  dark: "linear-gradient(180deg, #0F172A 0%, #1E293B 100%)",
} as const;

/**
 * A null onPressed means disabled: the click handler is dropped and the label fades to half
 * opacity. ProgressView relies on this to block skipping while a restore is running.
 */
function TextButton({
  label,
  onPressed,
  color,
}: {
  label: string;
  onPressed: (() => void) | null;
  color: string;
}) {
  return (
    <button
      type="button"
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      style={{ ...dialogTextButton(color), opacity: onPressed ? 1 : 0.5 }}
    >
      {label}
    </button>
  );
}

/**
 * Asks what to do after a failed restore and reports the answer through onChoice. It does not
 * close itself: the caller records the choice and then closes the layer. The error text is shown
 * as received behind a translated prefix, and may break at any character so that a long path or
 * address stays inside the dialog.
 */
function RestoreFailedDialog({
  error,
  onChoice,
}: {
  error: string;
  onChoice: (choice: "retry" | "skip") => void;
}) {
  const french = useFrench();
  const palette = paletteFor(useViewContext().brightness);
  const t = (fr: string, en: string) => (french ? fr : en);
  const title = t("Échec de la restauration", "Restore failed");
  const paragraph = {
    margin: "0 0 12px",
    fontSize: 14,
    lineHeight: 1.45,
    color: palette.textSecondary,
  } as const;
  // onDismiss does nothing, so a dismissal coming from the frame is ignored and one of the two
  // buttons has to give the answer.
  return (
    <DialogFrame role="alertdialog" label={title} onDismiss={() => {}}>
      <h2
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          margin: "0 0 14px",
          fontFamily: FONT_HEADING,
          fontSize: 18,
          color: palette.textMain,
        }}
      >
        <TriangleAlert size={22} color={palette.warning} aria-hidden="true" />
        {title}
      </h2>
      <p style={paragraph}>
        {t("La restauration a échoué ou a pris trop de temps.", "The restore failed or timed out.")}
      </p>
      <p
        data-testid="restore-failed-error"
        style={{ ...paragraph, color: palette.textMain, overflowWrap: "anywhere" }}
      >
        {`${t("Erreur : ", "Error: ")}${error}`}
      </p>
      <p style={paragraph}>
        {t(
          "Souhaitez-vous réessayer ou continuer sans restaurer vos anciennes données ?",
          "Would you like to try again or continue without restoring your old data?",
        )}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 8, marginTop: 8 }}>
        <TextButton
          color={palette.textSecondary}
          label={t("Continuer sans", "Continue without")}
          onPressed={() => onChoice("skip")}
        />
        <AppButton
          fullWidth={false}
          label={t("Réessayer", "Try again")}
          onPressed={() => onChoice("retry")}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * Draws the ring, the percentage and the current step from the controller's store. It subscribes
 * to the whole state, so each progress update redraws this view. The step text goes through a
 * short fade, which is why the text wanted and the text drawn are kept apart.
 */
function ProgressView({ controller }: { controller: WelcomeRestoreController }) {
  const french = useFrench();
  const palette = paletteFor(useViewContext().brightness);
  const state = useStore(controller.store);
  // An override wins over the text of the step index. Since ?? tests for null and undefined, an
  // empty override would still count and blank the line.
  const text = state.stepTextOverride ?? restoreStepText(state.stepIndex, french);
  // The text on screen, which trails the wanted text by the length of the fade.
  const [shownText, setShownText] = useState(text);
  const [fading, setFading] = useState(false);
  // Going from step A to B, the paragraph fades out with A still in it, and after 200 ms B is put
  // in and faded back. That update runs the effect again, which then finds both texts equal and
  // stops. If B gives way to C before the 200 ms are over, the cleanup cancels B's timer and a new
  // one starts for C, so B is never drawn.
  useEffect(() => {
    if (text === shownText) return;
    setFading(true);
    // The delay equals the paragraph's opacity transition below. Change both together, or the text
    // swaps while still visible or stays hidden longer than the fade needs.
    const timer = setTimeout(() => {
      setShownText(text);
      setFading(false);
    }, 200);
    return () => clearTimeout(timer);
  }, [text, shownText]);
  const size = 120;
  const stroke = 6;
  // SVG centres a stroke on its path, so half of it lies outside the radius. With 120 and 6 the
  // radius is 57 and the outer edge falls at 60, exactly the border of the box, so nothing is
  // clipped.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Cut rather than rounded, so 0.996 reads 99% and 100% waits until progress reaches 1. The
  // progressbar role announces the same whole number.
  const percent = Math.trunc(state.progress * 100);
  // The coloured circle is a single dash as long as the circumference, about 358, shifted by the
  // share still to do. At progress 0.25 the offset is about 269, which leaves a quarter visible. A
  // circle's path starts at three o'clock, so the rotation by -90 degrees moves the start to the
  // top. data-step carries the wanted text at once, while the paragraph's content waits for the
  // fade.
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 20, textAlign: "center" }}
    >
      <div style={{ position: "relative", width: size, height: size }}>
        <svg
          width={size}
          height={size}
          role="progressbar"
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={palette.line}
            strokeWidth={stroke}
          />
          <circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={palette.primary}
            strokeWidth={stroke}
            strokeDasharray={circumference}
            strokeDashoffset={circumference * (1 - state.progress)}
            strokeLinecap="round"
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
        <span
          data-testid="restore-percent"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: FONT_HEADING,
            fontSize: 24,
            fontWeight: 700,
            color: palette.textMain,
          }}
        >
          {`${percent}%`}
        </span>
      </div>
      <p
        data-testid="restore-step"
        data-step={text}
        style={{
          margin: 0,
          fontSize: 16,
          color: palette.textMain,
          opacity: fading ? 0 : 1,
          transition: "opacity 200ms",
        }}
      >
        {shownText}
      </p>
      <p style={{ margin: 0, fontSize: 13, color: palette.textSecondary }}>
        {french ? "Ne fermez pas l'application" : "Do not close the application"}
      </p>
      <TextButton
        color={palette.textSecondary}
        label={french ? "Passer / Continuer sans restauration" : "Skip / Continue without restore"}
        onPressed={state.restoreRunning ? null : () => void controller.continueWithoutRestore()}
      />
    </div>
  );
}

/**
 * Offers the ways to start. A detected backup puts its card above the other options, and without
 * one the question about another device takes that place; the Drive, file and continue buttons
 * stay in both cases. The card's ignore button and the last button run the same
 * continueWithoutRestore. The promises are discarded, so the flows make themselves known through
 * the store and the callbacks given to the controller, not through a return value here.
 */
function OptionsView({ controller }: { controller: WelcomeRestoreController }) {
  const french = useFrench();
  const t = (fr: string, en: string) => (french ? fr : en);
  const palette = paletteFor(useViewContext().brightness);
  // Takes the first entry as the newest, so the controller has to keep the list ordered newest
  // first. An empty list gives null and hides the card. Selecting the entry alone avoids a redraw
  // when other parts of the state change.
  const newest = useStore(controller.store, (state) => state.persistentBackups[0] ?? null);
  const tall: CSSProperties = { width: "100%" };
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, textAlign: "center" }}
    >
      <span
        style={{
          width: 110,
          height: 110,
          borderRadius: 28,
          background: palette.surface,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 8px 24px rgba(13, 23, 96, 0.12)",
        }}
      >
        <img src={logoUrl} alt="Ledgora" width={76} height={76} />
      </span>
      <h1 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 24, color: palette.textMain }}>
        {t("Bienvenue sur Ledgora !", "Welcome to Ledgora!")}
      </h1>
      {newest ? (
        <>
          <div
            data-testid="detected-backup-card"
            style={{
              width: "100%",
              boxSizing: "border-box",
              padding: 16,
              borderRadius: 16,
              background: palette.surface,
              border: `1px solid ${palette.line}`,
              textAlign: "left",
            }}
          >
            <div style={{ display: "flex", alignItems: "center", gap: 8, marginBottom: 8 }}>
              <History size={20} color={palette.primary} aria-hidden="true" />
              <strong style={{ color: palette.textMain, fontSize: 15 }}>
                {t("Sauvegarde détectée", "Backup detected")}
              </strong>
            </div>
            <p
              data-testid="detected-backup-text"
              style={{ margin: "0 0 12px", fontSize: 14, color: palette.textSecondary }}
            >
              {t(
                `Une sauvegarde locale a été détectée (${formattedBackupFileDate(newest)}, ${formattedBackupFileSize(newest)}). Voulez-vous restaurer vos données ?`,
                `A local backup has been detected (${formattedBackupFileDate(newest)}, ${formattedBackupFileSize(newest)}). Do you want to restore your data?`,
              )}
            </p>
            <div style={{ display: "flex", gap: 10 }}>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <AppButton
                  variant={ButtonVariant.outline}
                  label={t("Ignorer (nouvel utilisateur)", "Ignore (new user)")}
                  onPressed={() => void controller.continueWithoutRestore()}
                />
              </div>
              <div style={{ flex: "1 1 0", minWidth: 0 }}>
                <AppButton
                  label={t("Restaurer", "Restore")}
                  onPressed={() => void controller.restorePersistentBackup(newest)}
                />
              </div>
            </div>
          </div>
          <p style={{ margin: 0, fontSize: 14, color: palette.textSecondary }}>
            {t("Ou choisissez une autre option :", "Or choose another option:")}
          </p>
        </>
      ) : (
        <p style={{ margin: 0, fontSize: 15, color: palette.textSecondary }}>
          {t(
            "Avez-vous déjà utilisé Ledgora sur un autre appareil ?",
            "Have you used Ledgora on another device before?",
          )}
        </p>
      )}
      <div style={tall}>
        <AppButton
          icon={CloudDownload}
          label={t("Restaurer depuis Google Drive", "Restore from Google Drive")}
          onPressed={() => void controller.startDriveRestore()}
        />
      </div>
      <div style={tall}>
        <AppButton
          variant={ButtonVariant.outline}
          icon={FolderOpen}
          label={t("Restaurer fichier local (.json)", "Restore local file (.json)")}
          onPressed={() => void controller.pickLocalBackup()}
        />
      </div>
      <TextButton
        color={palette.primary}
        label={t("Continuer", "Continue")}
        onPressed={() => void controller.continueWithoutRestore()}
      />
    </div>
  );
}

/**
 * Builds the controller, gives it the callbacks it needs from the page, and switches between the
 * two views on isRestoring. The controller outlives single renders, so whatever it needs from
 * React is read through refs at the moment of the call.
 */
export function WelcomeRestoreScreen({ deps = APP_WELCOME_RESTORE_DEPS }: { deps?: WelcomeRestoreDeps }) {
  const context = useViewContext();
  const french = useFrench();
  const navigate = useNavigate();
  const shown = useShownRef();
  const { present, layers } = useSheetLayers();
  // The memoised controller keeps the callbacks of the render that created it. Refreshing this ref
  // on each render lets them see the current language, view context and navigate function instead
  // of those first captured.
  const latest = useRef({ context, french, navigate });
  latest.current = { context, french, navigate };
  // A new controller brings another store, and the page would lose the progress of the one it
  // replaces. The dependencies are therefore kept to values expected to be stable. A caller
  // passing deps has to keep the same object between renders, since an inline literal would
  // rebuild the controller each time.
  const controller = useMemo(
    () =>
      createWelcomeRestoreController(
        {
          // Compared with true, so a ref that is still empty counts as not shown.
          isShown: () => shown.current === true,
          french: () => latest.current.french,
          present,
          showError: (message) => showErrorSnack(latest.current.context, message),
          // Mode "go" replaces the current history entry, so going back does not return to this
          // offer; another mode pushes on top of it.
          navigate: (path, mode) => latest.current.navigate(path, { replace: mode === "go" }),
          // Turns the dialog into an awaited answer: present settles once the layer is closed, and
          // the choice recorded by then is returned to the controller.
          askAfterFailure: async (error) => {
            // Starts as "skip", so a layer closed without a button press means going on without
            // the restore, never an unasked retry.
            let choice: "retry" | "skip" = "skip";
            await present((close) => (
              <RestoreFailedDialog
                error={error}
                onChoice={(picked) => {
                  // Recorded before close, because closing is what lets the waiting function go on
                  // and read the choice.
                  choice = picked;
                  close();
                }}
              />
            ));
            return choice;
          },
        },
        deps,
      ),
    [deps, present, shown],
  );
  // Detection starts on the next animation frame rather than inside the effect. Leaving the page
  // before that frame cancels it, so no search starts for a page already gone; a replaced
  // controller gets a detection of its own.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.detectPersistentBackups());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  // Subscribes to this flag alone, so progress ticks redraw ProgressView and not the whole page.
  const isRestoring = useStore(controller.store, (state) => state.isRestoring);
  const dark = context.brightness === "dark";
  // The layers sit beside the content, outside both views, so the failure dialog is not unmounted
  // when isRestoring swaps one view for the other.
  return (
    <IonPage>
      <IonContent>
        <div
          data-testid="welcome-restore-screen"
          style={{
            boxSizing: "border-box",
            minHeight: "100%",
            padding: "40px 24px",
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            background: dark ? GRADIENTS.dark : GRADIENTS.light,
            fontFamily: FONT_BODY,
          }}
        >
          <div style={{ width: "100%", maxWidth: 420, margin: "0 auto" }}>
            {isRestoring ? <ProgressView controller={controller} /> : <OptionsView controller={controller} />}
          </div>
        </div>
        {layers}
      </IonContent>
    </IonPage>
  );
}
