import { User, UserRound } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { useOwnPhotoUrl } from "./own-photo-url";

/**
 * The user's avatar beside their messages: the profile photo in a circle, or the person
 * silhouette (the female one for "female") on a light disc of the accent colour. An unreadable
 * photo is logged under `tag`.
 */
export function UserAvatar({
  avatar,
  size = 22,
  tag = "[COACH_SCREEN]",
}: {
  avatar: string;
  size?: number;
  tag?: string;
}) {
  const accent = paletteFor(useAppTheme().brightness).primary;
  const photo = useOwnPhotoUrl(avatar, tag);
  if (photo)
    return (
      <img
        src={photo}
        alt=""
        data-testid="user-avatar-photo"
        style={{ width: size, height: size, objectFit: "cover", borderRadius: "50%", flex: "none" }}
      />
    );
  const Icon = avatar === "female" ? UserRound : User;
  return (
    <span
      data-testid={avatar === "female" ? "user-avatar-female" : "user-avatar-person"}
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: hexAt(accent, 0.1),
      }}
    >
      <Icon size={size * 0.6} color={accent} aria-hidden="true" />
    </span>
  );
}

export function buildUserAvatar(avatar: string) {
  return <UserAvatar avatar={avatar} />;
}
