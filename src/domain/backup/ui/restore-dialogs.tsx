/**
 * The verdict of a backup shown before a restore: the confirmation that every current datum will
 * be replaced, or the reason the file is refused. A file without any security header asks a second
 * time, naming the risk, and only that second yes lets the restore take it.
 */
import { IonModal } from "@ionic/react";
import { Check, ShieldAlert, TriangleAlert } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { useFrench } from "@/core/i18n/use-french";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { useBackAction } from "@/core/ui/use-back-action";
import type { BackupVerdict } from "../backup-validation";
import { formatBackupDateTime } from "../local/backup-names";
import { IconBadge } from "./icon-badge";
import "./restore-dialogs.css";

/** A yes to the restore: `unsignedConfirmed` carries the second yes a header-less file needs. */
export interface RestoreConsent {
  readonly unsignedConfirmed: boolean;
}

/** The consent, false for "Annuler" (or a refused file), null when the dialog was left by back. */
export type RestoreAnswer = RestoreConsent | false | null;

export interface RestoreDialogOptions {
  /** One more line of the caller's in the confirmation (the first run's PIN notice). */
  notice?: { fr: string; en: string } | null;
}

/** Above the pages' own back handlers: with the dialog shown, back only closes it. */
const BACK_PRIORITY = 150;
const AMBER = "#EF9F27";
const GREEN = "#00A65A";
const RED = "#E24B4A";

export const UNSIGNED_TEXTS = {
  fr: {
    title: "Sauvegarde non signée",
    text: "Ce fichier n'a pas d'en-tête de sécurité : son origine ne peut pas être vérifiée et quelqu'un a pu le modifier. Ne le restaurez que si vous l'avez créé vous-même.",
    cancel: "Annuler",
    confirm: "Restaurer quand même",
  },
  en: {
    title: "Unsigned backup",
    text: "This file has no security header: its origin cannot be verified and someone may have changed it. Restore it only if you made it yourself.",
    cancel: "Cancel",
    confirm: "Restore anyway",
  },
} as const;

function usePalette() {
  return paletteFor(useAppTheme().brightness);
}

/**
 * The one modal of the verdict dialogs: it closes first, and only once it is gone is `onClosed`
 * told the answer, so the caller's next step never runs under it.
 */
function DialogModal<T>({
  label,
  answerOnDismiss,
  backdropDismiss,
  onClosed,
  children,
}: {
  label: string;
  /** The answer of a dismissal other than a button (a tap beside a refusal). */
  answerOnDismiss: T;
  backdropDismiss: boolean;
  onClosed: (answer: T) => void;
  children: (answer: (value: T) => void) => ReactNode;
}) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<{ value: T } | null>(null);
  const answer = (value: T) => {
    if (chosen.current) return;
    chosen.current = { value };
    setOpen(false);
  };
  const palette = usePalette();
  return (
    <IonModal
      isOpen={open}
      className="restore-dialog"
      backdropDismiss={backdropDismiss}
      onDidDismiss={() => onClosed(chosen.current ? chosen.current.value : answerOnDismiss)}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={label}
        className="restore-dialog-panel"
        style={{ background: palette.surface, borderRadius: 24, fontFamily: FONT_BODY }}
      >
        {children(answer)}
      </div>
    </IonModal>
  );
}

function HeaderRow({ tint, icon, title }: { tint: string; icon: ReactNode; title: string }) {
  const palette = usePalette();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 16 }}>
      <IconBadge tint={tint} size={40} radius={12}>
        {icon}
      </IconBadge>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>{title}</h2>
    </div>
  );
}

function Panel({
  tint,
  testId,
  icon,
  children,
}: {
  tint: string;
  testId: string;
  icon?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: "flex",
        gap: 10,
        alignItems: "flex-start",
        padding: 12,
        marginBottom: 12,
        borderRadius: 12,
        background: `${tint}1A`,
        border: `1px solid ${tint}55`,
        color: tint,
        fontSize: 13,
        lineHeight: 1.4,
      }}
    >
      {icon && (
        <span aria-hidden="true" style={{ flex: "none", display: "flex" }}>
          {icon}
        </span>
      )}
      <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{children}</span>
    </div>
  );
}

