/** The top of the home screen: the greeting with bell and avatar, the revenue card, the insights. */
import { ArrowDownRight, ArrowUpRight, Brain, CloudSun, Eye, EyeOff, Moon, Sun } from "lucide-react";
import { Fragment, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useStore } from "zustand";
import { boldSpans } from "@/core/format/bold-spans";
import { clientInitials } from "@/core/format/client-initials";
import { localizeResultWords } from "@/core/format/localize-result-words";
import { isFrench, pickText } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { hexAt } from "@/core/theme/color";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import type { StrokeIcon } from "@/core/ui/icons";
import { NotificationBellButton, UnreadDot } from "@/core/ui/small/dashboard-views";
import { showErrorSnack } from "@/core/ui/snackbar";
import { useViewContext } from "@/core/use-view-context";
import { backendSession } from "@/data/backend/backend-client";
import { isInsideFolders } from "@/domain/accounts/profile-setup-flow";
import { dashboardClock } from "@/domain/dashboard/dashboard-clock";
import { useCurrencyState, useLanguageCode } from "@/domain/settings/use-settings";
import { UserProfileNotifier } from "@/domain/settings/user-profile-notifier";
import { platform } from "@/platform/registry";
import { cardFrame, PRIMARY_BLUE } from "../DashboardCard";
import {
  type CoachInsight,
  coachInsightsProvider,
  HideFiguresNotifier,
  monthTransactionCountProvider,
  revenueSummaryProvider,
} from "../dashboard-derived";
import { useDerived } from "../derived-holder";
import { changePillText, firstNameFor, goalPercentText, greetingFor, insightMessage } from "./card-rules";

const TAG = "[DASHBOARD]";
const GREY = "#9AA0C0";
/**
 * The keys must cover each icon name greetingFor can return. DashboardGreeting looks the name up
 * with a non-null assertion, so a name without an entry here would compile and then fail when the
 * icon is rendered.
 */
const GREETING_ICONS: Record<string, StrokeIcon> = { sun: Sun, "cloud-sun": CloudSun, moon: Moon };

/**
 * Gives the signed-in account's metadata to firstNameFor, next to the name from the profile. A
 * missing session, a user without metadata and a failing session call all end as null, so the
 * greeting can still be drawn when the backend client is not usable.
 */
function accountMetadata(): Readonly<Record<string, unknown>> | null {
  try {
    return (backendSession()?.user?.user_metadata as Record<string, unknown> | undefined) ?? null;
  } catch {
    return null;
  }
}

/**
 * The avatar field holds either a keyword or a file path. The empty string, "male" and "female"
 * are keywords; any other text counts as a path here and must still pass the folder check in
 * usePhotoUrl before it is read.
 */
const isPhotoPath = (avatar: string) => avatar !== "" && avatar !== "male" && avatar !== "female";

/**
 * The photo at `path` as an address the page can show, keyed by the file's modification time so a
 * replaced photo shows at once; null for a path outside the app's own folders or a missing file.
 */
function usePhotoUrl(path: string, version: unknown): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` is the reason to read the file again.
  useEffect(() => {
    // Holds the address made by this run of the effect only, so the cleanup releases its own photo
    // and never one that belongs to a later run.
    let current: string | null = null;
    // Turns false in the cleanup. The reads below cannot be cancelled, so each later state change
    // checks this flag first; otherwise a slow read of an old path could overwrite the photo of
    // the new one.
    let shown = true;
    // A keyword avatar clears the address at once, without touching the file system, and
    // ProfileAvatar then falls back to the initials.
    if (!isPhotoPath(path)) {
      setUrl(null);
      return;
    }
    // The photo on screen stays until the file has been read again, so a new one replaces it at once.
    void (async () => {
      try {
        const files = platform().files;
        const folders = await Promise.all([files.directory("documents"), files.directory("temporary")]);
        // The folder check comes before stat, so a path outside the documents and temporary
        // folders is never looked up, let alone read. It ends in the same null as a file that does
        // not exist.
        const stat = isInsideFolders(path, folders) ? await files.stat(path) : null;
        if (!stat) {
          if (shown) setUrl(null);
          return;
        }
        const bytes = await files.readBytes(path);
        // The flag is tested again because the component may have gone, or the path changed, while
        // the bytes were read. Leaving before createObjectURL matters: the cleanup has already run
        // by then, so an address made now would never be released. Where the page has no
        // createObjectURL, the state simply stays as it was.
        if (!shown || typeof URL.createObjectURL !== "function") return;
        // The modification time goes behind "#", which does not change the blob the address points
        // to but makes the string differ between versions. A file modified at 1700 ends in
        // "#1700".
        current = `${URL.createObjectURL(new Blob([bytes as BlobPart], { type: "image/jpeg" }))}#${stat.modifiedMs}`;
        setUrl(current);
      } catch (error) {
        // An unreadable photo is only logged, and the avatar shows initials instead; no error
        // reaches the user.
        appLog(TAG, `photo de profil illisible : ${String(error)}`);
        if (shown) setUrl(null);
      }
    })();
    // Runs before the next read and on unmount. The part from "#" on is cut off so that
    // revokeObjectURL gets exactly the address createObjectURL returned. If the read has not
    // finished, there is no address yet and only the flag matters.
    return () => {
      shown = false;
      if (current) URL.revokeObjectURL(current.split("#")[0]!);
    };
  }, [path, version]);
  return url;
}

