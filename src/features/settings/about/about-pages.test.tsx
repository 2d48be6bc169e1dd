/*
 * Drives the about page and the legal pages through the real router with an in-memory history, and
 * checks version, navigation, language and contact address. The routed app sits inside a scope fed
 * by the saved language, so a test can change the preference and watch an open page follow. The
 * last cases call the contact function directly with small environments.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { createAppRouter, RoutedApp } from "@/app/routing/app-router";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { LocaleNotifier, saveLanguagePreference } from "@/domain/settings/locale-notifier";
import { useLanguageCode } from "@/domain/settings/use-settings";
import { createFakeAppInfo } from "@/platform/device/fake";
import { platform } from "@/platform/registry";
import { withFreshBoxes } from "../../../../test/boxes";
import { disposeAfterTest } from "../../../../test/teardown";
import { AboutScreen } from "./AboutScreen";
import { DEFAULT_PRIVACY_CONTACT, privacyContactAddress } from "./legal-contact";

withFreshBoxes("ledgora-about-");
// The legal-page cases end in English, while each of them starts by looking for a French tile.
beforeEach(() => LocaleNotifier.resetForTests());

/**
 * Reads the language through the hook, so saving a preference renders the tree again with the new
 * code; a fixed code would keep the pages in French.
 */
function LiveLanguage({ children }: { children: React.ReactNode }) {
  return <AppLocalizationsScope languageCode={useLanguageCode()}>{children}</AppLocalizationsScope>;
}

/**
 * Created once outside the component: `AboutScreen` reads the details again when it gets a
 * different object.
 */
const APP_INFO = createFakeAppInfo({ version: "1.2.3", buildNumber: "45" });
function About() {
  return <AboutScreen appInfo={APP_INFO} />;
}

function openAbout() {
  const instance = createAppRouter({
    history: "memory",
    initialLocation: "/about",
    // No redirect, so the router stays on "/about" without any sign-in state.
    redirect: () => null,
    onRouteChanged: () => {},
    screens: { AboutScreen: About },
  });
  disposeAfterTest(() => instance.dispose());
  render(
    <LiveLanguage>
      <RoutedApp instance={instance} lifecycle={platform().appLifecycle} />
    </LiveLanguage>,
  );
  return instance;
}

const title = () => screen.getByTestId("page-title").textContent;

describe("the about page", () => {
  it("shows the app's version and build", async () => {
    openAbout();
    expect((await screen.findByTestId("about-version")).textContent).toBe("Version 1.2.3 · Build 45");
    expect(screen.getByText("Ledgora")).toBeInTheDocument();
  });

  it.each([
    [
      "Politique de confidentialité",
      "/about/privacy-policy",
      "1. Vos données restent sur votre téléphone",
      "Privacy Policy",
      "1. Your data stays on your phone",
    ],
    ["Conditions d'utilisation", "/about/terms", "1. Objet", "Terms of Use", "1. Purpose"],
  ])("opens %s, whose sections follow the language", async (tile, route, french, englishTitle, english) => {
    const instance = openAbout();
    fireEvent.click(await screen.findByText(tile));
    await screen.findByText(french);
    expect(instance.router.state.location.pathname).toBe(route);
    expect(title()).toBe(tile);
    // The save updates mounted components, hence `act`.
    await act(() => saveLanguagePreference("en"));
    await screen.findByText(english);
    await waitFor(() => expect(title()).toBe(englishTitle));
    expect(screen.queryByText(french)).toBeNull();
    // A string pattern replaces the first dot only, which is enough for the default address with
    // its single dot.
    expect(screen.getByText(new RegExp(DEFAULT_PRIVACY_CONTACT.replace(".", "\\.")))).toBeInTheDocument();
  });

  // A missing setting and a blank one both give the default; only a real value is used.
  it.each([
    [{}, DEFAULT_PRIVACY_CONTACT],
    [{ VITE_PRIVACY_CONTACT_EMAIL: " " }, DEFAULT_PRIVACY_CONTACT],
    [{ VITE_PRIVACY_CONTACT_EMAIL: "privacy@example.org" }, "privacy@example.org"],
  ])("takes the legal contact from the build setting %o", (env, address) => {
    expect(privacyContactAddress(env)).toBe(address);
  });
});
