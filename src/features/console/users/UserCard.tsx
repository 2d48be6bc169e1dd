/** One account of the registered users list: who, where, since when, how active, how complete. */
import { Copy, Mail } from "lucide-react";
import type { paletteFor } from "@/core/theme/palette";
import { CountryFlag } from "@/core/ui/country/country-flag";
import { StatusBadge } from "@/core/ui/StatusBadge";
import type { ConsoleText } from "../console-language";
import {
  formatJoinDate,
  formatLastActivity,
  type UserRow,
  userActiveWithin7Days,
  userActiveWithin30Days,
  userDisplayName,
  userEmail,
  userFlagCountryCode,
  userInitials,
  userLocationText,
  userProfileComplete,
} from "./user-rules";

/**
 * Green, amber and grey colour the activity status; light blue and red colour the completeness
 * badge.
 */
const GREEN = "#00C853";
const AMBER = "#FFB300";
const GREY = "#9E9E9E";
const LIGHT_BLUE = "#03A9F4";
const RED = "#E24B4A";

/**
 * Supplied by the list. The card calls these from buttons it draws just when the row has an
 * address, so neither receives an empty string.
 */
export interface UserCardActions {
  copyEmail(email: string): void;
  /**
   * The address is passed as stored, without a check of its form. The implementation has to decide
   * whether it can go into a mail link.
   */
  contact(email: string): void;
}

/**
 * Cuts text to one line, which works just where the width is bounded. Inside a flex row the
 * element or its parent also needs minWidth 0, because a flex item otherwise refuses to shrink
 * below its content.
 */
const ellipsis = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The dot is hidden from screen readers because the label already says the status. The pill does
 * not shrink, so a long name is cut before the status is.
 */
function StatusPill({ color, label }: { color: string; label: string }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, flexShrink: 0 }}>
      <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, background: color }} />
      <StatusBadge color={color} label={label} />
    </span>
  );
}

/**
 * Called as a plain function from the list's render callback, not mounted as a component, so it
 * must not use hooks. Language, time, palette and actions all come in as arguments, and the result
 * depends on nothing else that changes.
 */
export function buildUserCard({
  row,
  t,
  english,
  now,
  palette,
  actions,
}: {
  row: UserRow;
  t: ConsoleText;
  /**
   * Needed beside t because the location and last activity helpers choose their language
   * themselves.
   */
  english: boolean;
  /**
   * One instant serves both activity windows and the last activity text, so a card cannot straddle
   * a limit between two clock readings.
   */
  now: Date;
  palette: ReturnType<typeof paletteFor>;
  actions: UserCardActions;
}) {
  const name = userDisplayName(row);
  // An empty string stands for no address and removes both the copy button and the contact button.
  const email = userEmail(row);
  // Days count whole: 7 days 23 hours is still within 7 days, while 8 days is not.
  const active7 = userActiveWithin7Days(row, now);
  const active30 = userActiveWithin30Days(row, now);
  // The 7 day test has to come first. An account active 2 hours ago passes both windows, and
  // asking about 30 days first would give it the monthly look.
  const gradient = active7
    ? "linear-gradient(135deg, #00C853, #009688)"
    : active30
      ? "linear-gradient(135deg, #1A3FD8, #00A3FF)"
      : "linear-gradient(135deg, #9E9E9E, #757575)";
  // Follows the same order as the gradient so that avatar and pill agree. For 20 days ago, active7
  // is false and active30 true, which gives "Mensuel" in amber; for 40 days both are false and the
  // pill reads "Inactif" in grey.
  const status = active7
    ? { label: t("Actif", "Active"), color: GREEN }
    : active30
      ? { label: t("Mensuel", "Monthly"), color: AMBER }
      : { label: t("Inactif", "Inactive"), color: GREY };
  // Turns "TG:Lomé" into "Lomé, Togo". When the result is empty the card writes "Non specifie"
  // instead. The flag is worked out separately from the raw value, so a place without a recognised
  // country keeps its text and gets a placeholder flag.
  const location = userLocationText(row.city_country, english ? "en" : "fr");
  // A stored flag wins, even false on a filled profile. Rows from the direct read of "profiles"
  // carry no flag, and there the name and the place decide.
  const complete = userProfileComplete(row);
  return (
    <article
      data-testid="founder-user-card"
      style={{
        background: palette.surface,
        border: `1px solid ${palette.line}`,
        borderRadius: 14,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div
          aria-hidden="true"
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            flexShrink: 0,
            background: gradient,
            color: "#FFFFFF",
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {userInitials(name)}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ellipsis, fontWeight: 700, color: palette.textMain }}>{name}</div>
          {email !== "" && (
            <button
              type="button"
              aria-label={`${t("Copier", "Copy")} ${email}`}
              onClick={() => actions.copyEmail(email)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 4,
                maxWidth: "100%",
                padding: 0,
                border: "none",
                background: "none",
                color: palette.textSecondary,
                fontSize: 12,
                cursor: "pointer",
              }}
            >
              <span style={ellipsis}>{email}</span>
              <Copy size={12} aria-hidden="true" style={{ flexShrink: 0 }} />
            </button>
          )}
        </div>
        <StatusPill color={status.color} label={status.label} />
      </div>
      <div
        style={{ display: "flex", alignItems: "center", gap: 6, fontSize: 12, color: palette.textSecondary }}
      >
        <CountryFlag code={userFlagCountryCode(row.city_country)} width={20} height={14} />
        <span style={{ ...ellipsis, flex: 1, minWidth: 0 }}>
          {location === "" ? t("Non specifie", "Not specified") : location}
        </span>
        <span style={{ whiteSpace: "nowrap" }}>
          {t("Inscrit le ", "Joined: ")}
          {formatJoinDate(row.created_at)}
        </span>
      </div>
      <div style={{ height: 1, background: palette.line }} />
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <StatusBadge
          color={complete ? LIGHT_BLUE : RED}
          label={
            complete ? t("Profil Complet", "Completed Profile") : t("Profil Incomplet", "Incomplete Profile")
          }
        />
        <span
          style={{
            ...ellipsis,
            flex: 1,
            minWidth: 0,
            fontSize: 12,
            fontStyle: "italic",
            color: palette.textHint,
          }}
        >
          {formatLastActivity(row.last_activity_at, english, now)}
        </span>
        {email !== "" && (
          <button
            type="button"
            onClick={() => actions.contact(email)}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              padding: "4px 10px",
              borderRadius: 8,
              border: `1px solid ${palette.primary}`,
              background: "none",
              color: palette.primary,
              fontSize: 12,
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            <Mail size={14} aria-hidden="true" />
            {t("Ecrire", "Contact")}
          </button>
        )}
      </div>
    </article>
  );
}
