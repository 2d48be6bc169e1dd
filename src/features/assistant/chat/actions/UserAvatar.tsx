import { User, UserRound } from "lucide-react";
import { useAppTheme } from "@/core/theme/app-theme-provider";
import { hexAt } from "@/core/theme/color";
import { paletteFor } from "@/core/theme/palette";
import { useOwnPhotoUrl } from "@/domain/accounts/own-photo-url";

const SIZE = 22;

/**
 * The user's small avatar in the message sheet's header: the profile photo in a circle, or the
 * person silhouette (the female one for "female") on a light disc of the accent colour.
 */
export function UserAvatar({ avatar }: { avatar: string }) {
  const accent = paletteFor(useAppTheme().brightness).primary;
  const photo = useOwnPhotoUrl(avatar, "[COACH_SCREEN]");
  if (photo)
    return (
      <img
        src={photo}
        alt=""
        data-testid="user-avatar-photo"
        style={{ width: SIZE, height: SIZE, objectFit: "cover", borderRadius: "50%", flex: "none" }}
      />
    );
  const Icon = avatar === "female" ? UserRound : User;
  return (
    <span
      data-testid={avatar === "female" ? "user-avatar-female" : "user-avatar-person"}
      style={{
        width: SIZE,
        height: SIZE,
        borderRadius: "50%",
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: hexAt(accent, 0.1),
      }}
    >
      <Icon size={SIZE * 0.6} color={accent} aria-hidden="true" />
    </span>
  );
}

export function buildUserAvatar(avatar: string) {
  return <UserAvatar avatar={avatar} />;
}