/**
 * Shows the photo when usePhotoUrl has an address for it and the initials of the full name
 * otherwise, so the initials also stand in while the first read is running.
 */
export function ProfileAvatar({ size = 36, onTap }: { size?: number; onTap: () => void }) {
  const profile = useStore(UserProfileNotifier.store(), (s) => s.profile);
  // A missing or non-text avatar becomes "male", which is not a path, so no file is read. Trimming
  // keeps stray spaces from turning a keyword into something that looks like a path.
  const avatar = typeof profile?.avatar_type === "string" ? profile.avatar_type.trim() : "male";
  const name = typeof profile?.full_name === "string" ? profile.full_name : "";
  // Every publication of the profile reads the file again: a new photo may sit at the same path.
  const photo = usePhotoUrl(avatar, profile);
  const context = useViewContext();
  return (
    <button
      type="button"
      data-testid="profile-avatar"
      aria-label={pickText(context, "Mon profil", "My profile")}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        padding: 0,
        border: "1.5px solid #FFFFFF",
        background: "linear-gradient(135deg, #1A3FD8, #00A3FF)",
        color: "#FFFFFF",
        fontWeight: 700,
        fontSize: 13,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {photo ? (
        <img src={photo} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        clientInitials({ name })
      )}
    </button>
  );
}

export function DashboardGreeting() {
  const context = useViewContext();
  const dark = context.brightness === "dark";
  const navigate = useNavigate();
  const profile = useStore(UserProfileNotifier.store(), (s) => s.profile);
  // getHours() gives the local hour, 0 to 23, of the time dashboardClock reports. It is read
  // during rendering, so the greeting moves on to the next part of the day only when something
  // renders this header again.
  const greeting = greetingFor(new Date(dashboardClock.now()).getHours());
  const Icon = GREETING_ICONS[greeting.icon]!;
  const name = firstNameFor(profile?.full_name, accountMetadata());
  return (
    <header
      data-testid="dashboard-greeting"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "16px 16px 4px",
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "flex", alignItems: "center", gap: 6, color: GREY, fontSize: 13 }}>
          <span data-testid="greeting-text">{pickText(context, greeting.text[0], greeting.text[1])}</span>
          <Icon size={14} color="#EF9F27" data-testid={`greeting-${greeting.icon}`} aria-hidden="true" />
        </span>
        <strong
          data-testid="greeting-name"
          style={{ fontSize: 20, fontFamily: FONT_HEADING, color: dark ? "#FFFFFF" : "#0D1760" }}
        >
          {name}
        </strong>
      </div>
      <span style={{ position: "relative", display: "inline-flex" }}>
        <NotificationBellButton onTap={() => navigate("/notifications")} />
        <span style={{ position: "absolute", top: 0, right: 0 }}>
          <UnreadDot />
        </span>
      </span>
      <ProfileAvatar onTap={() => navigate("/settings/profile")} />
    </header>
  );
}

/**
 * The percentage text is left to changePillText, which also gets the hidden flag. Colour and arrow
 * depend on the sign alone and stay the same when the figures are hidden.
 */
export function RevenueChangePill({ value, hidden }: { value: number; hidden: boolean }) {
  // Zero counts as positive: a change of 0 gets the green colour and the upward arrow, and only
  // values below zero turn red with the arrow pointing down.
  const positive = value >= 0;
  const color = positive ? "#00C853" : "#E24B4A";
  const Arrow = positive ? ArrowUpRight : ArrowDownRight;
  return (
    <span
      data-testid="change-pill"
      data-color={color}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 2,
        color,
        background: hexAt(color, 0.12),
        borderRadius: 10,
        padding: "2px 6px",
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Arrow size={12} aria-hidden="true" />
      {changePillText(value, hidden)}
    </span>
  );
}