function ButtonRow({
  cancel,
  confirm,
  onCancel,
  onConfirm,
}: {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const palette = usePalette();
  const base = {
    flex: "1 1 0",
    minWidth: 0,
    padding: "12px 8px",
    borderRadius: 12,
    fontFamily: FONT_BODY,
    fontSize: 14,
    fontWeight: 600,
    cursor: "pointer",
  } as const;
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 8 }}>
      <button
        type="button"
        onClick={onCancel}
        style={{
          ...base,
          background: "transparent",
          border: `1px solid ${palette.line}`,
          color: palette.textMain,
        }}
      >
        {cancel}
      </button>
      <button
        type="button"
        onClick={onConfirm}
        style={{ ...base, background: palette.primary, border: "none", color: "#FFFFFF" }}
      >
        {confirm}
      </button>
    </div>
  );
}

function ConfirmStep({
  verdict,
  notice,
  onAnswer,
}: {
  verdict: BackupVerdict;
  notice: RestoreDialogOptions["notice"];
  onAnswer: (yes: boolean) => void;
}) {
  const french = useFrench();
  const palette = usePalette();
  const t = (fr: string, en: string) => (french ? fr : en);
  const tint = verdict.isLegacy ? AMBER : GREEN;
  return (
    <>
      <HeaderRow
        tint={tint}
        icon={verdict.isLegacy ? <TriangleAlert size={22} /> : <Check size={22} />}
        title={t("Confirmer la restauration", "Confirm restore")}
      />
      {verdict.isLegacy ? (
        <Panel tint={AMBER} testId="restore-legacy-panel">
          {verdict.warning ?? ""}
        </Panel>
      ) : (
        <Panel tint={GREEN} testId="restore-verified-panel">
          {t("Backup vérifié — appartient à votre compte", "Backup verified — belongs to your account")}
        </Panel>
      )}
      {verdict.createdAt && (
        <div
          data-testid="restore-created-row"
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: 12,
            marginBottom: 12,
            fontSize: 14,
            color: palette.textSecondary,
          }}
        >
          <span>{t("Créé le", "Created on")}</span>
          <strong style={{ color: palette.textMain }}>{formatBackupDateTime(verdict.createdAt)}</strong>
        </div>
      )}
      {notice && (
        <p data-testid="restore-notice" style={{ margin: "0 0 12px", fontSize: 14, color: palette.textMain }}>
          {t(notice.fr, notice.en)}
        </p>
      )}
      <Panel tint={RED} testId="restore-replace-panel" icon={<TriangleAlert size={18} />}>
        {t(
          "Cette action remplacera toutes vos données actuelles par celles du backup. Cette opération est irréversible.",
          "This will replace all your current data with the backup data. This action cannot be undone.",
        )}
      </Panel>
      <ButtonRow
        cancel={t("Annuler", "Cancel")}
        confirm={t("Restaurer", "Restore")}
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
      />
    </>
  );
}

