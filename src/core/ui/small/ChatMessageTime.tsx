/*
 * Formats a message's date in the local time zone and draws it as small faded text, light or dark
 * to suit the theme.
 */
import { format } from "date-fns";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { DM_SANS } from "./settings-views";

/** The time of day under a chat message, on the 24-hour clock ("09:05"). */
export function chatMessageTimeText(date: Date): string {
  // Hours are zero-padded from 00 to 23; date-fns throws a RangeError for an invalid date.
  return format(date, "HH:mm");
}

export function ChatMessageTime({ date }: { date: Date }) {
  const dark = useAppTheme().brightness === "dark";
  return (
    <div
      style={{
        fontFamily: DM_SANS,
        fontSize: 9.5,
        color: dark ? "#FFFFFF61" : "#00000061",
        paddingLeft: 8,
        paddingTop: 4,
      }}
    >
      {chatMessageTimeText(date)}
    </div>
  );
}