/**
 * The value arrives as finished text, already formatted or masked by RevenueCard, so the cell
 * needs to know nothing about currency or hiding. A long amount is cut with an ellipsis instead of
 * widening the cell, which is why minWidth is 0 in the flex row.
 */
export function RevenueStatCell({
  label,
  value,
  onTap,
}: {
  label: string;
  value: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="revenue-cell"
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: 4,
        fontFamily: FONT_BODY,
        color: "inherit",
      }}
    >
      <span style={{ fontSize: 11, color: GREY }}>{label}</span>
      <span
        data-testid="revenue-cell-value"
        style={{
          fontWeight: 700,
          fontSize: 13,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {value}
      </span>
    </button>
  );
}

/**
 * Draws everything from one revenue summary plus the hide switch. The three cells at the bottom
 * all lead to the sales history.
 */
export function RevenueCard() {
  const context = useViewContext();
  const t = (fr: string, en: string) => pickText(context, fr, en);
  const dark = context.brightness === "dark";
  const navigate = useNavigate();
  const currency = useCurrencyState();
  // Runs once for each mount. What watch() returns is passed back to React as the effect's
  // cleanup, so the arrow must keep its expression body: with braces and no return, the watching
  // would not be ended on unmount.
  useEffect(() => monthTransactionCountProvider.watch(), []);
  const summary = useDerived(revenueSummaryProvider);
  const hidden = useStore(HideFiguresNotifier.store());
  // The summary's amounts go in as XOF and come out as text in the chosen currency. Anything shown
  // as money on this card must pass through here so that the amounts share one currency.
  const money = (amount: number) => currency.formatFromXof(amount);
  // goalProgress is a ratio, where 1 means the target is met. The colour tests the raw ratio,
  // while the bar's width is limited to 0 to 1: a ratio of 1.25 gives a green bar of 100%, and
  // -0.2 a blue one of 0%.
  const reached = summary.goalProgress >= 1;
  const toHistory = () => navigate("/sales/history");
  // The switch itself lives in HideFiguresNotifier, and the card follows it through the store. A
  // false result means the choice was not saved, and the user is told so.
  const toggle = async () => {
    if (!(await HideFiguresNotifier.toggle())) {
      showErrorSnack(context, t("Le choix n'a pas pu être enregistré.", "The choice could not be saved."));
    }
  };
  // Hiding replaces texts only. The month's revenue becomes dots followed by the currency symbol
  // and the three cells become dots alone, while the goal bar keeps its width and colour.
  return (
    <section
      data-testid="revenue-card"
      style={{
        ...cardFrame(dark),
        margin: "12px 16px 0",
        padding: 16,
        color: dark ? "#FFFFFF" : "#0D1760",
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ fontWeight: 600 }}>{t("Chiffre d'affaires", "Revenue")}</span>
        <button
          type="button"
          onClick={() => void toggle()}
          aria-label={
            hidden ? t("Afficher les montants", "Show amounts") : t("Masquer les montants", "Hide amounts")
          }
          data-testid="hide-figures"
          data-hidden={hidden}
          style={{ border: "none", background: "transparent", padding: 4, display: "flex" }}
        >
          {hidden ? <EyeOff size={18} color={GREY} /> : <Eye size={18} color={GREY} />}
        </button>
      </div>
      <div
        data-testid="month-revenue"
        style={{ fontSize: 28, fontWeight: 700, fontFamily: FONT_HEADING, margin: "6px 0" }}
      >
        {hidden ? `•••• ${currency.symbol}` : money(summary.monthRevenue)}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color: GREY }}>
        <RevenueChangePill value={summary.changePercent} hidden={hidden} />
        <span>
          {summary.changeKind === "of_target"
            ? t("de l'objectif", "of target")
            : t("vs mois dernier", "vs last month")}
        </span>
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", marginTop: 14, fontSize: 12 }}>
        <span style={{ color: GREY }}>{t("Objectif mensuel", "Monthly Target")}</span>
        <span data-testid="goal-percent" style={{ fontWeight: 700 }}>
          {goalPercentText(summary.goalProgress, hidden)}
        </span>
      </div>
      <div
        style={{
          height: 6,
          borderRadius: 3,
          background: hexAt(PRIMARY_BLUE, 0.08),
          marginTop: 6,
          overflow: "hidden",
        }}
      >
        <div
          data-testid="goal-bar"
          data-color={reached ? "#00C853" : PRIMARY_BLUE}
          style={{
            height: "100%",
            width: `${Math.min(1, Math.max(0, summary.goalProgress)) * 100}%`,
            background: reached ? "#00C853" : PRIMARY_BLUE,
          }}
        />
      </div>
      <div style={{ display: "flex", alignItems: "stretch", marginTop: 14 }}>
        {[
          [t("Aujourd'hui", "Today"), hidden ? "••••" : money(summary.todayRevenue)],
          [t("Cette semaine", "This week"), hidden ? "••••" : money(summary.weekRevenue)],
          [t("Ventes", "Sales"), hidden ? "••" : String(summary.monthTransactionCount)],
        ].map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 && <span style={{ width: 0.5, background: hexAt(GREY, 0.4) }} />}
            <RevenueStatCell label={label!} value={value!} onTap={toHistory} />
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * Draws one insight: its icon, then the message with its bold parts. The message is passed in
 * ready made because its language depends on the view, which the insight itself does not know. The
 * result words are localized before boldSpans cuts the text into pieces, so that step still sees
 * the whole sentence.
 */
