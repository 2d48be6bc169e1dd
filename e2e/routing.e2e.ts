/*
 * Checks that a new install is held on the welcome slides whichever way the dashboard is asked
 * for: by loading the address or by moving to it within the running app.
 */
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

describe("routing on a fresh install", () => {
  const phone = usePhone();
  // A function and not a value, so that each poll reads the page's current address.
  const pathname = () => new URL(phone.page.url()).pathname;
  // The first run opens on the welcome slides.
  const onFirstSlide = () => phone.page.getByTestId("welcome-slide-0").isVisible();

  it("opens on the first run, and a typed /dashboard lands back there", async () => {
    await phone.page.goto(phone.url("/"));
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(onFirstSlide).toBe(true);
    await expectFitsPhoneWidth(phone.page, "the welcome slides");

    await phone.page.goto(phone.url("/dashboard"));
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(onFirstSlide).toBe(true);

    // The same address reached inside the running app goes through the redirect.
    await phone.page.evaluate(() => {
      // Changing the history this way fires no event by itself, so popstate is dispatched by hand
      // to make the router look at the new address.
      window.history.pushState(null, "", "/dashboard");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(onFirstSlide).toBe(true);
  });
});