function UnsignedStep({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const texts = useFrench() ? UNSIGNED_TEXTS.fr : UNSIGNED_TEXTS.en;
  const palette = usePalette();
  return (
    <>
      <HeaderRow tint={AMBER} icon={<TriangleAlert size={22} />} title={texts.title} />
      <p style={{ margin: "0 0 16px", fontSize: 14, lineHeight: 1.45, color: palette.textSecondary }}>
        {texts.text}
      </p>
      <ButtonRow
        cancel={texts.cancel}
        confirm={texts.confirm}
        onCancel={() => onAnswer(false)}
        onConfirm={() => onAnswer(true)}
      />
    </>
  );
}

/** The confirmation of an allowed verdict; closed by its buttons or by back (null), never by a tap beside it. */
export function RestoreConfirmDialog({
  verdict,
  notice = null,
  onClosed,
}: {
  verdict: BackupVerdict;
  notice?: RestoreDialogOptions["notice"];
  onClosed: (answer: RestoreAnswer) => void;
}) {
  const french = useFrench();
  const [step, setStep] = useState<"confirm" | "unsigned">("confirm");
  return (
    <DialogModal<RestoreAnswer>
      label={french ? "Confirmer la restauration" : "Confirm restore"}
      answerOnDismiss={null}
      backdropDismiss={false}
      onClosed={onClosed}
    >
      {(answer) => (
        <BackToNone onBack={() => answer(null)}>
          {step === "confirm" ? (
            <ConfirmStep
              verdict={verdict}
              notice={notice}
              onAnswer={(yes) => {
                if (!yes) answer(false);
                else if (verdict.unsigned) setStep("unsigned");
                else answer({ unsignedConfirmed: false });
              }}
            />
          ) : (
            <UnsignedStep onAnswer={(yes) => answer(yes ? { unsignedConfirmed: true } : false)} />
          )}
        </BackToNone>
      )}
    </DialogModal>
  );
}

function BackToNone({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  useBackAction(onBack, BACK_PRIORITY);
  return <>{children}</>;
}

/** Why a file cannot be restored; "Compris", a tap beside it or back close it. */
export function RestoreRefusedDialog({
  verdict,
  onClosed,
}: {
  verdict: BackupVerdict;
  onClosed: () => void;
}) {
  const french = useFrench();
  const palette = usePalette();
  const t = (fr: string, en: string) => (french ? fr : en);
  const title = t("Restauration impossible", "Cannot restore");
  return (
    <DialogModal<false> label={title} answerOnDismiss={false} backdropDismiss onClosed={onClosed}>
      {(answer) => (
        <BackToNone onBack={() => answer(false)}>
          <HeaderRow tint={RED} icon={<TriangleAlert size={22} />} title={title} />
          <p
            data-testid="restore-refusal-message"
            style={{ margin: "0 0 16px", fontSize: 14, lineHeight: 1.45, color: palette.textMain }}
          >
            {verdict.error ?? ""}
          </p>
          {verdict.errorCode === "WRONG_OWNER" && (
            <Panel tint={RED} testId="restore-security-panel" icon={<ShieldAlert size={18} />}>
              {t(
                "Pour votre sécurité, Ledgora empêche la restauration de données appartenant à un autre utilisateur.",
                "For your security, Ledgora prevents restoring data belonging to another user.",
              )}
            </Panel>
          )}
          <button
            type="button"
            onClick={() => answer(false)}
            style={{
              width: "100%",
              padding: "12px 8px",
              borderRadius: 12,
              border: "none",
              background: palette.primary,
              color: "#FFFFFF",
              fontFamily: FONT_BODY,
              fontSize: 14,
              fontWeight: 600,
            }}
          >
            {t("Compris", "Understood")}
          </button>
        </BackToNone>
      )}
    </DialogModal>
  );
}

/**
 * Shows the verdict over the calling screen and answers once the dialog is gone: the consent for
 * an allowed file confirmed (twice for a header-less one), false for a no or a refusal, null when
 * the confirmation was left by back (callers treat it as a no).
 */
export async function showRestoreVerdictDialog(
  present: PresentLayer,
  verdict: BackupVerdict,
  options: RestoreDialogOptions = {},
): Promise<RestoreAnswer> {
  let result: RestoreAnswer = false;
  if (!verdict.allowed) {
    await present((close) => <RestoreRefusedDialog verdict={verdict} onClosed={close} />);
    return false;
  }
  await present((close) => (
    <RestoreConfirmDialog
      verdict={verdict}
      notice={options.notice ?? null}
      onClosed={(answer) => {
        result = answer;
        close();
      }}
    />
  ));
  return result;
}
