/*
 * Renders the Social tab over a real cockpit state whose loaders do nothing, and checks the order
 * of its sections, how links are named and drawn, and what cancelling the clearing question leaves
 * behind. The tab helper fills the state by hand the way a finished load would, then mounts the
 * component in a French scope. State must be filled before the render, since the first test reads
 * the screen at once.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { Link, Play } from "lucide-react";
import { MemoryRouter } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { cockpitTextId, FounderCockpitScreenState } from "../cockpit/cockpit-state";
import { SocialTab } from "./SocialTab";
import { socialLinkEditorIcon, socialLinkEditorLabel } from "./social-link-look";

const idle = async () => {};
function tab(links: { id: string; url: string; is_active: boolean }[], stored = "") {
  const state = new FounderCockpitScreenState({
    loadWhatsAppGateway: idle,
    refreshMetrics: idle,
    reloadTodos: idle,
    reloadChatHistory: idle,
    loadSocialTab: idle,
  });
  // The save button stays disabled unless loaded is true, and the switches look themselves up in
  // active by link id.
  state.update((s) => ({
    ...s,
    social: {
      ...s.social,
      links,
      loaded: true,
      active: Object.fromEntries(links.map((l) => [l.id, l.is_active])),
    },
    tutorial: { active: true, stored },
  }));
  // The fields show the state's texts and not the links' url, so each address is also stored under
  // its own text id.
  for (const link of links) state.setText(cockpitTextId.socialUrl(link.id), link.url);
  state.setText(cockpitTextId.tutorialUrl, stored);
  render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode="fr">
        <SocialTab state={state} />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
  return state;
}

describe("the Social tab", () => {
  it("shows the announcement, the tutorial video, the links and the post ideas, in that order", () => {
    tab([{ id: "Instagram", url: "https://instagram.com/a", is_active: true }]);
    const sections = screen
      .getAllByTestId(/^(broadcast-editor|tutorial-video-card|social-links-section|post-ideas)$/)
      .map((element) => element.dataset.testid);
    expect(sections).toEqual([
      "broadcast-editor",
      "tutorial-video-card",
      "social-links-section",
      "post-ideas",
    ]);
    expect(screen.getByRole("textbox", { name: "Instagram" })).toHaveValue("https://instagram.com/a");
  });

  // Ids are compared exactly: "Instagram" with a capital misses the "instagram" icon and gets the
  // plain link, as does "telegram", which has no entry. An undefined icon skips the icon check.
  it.each([
    ["Instagram", false, "Instagram", Link],
    ["youtube", true, "YouTube", Play],
    ["whatsapp_catalog_extension", false, "Extension Export Catalogue WhatsApp (Chrome)", undefined],
    ["telegram", true, "telegram", Link],
  ])("names %s (English: %s) %j", (id, english, label, icon) => {
    expect(socialLinkEditorLabel(id, english)).toBe(label);
    if (icon) expect(socialLinkEditorIcon(id)).toBe(icon);
  });

  it("asks before clearing the stored tutorial address, and saves nothing on cancel", async () => {
    resetSnackbarForTests();
    tab([], "https://exemple.org/v");
    // The field starts on the stored address; emptying it is what makes the save ask.
    fireEvent.change(screen.getByLabelText("URL Vidéo YouTube (Shorts ou vidéo complète)"), {
      target: { value: "" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Enregistrer les réseaux" }));
    expect(await screen.findByText("Effacer le lien de la vidéo tutoriel ?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    // The dialog goes on a later render, hence the poll. No message and an enabled button then
    // show that the save ended quietly and can be tried again.
    await expect.poll(() => screen.queryByText("Effacer le lien de la vidéo tutoriel ?")).toBeNull();
    expect(snackbarStore().getState().current).toBeNull();
    expect(screen.getByRole("button", { name: "Enregistrer les réseaux" })).toBeEnabled();
  });
});
