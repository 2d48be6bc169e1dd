import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";

describe("routing on a fresh install", () => {
  const phone = usePhone();
  const pathname = () => new URL(phone.page.url()).pathname;
  const shownRoute = () => phone.page.getByTestId("placeholder-route").textContent();

  it("opens on the first run, and a typed /dashboard lands back there", async () => {
    await phone.page.goto(phone.url("/"));
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(shownRoute).toBe("/onboarding");

    await phone.page.goto(phone.url("/dashboard"));
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(shownRoute).toBe("/onboarding");

    // The same address reached inside the running app goes through the redirect.
    await phone.page.evaluate(() => {
      window.history.pushState(null, "", "/dashboard");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect.poll(pathname).toBe("/onboarding");
    await expect.poll(shownRoute).toBe("/onboarding");
  });
});
