import { useEffect, useState } from "react";
import { appLog } from "@/core/log";
import { DatabaseService } from "@/data/db/database-service";

/**
 * The local profile's avatar value for a chat's user side: "male" until the profile is read, and
 * when it has none or cannot be read (logged under `tag`). A read that ends after the view went
 * changes nothing.
 */
export function useProfileAvatar(tag: string): string {
  const [avatar, setAvatar] = useState("male");
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const profile = await DatabaseService.getUserProfile();
        if (profile && shown)
          setAvatar(typeof profile.avatar_type === "string" ? profile.avatar_type : "male");
      } catch (error) {
        appLog(tag, `Error loading user profile: ${error}`);
      }
    })();
    return () => {
      shown = false;
    };
  }, [tag]);
  return avatar;
}
