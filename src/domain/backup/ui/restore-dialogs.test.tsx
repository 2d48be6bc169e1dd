/*
 * Drives the restore verdict dialogs through `showRestoreVerdictDialog`, from a verdict built by
 * hand to the answer the caller receives. `open` mounts a layer host, starts the dialog without
 * awaiting it and exposes the answer so far; `press` then clicks buttons by their visible name. An
 * answer arrives only after the modal has been dismissed, so the tests poll for it with
 * `eventually`. The verdict fixtures all derive from `ALLOWED`, so a field changed there reaches
 * the legacy, unsigned and refused cases too.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import {
  type BackupVerdict,
  LEGACY_WARNING,
  REFUSALS,
  type RefusalCode,
  UNSIGNED_WARNING,
} from "../backup-validation";
import { type RestoreAnswer, showRestoreVerdictDialog } from "./restore-dialogs";
import { showLayerHost } from "./restore-ui.fixture";

withFreshBoxes("ledgora-restore-dialogs-");

/**
 * Months count from 0 in `Date`, so (2026, 2, 5, 9, 7) is 5 March 2026 at 09:07 local time, the
 * "05/03/2026 à 09:07" expected below in any time zone.
 */
const ALLOWED: BackupVerdict = {
  allowed: true,
  isLegacy: false,
  unsigned: false,
  error: null,
  errorCode: null,
  warning: null,
  ownerEmail: "awa@exemple.ci",
  createdAt: new Date(2026, 2, 5, 9, 7),
  data: { clients: [] },
};
const LEGACY: BackupVerdict = { ...ALLOWED, isLegacy: true, warning: LEGACY_WARNING };
/**
 * `isLegacy` selects the amber panel that shows `warning`; `unsigned` is what makes a first yes
 * lead to the second question.
 */
const UNSIGNED: BackupVerdict = {
  ...ALLOWED,
  isLegacy: true,
  unsigned: true,
  warning: UNSIGNED_WARNING,
  createdAt: null,
};
/**
 * The cast gives every entry of `REFUSALS` the same call shape; an entry that takes no address
 * just ignores the argument.
 */
const refused = (code: RefusalCode): BackupVerdict => ({
  ...ALLOWED,
  allowed: false,
  errorCode: code,
  error: (REFUSALS[code] as (ownerEmail: string) => string)("autre@exemple.ci"),
  createdAt: null,
  data: null,
});

/**
 * "pending" stands for no answer yet, since both false and null are real answers.
 */
function open(verdict: BackupVerdict, language: "fr" | "en" = "fr", notice?: { fr: string; en: string }) {
  const present = showLayerHost(language);
  let answer: RestoreAnswer | "pending" = "pending";
  void showRestoreVerdictDialog(present, verdict, { notice }).then((value) => {
    answer = value;
  });
  // A function, because returning `answer` itself would hand out "pending" for good.
  return { answer: () => answer };
}

const dialog = () => screen.findByRole("alertdialog");
/**
 * The dialog is looked up again at each press, so one helper serves both steps. A string name must
 * match in full: "Restaurer" does not find "Restaurer quand même".
 */
const press = async (name: string) => fireEvent.click(within(await dialog()).getByRole("button", { name }));

