/*
 * Presents the pop-up steps of a broadcast: choosing a channel, a plain one-button message, and
 * the one-client-at-a-time WhatsApp walk. The async functions hand `present` a render callback and
 * wait for that layer to close; the answer comes back through a local variable that the callback
 * sets just before it calls `close`. The components never close themselves, they only report to
 * their callback. During the walk the step dialog keeps the current position and the set of
 * clients whose link opened, while building and opening a link is left to the click-to-chat
 * helpers. Only the size of that set leaves the dialog, and it feeds the closing summary.
 */
import { ChevronRight, Mail, MessageCircle, Send, Zap } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { AppButton } from "@/core/ui/AppButton";
import { DialogFrame, dialogTextButton } from "@/core/ui/ConfirmDialog";
import type { StrokeIcon } from "@/core/ui/icons";
import { BottomSheet } from "@/core/ui/Overlay";
import type { PresentLayer } from "@/core/ui/sheet-layers";
import { NoticeColor, showNotice } from "@/core/ui/snackbar";
import { useShownRef } from "@/core/use-shown-ref";
import { useViewContext } from "@/core/use-view-context";
import type { Client } from "@/data/records/client";
import type { UrlLauncher } from "@/platform/url-launcher/types";
import { broadcastChatLink, openBroadcastClickToChat } from "./broadcast-click-to-chat";

/**
 * Dismissing the sheet is not a channel: it travels as null beside this type, so callers must
 * handle null before they branch on the value.
 */
export type BroadcastChannel = "personal" | "cloudApi" | "email";

/**
 * Shared by both failure notices of the step dialog, in milliseconds.
 */
const NOTICE_MS = 4_000;

/**
 * Calls a hook itself, so components must call it unconditionally at the top of their body. `t`
 * takes the French text first and the English second; both are plain strings, so the compiler
 * would not notice a swap.
 */
function useLook() {
  const context = useViewContext();
  return {
    context,
    palette: paletteFor(context.brightness),
    t: (fr: string, en: string) => pickText(context, fr, en),
  };
}

function ChannelTile(props: {
  icon: StrokeIcon;
  /**
   * Must be a six-digit hex colour, because the round badge appends two alpha digits to it:
   * "#128C7E" becomes "#128C7E1F", an opacity of 31/255 or about 12 %. A named colour or an rgb()
   * value would make that background invalid.
   */
  color: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const { palette } = useLook();
  const Icon = props.icon;
  return (
    <button
      type="button"
      onClick={props.onPress}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        padding: "12px 4px",
        background: "none",
        border: "none",
        borderBottom: `1px solid ${palette.line}`,
        textAlign: "start",
        cursor: "pointer",
        fontFamily: FONT_BODY,
      }}
    >
      <span
        style={{
          display: "flex",
          padding: 10,
          borderRadius: "50%",
          background: `${props.color}1F`,
          flex: "none",
        }}
      >
        <Icon size={22} color={props.color} aria-hidden="true" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 15, fontWeight: 700, color: palette.textMain }}>
          {props.title}
        </span>
        <span style={{ display: "block", fontSize: 12, color: palette.textSecondary }}>{props.subtitle}</span>
      </span>
      <ChevronRight size={18} color={palette.textSecondary} aria-hidden="true" />
    </button>
  );
}

/**
 * Reports a tile as its channel and a dismissal as null through the same callback. Whoever renders
 * it has to close the layer from there.
 */
function ChannelSheet({ onChoose }: { onChoose: (channel: BroadcastChannel | null) => void }) {
  const { palette, t } = useLook();
  const title = t("Choisir le canal de diffusion", "Choose broadcast channel");
  return (
    <BottomSheet label={title} onDismiss={() => onChoose(null)}>
      <h2
        style={{
          margin: "0 0 8px",
          textAlign: "center",
          fontFamily: FONT_HEADING,
          fontSize: 17,
          color: palette.textMain,
        }}
      >
        {title}
      </h2>
      <ChannelTile
        icon={MessageCircle}
        color={NoticeColor.whatsapp}
        title={t("WhatsApp Personnel", "Personal WhatsApp")}
        subtitle={t("Défilement manuel gratuit via votre téléphone", "Free manual sequencing via your phone")}
        onPress={() => onChoose("personal")}
      />
      <ChannelTile
        icon={Zap}
        color="#128C7E"
        title="WhatsApp API Business (Meta)"
        subtitle={t("Envoi automatique en masse", "Automated bulk sending")}
        onPress={() => onChoose("cloudApi")}
      />
      <ChannelTile
        icon={Mail}
        color={NoticeColor.email}
        title={t("Email de Masse (SMTP)", "Bulk Email (SMTP)")}
        subtitle={t("Envoi automatique d'e-mails", "Automated email campaigns")}
        onPress={() => onChoose("email")}
      />
    </BottomSheet>
  );
}

