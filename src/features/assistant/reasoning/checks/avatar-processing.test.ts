/*
 * Runs the saving of a customer avatar through the turn controller against the real local
 * database, the boxes and a local backend, with only the dossier builder replaced by a small
 * writer or a failing promise. Each case hands over an avatar text and a block of values, then
 * reads the result back from the stored profile, the turn's metadata, the settings box and the
 * log. Together the cases pin the order in which a field is filled: the block's value, the stored
 * column, the labelled line of the text, then a default sentence.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { CoachContext } from "@/domain/assistant/context/coach-context";
import {
  beginCoachContextLoad,
  readCachedCoachContext,
  storeCoachContext,
} from "@/domain/assistant/context/coach-context-cache";
import { CoachTurnController } from "@/features/assistant/reasoning/turn/coach-turn-controller";
import { joinPath } from "@/platform/files/types";
import { platform } from "@/platform/registry";
import { useSignedInApp } from "../../../../../test/signed-in-app";

// The real encrypted database and boxes, and an account signed in on the local backend, so the
// profile save goes all the way to the backend's row.
const env = useDatabaseTestEnvironment();
const signedIn = useSignedInApp("avatar-processing-");
const account = () => signedIn.account();

// The profile save leaves work running in the background, so it has to end here before the next
// test changes the database or the account under it.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await ProfileSyncService.backgroundWorkSettled();
});

const french = new CoachContext({ language: "fr" });
const english = new CoachContext({ language: "en" });

describe("the customer avatar of an answer", () => {
  // The blanks at both ends show that the text is trimmed before it is stored. It has labelled
  // lines for the profile and the channels only, so a missing pain point or budget must end in a
  // default sentence.
  const AVATAR = "  Profil : femmes actives de 25 à 40 ans\nCanaux : Facebook et bouche-à-oreille\n  ";

  /** Writes a small file in the app's documents folder, as the real dossier does. */
  function dossierIn(documents: string[]) {
    return async (title: string, text: string) => {
      // The name comes from the number of files written so far, so the first dossier is "0.pdf"
      // and a second would not overwrite it.
      const path = joinPath(await platform().files.directory("documents"), `${documents.length}.pdf`);
      await platform().files.writeBytes(path, new TextEncoder().encode(`${title}\n${text}`));
      documents.push(path);
      return path;
    };
  }

  async function remoteProfile(): Promise<Record<string, unknown>> {
    // Reads through the signed-in account's own client; `single()` gives an error unless exactly
    // one row matches, so a profile that was not sent fails the test here.
    const { data, error } = await account()
      .client.from("profiles")
      .select("*")
      .eq("id", account().id)
      .single();
    if (error) throw error;
    return data;
  }

  it("keeps the stored channels when the block leaves them out, saves the whole row, and makes the dossier", async () => {
    // Only `Date` is faked: the database and the backend calls still need working timers to
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so this is 14 March, stored below as local time without a zone:
    // "2025-03-14T09:30:00.000".
    vi.setSystemTime(new Date(2025, 2, 14, 9, 30));
    // The avatar text names Facebook, so finding "WhatsApp" afterwards proves that a stored value
    // wins over the text's line.
    await DatabaseService.saveUserProfile({
      full_name: "Awa",
      business_name: "Boutique Duz",
      target_channels: "WhatsApp",
    });
    storeCoachContext(french, Date.now(), beginCoachContextLoad());
    expect(readCachedCoachContext()).toBe(french);
    // The spy still calls the real method, so the save can be counted and reach the backend as
    // well.
    const saves = vi.spyOn(ProfileSyncService, "saveProfile");
    const documents: string[] = [];
    const turn = new CoachTurnController({ buildAvatarDossierPdf: dossierIn(documents) });

    // `channels` is left out and `budgetLevel` is empty, and both count as absent. The first keeps
    // the stored "WhatsApp"; the second has neither a stored value nor a line in the text, so it
    // becomes "Budget à préciser.". " Mères actives " loses its blanks.
    await turn.processAvatarData(
      AVATAR,
      { profile: " Mères actives ", painPoints: "Manque de temps", budgetLevel: "", objections: "Prix" },
      french,
    );
    vi.useRealTimers();

    // The two names are not part of the block: they are expected because the save starts from a
    // copy of the stored row instead of sending the target columns alone.
    const fields = {
      full_name: "Awa",
      business_name: "Boutique Duz",
      target_profile: "Mères actives",
      target_pain_points: "Manque de temps",
      target_budget_level: "Budget à préciser.",
      target_channels: "WhatsApp",
      target_objections: "Prix",
      target_clients: AVATAR.trim(),
      target_avatar_status: "completed",
      target_avatar_updated_at: "2025-03-14T09:30:00.000",
    };
    expect(saves).toHaveBeenCalledTimes(1);
    expect(saves.mock.calls[0]![0]).toMatchObject(fields);
    expect(await DatabaseService.getUserProfile()).toMatchObject(fields);
    await ProfileSyncService.backgroundWorkSettled();
    expect(await remoteProfile()).toMatchObject({
      target_channels: "WhatsApp",
      target_clients: AVATAR.trim(),
      target_avatar_status: "completed",
    });
    expect(readCachedCoachContext()).toBeNull();

    expect(documents).toHaveLength(1);
    expect(LocalStore.box("settings").get("avatar_pdf_path")).toBe(documents[0]);
    expect(await platform().files.exists(documents[0]!)).toBe(true);
    expect(JSON.parse(turn.turnMetadata!)).toEqual({
      pdf_path: documents[0],
      pdf_title: "Avatar_Client_Boutique_Duz",
    });
    expect(turn.avatarPdfProduced).toBe(true);
    expect(env().logs).toContain(
      `[AVATAR_PROCESSING] Avatar client persistant et PDF généré avec succès: ${documents[0]}`,
    );
  });

  // Neither row stores channels. The first case finds them in the text's "Canaux" line; the second
  // has a text without such a line, which leaves the default sentence.
  it.each<[string, Record<string, unknown>, CoachContext, string, string]>([
    [
      "the avatar text's channels line",
      { business_name: "Awa Couture" },
      french,
      "Facebook et bouche-à-oreille",
      "Avatar_Client_Awa_Couture",
    ],
    [
      "the default sentence",
      {},
      english,
      "Canaux de communication à préciser.",
      "Customer_Avatar_My_Business",
    ],
  ])("fills missing stored channels from %s", async (_source, row, context, channels, pdfTitle) => {
    const avatar = context === english ? "Profile: busy mothers" : AVATAR;
    // With an empty row no profile is saved at all, so the title has to come from the default
    // business name of the context's language.
    if (Object.keys(row).length > 0) await DatabaseService.saveUserProfile(row);
    const turn = new CoachTurnController({ buildAvatarDossierPdf: dossierIn([]) });
    await turn.processAvatarData(avatar, {}, context);
    expect((await DatabaseService.getUserProfile())?.target_channels).toBe(channels);
    expect(JSON.parse(turn.turnMetadata!).pdf_title).toBe(pdfTitle);
  });

  it("takes every field from the fallbacks for a target-client text alone, and names an unnamed business", async () => {
    const documents: string[] = [];
    const turn = new CoachTurnController({ buildAvatarDossierPdf: dossierIn(documents) });
    await turn.processAvatarData(AVATAR, {}, french);
    expect(await DatabaseService.getUserProfile()).toMatchObject({
      target_profile: "femmes actives de 25 à 40 ans",
      target_pain_points: "Difficultés principales à préciser.",
      target_channels: "Facebook et bouche-à-oreille",
      target_clients: AVATAR.trim(),
    });
    expect(documents).toHaveLength(1);
    expect(JSON.parse(turn.turnMetadata!).pdf_title).toBe("Avatar_Client_Mon_Entreprise");
  });

  // The builder runs after the profile is saved, so its failure costs the dossier only: the path
  // and the metadata are set once the file exists.
  it("logs a failing dossier, leaves the turn's metadata unset and throws nothing", async () => {
    const turn = new CoachTurnController({
      buildAvatarDossierPdf: async () => Promise.reject(new Error("no font")),
    });
    await expect(turn.processAvatarData(AVATAR, {}, french)).resolves.toBeUndefined();
    expect(env().logs).toContain("[AVATAR_PROCESSING] Error processing avatar and PDF: Error: no font");
    expect([turn.turnMetadata, turn.avatarPdfProduced]).toEqual([null, false]);
    expect(LocalStore.box("settings").get("avatar_pdf_path")).toBeUndefined();
  });
});
