/*
 * Checks in a browser that the chat's layout holds on a phone screen 360 pixels wide: a wide
 * answer stays inside the screen, and the newest answer stays in sight when the screen gets
 * shorter. Both tests store their rows directly through the page's test harness and then open the
 * chat, so no AI turn takes part. Sizes and positions are read from the live page, and polled
 * after a resize because the layout needs time to settle.
 */
import { describe, expect, it } from "vitest";
import { enterAppAsSetUpUser } from "./support/app-harness";
import { CHAT_PATH } from "./support/chat";
import { type PhoneSession, usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

type Row = Record<string, string | number | null>;

/** An answer with everything that once drew past a phone's edge. */
const WIDE_ANSWER = [
  "# Rapport_de_performance_commerciale_trimestriel_consolidé",
  "Le mot anticonstitutionnellementanticonstitutionnellementanticonstitutionnellement reste lisible.",
  "Voir https://www.example.com/rapports/2026/trimestre-4/ventes-par-produit-et-par-client-detaillees.pdf",
  "Le code `ventes_par_produit_et_par_client_detaillees_du_trimestre_en_cours` et **TotalDesVentesDuTrimestreEnCoursSansRemises**.",
  "Chiffre : 123456789012345678901234567890123456789012345678901234567890 FCFA",
  "[badge: vert | Objectif_trimestriel_largement_dépassé_pour_toutes_les_boutiques]",
  "```",
  "SELECT produit, client, SUM(montant) AS total FROM ventes GROUP BY produit, client ORDER BY total DESC;",
  "```",
].join("\n\n");

/** A set-up user whose chat holds `rows`, in the chat, once the newest row is drawn. */
async function openChatWith(phone: PhoneSession, rows: readonly Row[]): Promise<void> {
  const { page } = phone;
  await enterAppAsSetUpUser(phone, "/dashboard");
  // The rows go in while the dashboard is open, so the chat already finds them stored when it
  // opens on the next step.
  await page.evaluate((stored) => window.appHarness.storeChatRows(stored), rows);
  await page.evaluate((to) => window.appHarness.go(to), CHAT_PATH);
  await page.getByTestId("assistant-message").last().waitFor({ timeout: 15_000 });
}

/**
 * Builds a question and its answer one millisecond apart, so that sorting by time keeps them in
 * order. The index makes the ids unique: exchange(3, 5000, "x") gives q-3 at 5000 and a-3 at 5001.
 */
function exchange(index: number, time: number, answer: string): Row[] {
  return [
    { id: `q-${index}`, role: "user", content: `Question ${index}`, action_executed: 0, created_at: time },
    {
      id: `a-${index}`,
      role: "assistant",
      content: answer,
      action_executed: 0,
      metadata: "{}",
      created_at: time + 1,
    },
  ];
}

/** Whether the newest answer ends at the list's visible end: not below it, nor far above it. */
const atListEnd = (below: number) => below <= 1 && below > -40;

/** How far the newest answer's end lies below the list's visible part (negative: above its end). */
function newestBelowList(phone: PhoneSession): Promise<number> {
  // The function runs inside the page, so it can use nothing from this module and hands back a
  // plain number.
  return phone.page.evaluate(() => {
    const list = document.querySelector("[data-testid=chat-list-scroller]");
    const last = [...document.querySelectorAll("[data-testid=assistant-message]")].at(-1);
    if (!list || !last) throw new Error("no list or no answer");
    // An answer ending at 380 in a list ending at 400 gives -20, which atListEnd accepts; one
    // ending at 410 gives 10, which it refuses.
    return last.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
  });
}

describe("the chat on a phone", () => {
  const phone = usePhone();

  it("wraps a wide answer inside the screen, scrolls its code block within itself and never the list sideways", async () => {
    const { page } = phone;
    await openChatWith(phone, exchange(1, Date.now() - 10_000, WIDE_ANSWER));
    await expectFitsPhoneWidth(page, "the assistant's chat with a wide answer");
    const list = page.getByTestId("chat-list-scroller");
    const sideways = await list.evaluate((node) => ({
      overflow: getComputedStyle(node).overflowX,
      scrollWidth: node.scrollWidth,
      clientWidth: node.clientWidth,
    }));
    // Hidden overflow alone would merely clip wide content. scrollWidth still counts clipped
    // content, so the next check shows that nothing reaches past the list's edge.
    expect(sideways.overflow).toBe("hidden");
    expect(sideways.scrollWidth).toBeLessThanOrEqual(sideways.clientWidth);
    const code = await page.locator(".answer-pre").evaluate((node) => ({
      scrolls: node.scrollWidth > node.clientWidth,
      overflow: getComputedStyle(node).overflowX,
      right: node.getBoundingClientRect().right,
    }));
    // The code line has to be wider than its block, or the sample would prove nothing about
    // scrolling.
    expect(code.scrolls).toBe(true);
    expect(code.overflow).toBe("auto");
    // 360 is the screen's width in pixels, so the block's right edge must lie on the screen.
    expect(code.right).toBeLessThanOrEqual(360);
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it("keeps the newest answer in sight when the keyboard shrinks the screen, unless the user scrolled up", async () => {
    const { page } = phone;
    const start = Date.now() - 100_000;
    // Twelve exchanges one second apart, the last starting 11 seconds after the first and so still
    // in the past. The repeated sentence makes the list long enough to scroll.
    const rows = Array.from({ length: 12 }, (_, i) =>
      exchange(i, start + i * 1000, `Réponse ${i} : ${"tes ventes progressent bien ce mois-ci. ".repeat(6)}`),
    ).flat();
    await openChatWith(phone, rows);
    const list = page.getByTestId("chat-list-scroller");
    const listHeight = () => list.evaluate((node) => node.clientHeight);
    await expect.poll(async () => atListEnd(await newestBelowList(phone))).toBe(true);

    // The keyboard takes 320 of the 740 pixels.
    await page.setViewportSize({ width: 360, height: 420 });
    // Waiting for the list's new height comes first: measured too early, the answer's position
    // would be that of the old layout and could pass by itself.
    await expect.poll(listHeight).toBeLessThan(400);
    await expect.poll(async () => atListEnd(await newestBelowList(phone))).toBe(true);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(listHeight).toBeGreaterThan(400);
    await expect.poll(async () => atListEnd(await newestBelowList(phone))).toBe(true);

    // Scrolled up by hand, the list keeps what the user reads.
    await list.hover();
    // The wheel acts on what lies under the mouse, hence the hover before it. A negative amount
    // scrolls up.
    await page.mouse.wheel(0, -600);
    await expect.poll(() => newestBelowList(phone)).toBeGreaterThan(400);
    // Read once the scroll has carried the newest answer over 400 pixels below the list, as the
    // position to compare with after the resize.
    const top = await list.evaluate((node) => node.scrollTop);
    await page.setViewportSize({ width: 360, height: 420 });
    await expect.poll(listHeight).toBeLessThan(400);
    // A fixed pause, as a poll for an unchanged position would succeed at once and miss a jump
    // that comes late.
    await page.waitForTimeout(300);
    expect(await list.evaluate((node) => node.scrollTop)).toBe(top);
  });
});