/** Opens the channel sheet over the composer; resolves, once it has closed, with the tile tapped (null when dismissed). */
export async function showBroadcastChannelSheet(present: PresentLayer): Promise<BroadcastChannel | null> {
  // Starts as null so that a layer which closes without calling `onChoose` reads as a dismissal.
  let chosen: BroadcastChannel | null = null;
  await present((close) => (
    <ChannelSheet
      onChoose={(channel) => {
        // Stored before `close()`, since closing lets the awaiting function go on to return this
        // variable. A tap on the e-mail tile sets "email", closes, and "email" is returned.
        chosen = channel;
        close();
      }}
    />
  ));
  return chosen;
}

/** A dialog with a title, a text of several lines and one button. */
export function BroadcastMessageDialog(props: {
  title: string;
  /**
   * Line breaks in the string show as such because of `pre-line`; runs of spaces collapse into
   * one.
   */
  text: string;
  button: string;
  /**
   * Runs for the button and for a dismissal alike, so the caller cannot tell the two apart.
   */
  onClose: () => void;
  children?: ReactNode;
}) {
  const { palette } = useLook();
  return (
    <DialogFrame label={props.title} onDismiss={props.onClose}>
      <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
        {props.title}
      </h2>
      <p
        style={{
          margin: "12px 0 0",
          whiteSpace: "pre-line",
          fontFamily: FONT_BODY,
          fontSize: 14,
          color: palette.textSecondary,
        }}
      >
        {props.text}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 20 }}>
        <button type="button" onClick={props.onClose} style={dialogTextButton(palette.primary)}>
          {props.button}
        </button>
      </div>
    </DialogFrame>
  );
}

export interface PersonalSequence {
  readonly recipients: readonly Client[];
  /**
   * The text with its tags still in place; they are filled in for the current client each time a
   * link is built.
   */
  readonly message: string;
  readonly businessName: string;
  readonly launcher: UrlLauncher;
}

/**
 * One client at a time: the user opens the client's link, sends in WhatsApp, and moves on. The
 * index only moves by "Suivant"; a tap outside does not close the dialog.
 */
