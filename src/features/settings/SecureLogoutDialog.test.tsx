/*
 * Mounts the logout warning in a French or English scope and checks its wording, its styles and
 * what it answers through `onClose`. `show` returns the mock given as `onClose`, and the tests for
 * the ways out compare its whole list of calls, so a second answer fails just as a wrong one does.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { SecureLogoutDialog } from "./SecureLogoutDialog";

function show(languageCode: "fr" | "en") {
  const onClose = vi.fn();
  render(
    <AppLocalizationsScope languageCode={languageCode}>
      <SecureLogoutDialog onClose={onClose} />
    </AppLocalizationsScope>,
  );
  return onClose;
}

/** The system back as Ionic reports it: handlers register, the highest priority runs. */
function pressBack(): void {
  const handlers: [number, () => void][] = [];
  // A plain Event has no `detail`, so one is attached whose `register` collects the handlers
  // instead of running them.
  const event = Object.assign(new Event("ionBackButton"), {
    detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
  });
  document.dispatchEvent(event);
  // Sorted by falling priority, so of handlers at 100 and 150 only the one at 150 runs. With none
  // registered, `?.` makes this a no-op.
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

describe("SecureLogoutDialog", () => {
  it.each([
    [
      "fr",
      "Déconnexion sécurisée",
      "⚠️ IMPORTANT : Ledgora ne stocke",
      "VEUILLEZ EFFECTUER UNE SAUVEGARDE",
      "Annuler",
      "Se déconnecter",
    ],
    [
      "en",
      "Secure logout",
      "⚠️ IMPORTANT: Ledgora does not store",
      "PLEASE MAKE A BACKUP",
      "Cancel",
      "Sign Out",
    ],
  ] as const)(
    "speaks %s, the warning in two small paragraphs",
    (code, title, first, second, cancel, confirm) => {
      show(code);
      expect(screen.getByRole("alertdialog", { name: title })).toBeTruthy();
      const paragraphs = [screen.getByText(new RegExp(`^${first}`)), screen.getByText(new RegExp(second))];
      for (const paragraph of paragraphs) {
        expect(paragraph.tagName).toBe("P");
        expect(paragraph.style.fontSize).toBe("13px");
        expect(paragraph.style.lineHeight).toBe("1.4");
      }
      // If both texts were merged into one `<p>`, the two lookups would find the same element and
      // the checks above would still pass.
      expect(paragraphs[0]).not.toBe(paragraphs[1]);
      for (const name of [cancel, confirm]) {
        expect(screen.getByRole("button", { name }).style.textTransform).toBe("uppercase");
      }
    },
  );

  // The ways out are functions because their buttons exist only after `show` has rendered the
  // dialog.
  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Annuler" }))],
    ["a tap beside the dialog", () => fireEvent.click(screen.getByTestId("confirm-dialog-backdrop"))],
    ["the system back", pressBack],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
  ])("answers false for %s", (_way, leave) => {
    const onClose = show("fr");
    leave();
    expect(onClose.mock.calls).toEqual([[false]]);
  });

  it("answers true for the red sign-out button", () => {
    const onClose = show("fr");
    const signOut = screen.getByRole("button", { name: "Se déconnecter" });
    expect(signOut.style.background).toBe("rgb(226, 75, 74)");
    // The style reads back as `rgb()`, so the dialog's "#FFFFFF" is compared in that form.
    expect(signOut.style.color).toBe("rgb(255, 255, 255)");
    fireEvent.click(signOut);
    expect(onClose.mock.calls).toEqual([[true]]);
  });
});
