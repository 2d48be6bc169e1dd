/*
 * Checks the home screen's announcement from the stored copy to the opened link. The banner tests
 * write a copy into the settings box, render the banner and wait for its load, so the data must be
 * stored before rendering. Hiding is followed across a restart to show that it is kept in the
 * store and tied to one id. The card is tested on its own, with the test platform recording the
 * addresses it opens.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { BroadcastAnnouncement } from "@/domain/dashboard/broadcast/broadcast-announcement";
import { LocaleNotifier } from "@/domain/settings/locale-notifier";
import { renderProductScreen } from "@/features/clients_products/product-test-kit";
import type { NodePlatform } from "@/platform/node-platform";
import { platform } from "@/platform/registry";
import { useDashboardTestEnvironment } from "../dashboard-test-kit";
import { BroadcastAnnouncementCard, BroadcastBanner } from "./BroadcastViews";

const env = useDashboardTestEnvironment({ unmount: cleanup });
// The notifier is shared by all tests in this file, so it is reset before each one; otherwise the
// English case could affect the next.
beforeEach(() => LocaleNotifier.resetForTests());

/** The copy a backend read left behind; without a signed-in backend the banner shows it. */
const cache = (fields: Record<string, unknown>, active = true) =>
  LocalStore.box("settings").putAll({
    cached_broadcast: JSON.stringify(fields),
    cached_broadcast_active: active,
  });

async function showBanner(language: "fr" | "en" = "fr") {
  renderProductScreen(<BroadcastBanner />, { path: "/dashboard", language });
  // The banner loads its announcement in an effect. This empty async act lets that promise settle
  // and its state update render before anything is checked.
  await act(async () => {});
}

describe("BroadcastBanner", () => {
  it("announces in capitals with two spaces, opens the card, and its cross hides it for that id for good", async () => {
    await cache({ id: "a1", title_fr: "Grande promo", message_fr: "Jusqu'à dimanche" });
    await showBanner();
    // Compared through `textContent` because toHaveTextContent collapses runs of spaces and would
    // accept a single one. The pill's "VOIR" follows directly, since no space separates the two
    // spans.
    expect(screen.getByTestId("broadcast-banner").textContent).toBe("ANNONCE  OFFICIELLEVOIR");
    fireEvent.click(screen.getByTestId("broadcast-banner"));
    expect(screen.getByTestId("broadcast-card")).toHaveTextContent("Grande promoJusqu'à dimanche");
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(screen.queryByTestId("broadcast-card")).toBeNull();
    expect(screen.getByTestId("broadcast-banner")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Masquer l'annonce" }));
    expect(screen.queryByTestId("broadcast-banner")).toBeNull();
    // The old banner is unmounted first, so its own `dismissed` state is gone and only the stored
    // dismissal can keep the new one hidden.
    cleanup();
    await env().restart();
    await showBanner();
    expect(screen.queryByTestId("broadcast-banner")).toBeNull();
    cleanup();
    // Replaces the stored copy with another id, which the dismissal of "a1" must not cover.
    await cache({ id: "a2" });
    await showBanner();
    expect(screen.getByTestId("broadcast-banner")).toBeInTheDocument();
  });

  it("speaks English, and keys an announcement without id as broadcast_default", async () => {
    await LocalStore.saveLanguage("en");
    LocaleNotifier.resetForTests();
    await cache({ title_en: "Big sale" });
    await showBanner("en");
    expect(screen.getByTestId("broadcast-banner").textContent).toBe("OFFICIAL  ANNOUNCEMENTVIEW");
    fireEvent.click(screen.getByRole("button", { name: "Hide the announcement" }));
    // The dismissal is stored under a prefix followed by the id, here the fallback id.
    expect(LocalStore.box("settings").get("dismissed_broadcast_banner_broadcast_default")).toBe(true);
  });

  it("shows nothing for an inactive announcement", async () => {
    await cache({ id: "a1" }, false);
    await showBanner();
    expect(screen.queryByTestId("broadcast-banner")).toBeNull();
  });
});

describe("BroadcastAnnouncementCard", () => {
  it.each([
    ["example.org", [{ url: "https://example.org", mode: "externalApplication" }]],
    ["mailto:x@exemple.com", [{ url: "mailto:x@exemple.com", mode: "externalApplication" }]],
    ["", []],
  ])("opens %s outside the app and closes", async (link, opened) => {
    // A counter rather than a flag, so that closing twice would fail the test as well.
    let closed = 0;
    renderProductScreen(
      <BroadcastAnnouncementCard
        announcement={BroadcastAnnouncement.fromMap({ action_url: link, is_active: true })}
        onClose={() => {
          closed++;
        }}
      />,
      { path: "/dashboard" },
    );
    // The async act also waits for the work the click starts, so the link has been handled before
    // the checks run.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Participer" }));
    });
    expect((platform() as NodePlatform).urlLauncher.opened).toEqual(opened);
    expect(closed).toBe(1);
  });
});
