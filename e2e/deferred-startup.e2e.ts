/*
 * Starts the app at its root address, waits past the late start-up checks and then judges the run
 * mostly by the console lines the phone collected.
 */
import { describe, expect, it } from "vitest";
import { usePhone } from "./support/phone";

describe("the deferred start-up", () => {
  const phone = usePhone();

  it("runs every step of a fresh start, the 5 s and 12 s checks included, without a failure", async () => {
    const { page } = phone;
    await page.goto(phone.url("/"));
    await expect.poll(() => page.getByTestId("welcome-slide-0").isVisible()).toBe(true);
    await expect
      .poll(
        () => phone.consoleLines.some((line) => line.includes("[MAIN] Base de données et badge préchauffés")),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    // The late checks: the proactive catch-up at 5 s, the foreground backup check at 12 s.
    await page.waitForTimeout(12_500);
    await expect
      .poll(() =>
        phone.consoleLines.some((line) =>
          line.includes("[PROACTIF FALLBACK] Vérification des créneaux manqués"),
        ),
      )
      .toBe(true);
    const lines = phone.consoleLines;
    // Comparing the filtered lines with an empty list, not a count, makes a failing run print the
    // offending lines. This has to come after the waits above, or a late failure would be missed.
    expect(lines.filter((line) => line.includes("[MAIN_BG]"))).toEqual([]);
    expect(lines.filter((line) => line.startsWith("[pageerror]") || line.startsWith("[error]"))).toEqual([]);
    expect(
      lines.some((line) => line.includes("[CLEANUP] Ancien cache et session WhatsApp Web nettoyés")),
    ).toBe(true);
  });
});
