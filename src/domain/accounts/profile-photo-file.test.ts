/*
 * Exercises the lookup of the profile photo on real files: first loadProfileImageFile, which
 * prefers a stored path and falls back to the avatar path, then ProfilePhotoNotifier, which holds
 * the found path for its watchers. Each lookup case is a setup function that writes its files and
 * returns the path to store and the answer to expect. The notifier's state outlives a test, so it
 * is reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { ProfilePhotoNotifier } from "@/domain/settings/profile-photo-notifier";
import { joinPath, parentPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../test/boxes";
import { eventually } from "../../../test/eventually";
import { avatarFilePath, loadProfileImageFile, PROFILE_IMAGE_PATH_KEY } from "./profile-photo-file";

withFreshBoxes("ledgora-photo-");
beforeEach(() => ProfilePhotoNotifier.resetForTests());

const files = () => platform().files;
/**
 * The lookup decides on the path and the file's stat and never reads the contents, so these few
 * bytes are enough.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

async function writePhoto(path: string): Promise<string> {
  // The avatar path lies in a "profile" subfolder, so the parent folder is made before the file is
  // written.
  await files().makeDirectory(parentPath(path));
  await files().writeBytes(path, JPEG);
  return path;
}

/** Where each case's files go: inside the documents folder, or in the temporary one beside it. */
async function place(where: "documents" | "temporary", ...parts: string[]): Promise<string> {
  return joinPath(await files().directory(where), ...parts);
}

type Setup = () => Promise<{ stored?: string; expected: string | null }>;

describe("loadProfileImageFile", () => {
  it.each<[string, Setup]>([
    [
      "a stored path naming a file in the documents folder gives it",
      async () => {
        const photo = await writePhoto(await place("documents", "avatar_1767000000000.jpg"));
        // With both files present, getting the stored one back proves that it wins over the avatar
        // path.
        await writePhoto(await avatarFilePath());
        return { stored: photo, expected: photo };
      },
    ],
    [
      "a stored path whose file is gone gives the file at the avatar path",
      async () => ({
        stored: await place("documents", "avatar_gone.jpg"),
        expected: await writePhoto(await avatarFilePath()),
      }),
    ],
    [
      "a stored path outside the documents folder counts for nothing",
      async () => ({ stored: await writePhoto(await place("temporary", "avatar.jpg")), expected: null }),
    ],
    [
      "a stored path that steps back out of the documents folder counts for nothing",
      async () => {
        // The file really exists, so a null answer has to come from the path check and not from a
        // missing file.
        await writePhoto(await place("temporary", "avatar.jpg"));
        const documents = await files().directory("documents");
        const temporaryName = (await files().directory("temporary")).split("/").pop() ?? "";
        // This path begins with the documents folder, so a prefix test alone would accept it; the
        // ".." part is what rules it out.
        return { stored: `${documents}/../${temporaryName}/avatar.jpg`, expected: null };
      },
    ],
    ["neither file gives none", async () => ({ expected: null })],
    [
      "a folder at the avatar path is not a photo",
      async () => {
        // The path exists here, so the lookup must also look at isDirectory and not only at
        // whether stat finds something.
        await files().makeDirectory(await avatarFilePath());
        return { expected: null };
      },
    ],
  ])("%s", async (_name, setup) => {
    const { stored, expected } = await setup();
    // Cases that return no stored path leave the setting unwritten, which sends the lookup
    // straight to the avatar path.
    if (stored) await LocalStore.box("settings").put(PROFILE_IMAGE_PATH_KEY, stored);
    expect(await loadProfileImageFile()).toBe(expected);
  });
});

describe("ProfilePhotoNotifier", () => {
  it("finds the photo on first use, and the new one after a refresh", async () => {
    const avatar = await writePhoto(await avatarFilePath());
    // Asking for the store starts a search that is not awaited here, hence the polling on the next
    // line.
    ProfilePhotoNotifier.store();
    await eventually(() => expect(ProfilePhotoNotifier.file()).toBe(avatar));

    const newer = await writePhoto(await place("documents", "profile", "avatar_2.jpg"));
    await LocalStore.box("settings").put(PROFILE_IMAGE_PATH_KEY, newer);
    // Writing the setting does not move the notifier; it keeps the old path until refresh is
    // called.
    expect(ProfilePhotoNotifier.file()).toBe(avatar);
    await ProfilePhotoNotifier.refresh();
    expect(ProfilePhotoNotifier.file()).toBe(newer);
  });

  it("after a discard, tells its watchers what the next look finds", async () => {
    const seen: (string | null)[] = [];
    ProfilePhotoNotifier.store().subscribe((state) => seen.push(state.file));
    // Settles the state while no photo exists, so the avatar seen at the end must come from the
    // look that follows the discard.
    await ProfilePhotoNotifier.refresh();
    const avatar = await writePhoto(await avatarFilePath());
    ProfilePhotoNotifier.discard();
    expect(ProfilePhotoNotifier.file()).toBeNull();
    await eventually(() => expect(ProfilePhotoNotifier.file()).toBe(avatar));
    // Compares just the last notification, leaving open how many came before it.
    expect(seen.at(-1)).toBe(avatar);
  });
});