export function InsightLine({
  insight,
  message,
  dark,
}: {
  insight: CoachInsight;
  message: string;
  dark: boolean;
}) {
  const Icon = insight.icon;
  // The assistant's own insights are recognised by comparing the icon with the Brain component
  // itself. They get a larger icon, 20 instead of 14, without a tinted background, so giving
  // another kind of insight the Brain icon would change its look too.
  const assistant = insight.icon === Brain;
  return (
    <div
      data-testid="insight-line"
      style={{ display: "flex", gap: 10, alignItems: "flex-start", marginTop: 10 }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          flex: "none",
          borderRadius: 8,
          background: assistant ? "transparent" : hexAt(insight.color, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon size={assistant ? 20 : 14} color={insight.color} aria-hidden="true" />
      </span>
      <p
        data-testid="insight-message"
        style={{ margin: 0, fontSize: 13, color: dark ? "#94A3B8" : "#4B587C" }}
      >
        {boldSpans(localizeResultWords(message)).map((piece, i) =>
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text never move.
          piece.bold ? <strong key={i}>{piece.text}</strong> : <Fragment key={i}>{piece.text}</Fragment>,
        )}
      </p>
    </div>
  );
}

/**
 * Only the first insight is shown here, so the order in which coachInsightsProvider returns them
 * decides what the user sees; the button leads on to the insights page.
 */
export function CoachInsightsCard() {
  const context = useViewContext();
  const dark = context.brightness === "dark";
  const navigate = useNavigate();
  const insights = useDerived(coachInsightsProvider);
  // The status word follows the language code from the settings, whereas the message and the
  // button take theirs from the view context.
  const statusFrench = useLanguageCode() === "fr";
  // Undefined when the list is empty. The card then keeps its title and button and leaves out the
  // insight line.
  const first = insights[0];
  return (
    <section
      data-testid="insights-card"
      style={{
        ...cardFrame(dark),
        margin: "12px 16px 0",
        padding: 16,
        fontFamily: FONT_BODY,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 6,
            background: "linear-gradient(135deg, #7F77DD, #1A3FD8)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Brain size={14} color="#FFFFFF" aria-hidden="true" />
        </span>
        <strong style={{ flex: 1, color: dark ? "#FFFFFF" : "#0D1760" }}>Mentora Insights</strong>
        <span style={{ display: "flex", alignItems: "center", gap: 4, color: "#00C853", fontSize: 11 }}>
          <span style={{ width: 6, height: 6, borderRadius: "50%", background: "#00C853" }} />
          {statusFrench ? "Actif" : "Active"}
        </span>
      </div>
      {first && (
        <InsightLine insight={first} message={insightMessage(first, isFrench(context))} dark={dark} />
      )}
      <div style={{ textAlign: "end", marginTop: 8 }}>
        <button
          type="button"
          onClick={() => navigate("/coach/insights")}
          style={{
            border: "none",
            background: "transparent",
            color: PRIMARY_BLUE,
            fontWeight: 700,
            fontSize: 12,
          }}
        >
          {pickText(context, "Voir plus →", "See more →")}
        </button>
      </div>
    </section>
  );
}