function PersonalStepDialog({
  sequence,
  onEnd,
}: {
  sequence: PersonalSequence;
  /** The number of clients whose link opened, or null when the user stopped. */
  onEnd: (openedCount: number | null) => void;
}) {
  const { context, palette, t } = useLook();
  const shown = useShownRef();
  // Zero-based, while the screen shows `index + 1`.
  const [index, setIndex] = useState(0);
  // Holds positions rather than a counter, so opening the same client's link again does not count
  // twice: client 0 opened twice and client 2 once gives {0, 2}, a count of 2.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  // A ref, so that a second tap before the next render is also ignored.
  const opening = useRef(false);
  const { recipients } = sequence;
  // The assertion holds because the sequence returns early on an empty list and the index only
  // grows while the current client is not the last.
  const client = recipients[index]!;
  // Decides what the right-hand button does. With 3 recipients, indexes 0 and 1 move on and index
  // 2 ends the walk with the number of opened links.
  const last = index === recipients.length - 1;

  // Leaves the index alone, so the user can retry after a failure or reopen the same chat before
  // moving on.
  const send = async () => {
    if (opening.current) return;
    opening.current = true;
    const link = broadcastChatLink(client, sequence.message, sequence.businessName);
    const outcome = await openBroadcastClickToChat(link, sequence.launcher, () => shown.current);
    // Also reached when the launcher throws, because the helper turns that into an "error"
    // outcome; the button then works again.
    opening.current = false;
    // The dialog may have gone during the wait, in which case neither state nor a notice is
    // wanted. This also covers the "closed" outcome, which has no branch below.
    if (!shown.current) return;
    // Copies the set so that React sees a new value. `index` is the one from the render that was
    // tapped, so the right client is marked even if the user has moved on meanwhile.
    if (outcome.kind === "opened") setOpened((done) => new Set(done).add(index));
    else if (outcome.kind === "cannot-open")
      showNotice(context, t("Impossible d'ouvrir WhatsApp.", "Cannot open WhatsApp."), {
        color: NoticeColor.error,
        durationMs: NOTICE_MS,
      });
    else if (outcome.kind === "error")
      showNotice(context, `${t("Erreur", "Error")}: ${outcome.detail}`, {
        color: NoticeColor.error,
        durationMs: NOTICE_MS,
      });
  };

  const title = t("Diffusion WhatsApp", "WhatsApp Broadcast");
  // The bar follows the position in the list, not the links opened: with 3 recipients it starts at
  // 1 of 3 and is already full while the last client is on screen.
  return (
    <DialogFrame label={title} onDismiss={() => {}}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <MessageCircle size={24} color={NoticeColor.whatsapp} aria-hidden="true" />
        <h2 style={{ margin: 0, fontFamily: FONT_HEADING, fontSize: 18, color: palette.textMain }}>
          {title}
        </h2>
      </div>
      <progress
        value={index + 1}
        max={recipients.length}
        aria-label={title}
        style={{ width: "100%", marginTop: 16, accentColor: NoticeColor.whatsapp }}
      />
      <p style={{ margin: "8px 0 0", fontFamily: FONT_BODY, fontSize: 13, color: palette.textSecondary }}>
        {`Client ${index + 1} sur ${recipients.length}`}
      </p>
      <p
        data-testid="broadcast-step-name"
        style={{
          margin: "16px 0 0",
          textAlign: "center",
          fontFamily: FONT_HEADING,
          fontSize: 20,
          fontWeight: 700,
          color: palette.textMain,
          overflowWrap: "anywhere",
        }}
      >
        {client.name}
      </p>
      <p
        style={{
          margin: "4px 0 16px",
          textAlign: "center",
          fontFamily: FONT_BODY,
          color: palette.textSecondary,
        }}
      >
        {client.phone}
      </p>
      <AppButton
        label={t("Envoyer le message", "Send message")}
        icon={Send}
        color={NoticeColor.whatsapp}
        fullWidth
        onPressed={() => void send()}
      />
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: 16 }}>
        <button type="button" onClick={() => onEnd(null)} style={dialogTextButton(palette.error)}>
          {t("Arrêter", "Stop")}
        </button>
        <button
          type="button"
          onClick={() => (last ? onEnd(opened.size) : setIndex(index + 1))}
          style={dialogTextButton(palette.primary)}
        >
          {last ? t("Terminé", "Done") : t("Suivant", "Next")}
        </button>
      </div>
    </DialogFrame>
  );
}

function CompletionDialog({
  opened,
  total,
  onClose,
}: {
  /**
   * Can be 0, when the user stepped through every client without opening a link.
   */
  opened: number;
  total: number;
  onClose: () => void;
}) {
  const { t } = useLook();
  return (
    <BroadcastMessageDialog
      title={t("Diffusion terminée", "Broadcast Completed")}
      text={t(
        `Liens WhatsApp ouverts : ${opened} sur ${total}.`,
        `WhatsApp links opened: ${opened} of ${total}.`,
      )}
      button={t("Super", "Great")}
      onClose={onClose}
    />
  );
}

/** Walks the clients in the step dialog, then shows how many links were opened; "Arrêter" ends without it. */
export async function runPersonalWhatsAppSequence(
  present: PresentLayer,
  sequence: PersonalSequence,
): Promise<void> {
  // The step dialog reads its first recipient straight away and cannot render an empty list.
  if (sequence.recipients.length === 0) return;
  let openedCount: number | null = null;
  await present((close) => (
    <PersonalStepDialog
      sequence={sequence}
      onEnd={(count) => {
        // Set before `close()`, for the code after the await reads it.
        openedCount = count;
        close();
      }}
    />
  ));
  const opened: number | null = openedCount;
  // Compared with null rather than tested for truthiness: a finished walk with 0 links opened
  // still gets its summary.
  if (opened === null) return;
  await present((close) => (
    <CompletionDialog opened={opened} total={sequence.recipients.length} onClose={close} />
  ));
}