describe("the restore confirmation", () => {
  it.each([
    ["fr", ALLOWED, "restore-verified-panel", "Backup vérifié — appartient à votre compte", "Créé le"],
    ["en", ALLOWED, "restore-verified-panel", "Backup verified — belongs to your account", "Created on"],
    ["fr", LEGACY, "restore-legacy-panel", LEGACY_WARNING, "Créé le"],
  ] as const)(
    "in %s shows the status panel and the local creation time",
    async (language, verdict, panel, text, label) => {
      open(verdict, language);
      const shown = await dialog();
      expect(within(shown).getByTestId(panel).textContent).toBe(text);
      // `textContent` joins the label and the date with no space between them; the date keeps its
      // "à" in English too.
      expect(within(shown).getByTestId("restore-created-row").textContent).toBe(`${label}05/03/2026 à 09:07`);
    },
  );

  it("shows no date row for a backup without creation time, and the caller's notice", async () => {
    open({ ...ALLOWED, createdAt: null }, "fr", { fr: "Le code PIN changera.", en: "The PIN will change." });
    const shown = await dialog();
    expect(within(shown).queryByTestId("restore-created-row")).toBeNull();
    expect(within(shown).getByTestId("restore-notice").textContent).toBe("Le code PIN changera.");
  });

  it.each([
    ["Restaurer", { unsignedConfirmed: false }],
    ["Annuler", false],
  ] as const)("answers %s after the dialog is gone", async (button, expected) => {
    const dialogOpen = open(ALLOWED);
    await press(button);
    await eventually(() => expect(dialogOpen.answer()).toEqual(expected));
    // Checked right after the answer arrives: the modal must already be gone, so the caller's next
    // step never runs under it.
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("ignores a tap beside it and answers none to back", async () => {
    const dialogOpen = open(ALLOWED);
    await dialog();
    const modal = document.querySelector("ion-modal") as HTMLIonModalElement;
    expect(modal.backdropDismiss).toBe(false);
    expect(dialogOpen.answer()).toBe("pending");
    act(() => {
      // Stands in for Ionic's hardware back event: `register` ignores the priority and runs the
      // handler at once.
      const event = new CustomEvent("ionBackButton", {
        detail: { register: (_priority: number, handler: () => void) => handler() },
      });
      document.dispatchEvent(event);
    });
    // Back gives null, which stays distinct from the false of "Annuler".
    await eventually(() => expect(dialogOpen.answer()).toBeNull());
  });
});

describe("a backup without any header", () => {
  it("asks a second time and answers the second yes", async () => {
    const dialogOpen = open(UNSIGNED);
    expect((await dialog()).textContent).toContain(UNSIGNED_WARNING);
    await press("Restaurer");
    // Both steps share one alertdialog, so the new title is what shows that the second question
    // has replaced the first.
    await screen.findByText("Sauvegarde non signée");
    expect(screen.getByRole("alertdialog").textContent).toContain(
      "Ce fichier n'a pas d'en-tête de sécurité : son origine ne peut pas être vérifiée",
    );
    await press("Restaurer quand même");
    await eventually(() => expect(dialogOpen.answer()).toEqual({ unsignedConfirmed: true }));
  });

  // The extra brackets keep each button list as one argument, as `it.each` spreads a row over the
  // parameters.
  it.each([[["Annuler"]], [["Restaurer", "Annuler"]]])("answers no to %j", async (buttons) => {
    const dialogOpen = open(UNSIGNED, "fr");
    for (const button of buttons) await press(button);
    await eventually(() => expect(dialogOpen.answer()).toBe(false));
  });

  it("names the risk in English", async () => {
    open(UNSIGNED, "en");
    await press("Restore");
    await screen.findByText("Unsigned backup");
    expect(within(await dialog()).getByRole("button", { name: "Restore anyway" })).toBeTruthy();
  });
});

describe("a refused backup", () => {
  it("adds the security note to another account's file only, and closes with Compris", async () => {
    const dialogOpen = open(refused("WRONG_OWNER"));
    const shown = await dialog();
    expect(within(shown).getByTestId("restore-refusal-message").textContent).toBe(
      "Ce fichier appartient au compte (autre@exemple.ci). Vous ne pouvez restaurer que vos propres sauvegardes.",
    );
    expect(within(shown).getByTestId("restore-security-panel").textContent).toBe(
      "Pour votre sécurité, Ledgora empêche la restauration de données appartenant à un autre utilisateur.",
    );
    await press("Compris");
    await eventually(() => expect(dialogOpen.answer()).toBe(false));
  });

  it.each([
    "DECRYPTION_FAILED",
    "CORRUPTED_DATA",
    "INCOMPLETE_BACKUP",
    "INVALID_SIGNATURE",
    "KEY_UNAVAILABLE",
  ] as const)("%s shows only its message", async (code) => {
    const dialogOpen = open(refused(code), "en");
    const shown = await dialog();
    // The message is the verdict's own `error`, shown as it stands even with the host in English;
    // only the title, the button and the security note follow the language.
    expect(within(shown).getByTestId("restore-refusal-message").textContent).toBe(refused(code).error);
    expect(within(shown).queryByTestId("restore-security-panel")).toBeNull();
    await press("Understood");
    await eventually(() => expect(dialogOpen.answer()).toBe(false));
  });
});
