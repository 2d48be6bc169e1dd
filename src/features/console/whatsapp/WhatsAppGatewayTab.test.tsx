/*
 * Renders the whole cockpit frame in a chosen language and drives its gateway tab the way a user
 * would, through roles, hints and test ids. Each case calls `open` and clicks the tab by its
 * translated name before it waits for the badge. The English case is one long sequence in which
 * later steps rely on the fields typed earlier, so their order matters. The French case only reads
 * texts. The snackbar store lives outside the rendered tree, so it is reset after each case.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { defaultCockpitLoads } from "../cockpit/cockpit-loads";
import { FounderCockpitFrame } from "../cockpit/FounderCockpitScreen";
import { MASTER_GATEWAY_SETTING_KEYS } from "./whatsapp-master-gateway";

useDatabaseTestEnvironment();
afterEach(() => resetSnackbarForTests());

function open(language: string) {
  render(
    <MemoryRouter>
      <AppLocalizationsScope languageCode={language}>
        <FounderCockpitFrame loads={defaultCockpitLoads} />
      </AppLocalizationsScope>
    </MemoryRouter>,
  );
}

const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

describe("the WhatsApp gateway tab", () => {
  it("shows the phone's copy and follows the typed credentials", async () => {
    // Stored before the render, so that the switch is expected to be off once the tab shows.
    await LocalStore.box("settings").put(MASTER_GATEWAY_SETTING_KEYS.catalogGatewayEnabled, false);
    open("en");
    fireEvent.click(await screen.findByRole("tab", { name: "WhatsApp API" }));
    const badge = await screen.findByTestId("gateway-badge");
    expect(badge.textContent).toBe("Not Configured");
    expect((screen.getByRole("switch") as HTMLInputElement).checked).toBe(false);

    const token = input("EAAG...");
    expect(token.type).toBe("password");
    fireEvent.change(token, { target: { value: "EAAGtoken" } });
    // The space, the hyphen and the letter are dropped, which leaves 109876. With the token
    // already typed, the badge turns to configured.
    fireEvent.change(input("Ex: 109876543210987"), { target: { value: "10 98-76a" } });
    expect(input("Ex: 109876543210987").value).toBe("109876");
    expect(screen.getByTestId("gateway-badge").textContent).toBe("Configured");
    fireEvent.click(screen.getByRole("button", { name: "Show the token" }));
    expect(input("EAAG...").type).toBe("text");

    // Two spaces hold no digit, so the field becomes empty and the badge falls back although the
    // token is still there.
    fireEvent.change(input("Ex: 109876543210987"), { target: { value: "  " } });
    expect(screen.getByTestId("gateway-badge").textContent).toBe("Not Configured");
    fireEvent.click(screen.getByRole("button", { name: "Sync to Supabase" }));
    const { current, next } = snackbarStore().getState();
    // The message may be waiting behind another one or already on show, so the waiting one is
    // looked at first.
    expect((next ?? current)?.message).toBe("Permanent Access Token and Phone Number ID are required.");
  });

  it("speaks French elsewhere", async () => {
    open("fr");
    fireEvent.click(await screen.findByRole("tab", { name: "Passerelle WhatsApp" }));
    expect((await screen.findByTestId("gateway-badge")).textContent).toBe("Non configuree");
    expect(screen.getByText("IDENTIFIANTS OFFICIELS META MASTER API")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tester la connexion Meta" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Synchroniser sur Supabase" })).toBeTruthy();
  });
});
