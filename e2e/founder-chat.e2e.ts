/*
 * Checks who reaches the founder's chat and what happens there, against a backend; the tests are
 * skipped when none is provided. A founder's prefilled text is sent on arrival, a customer service
 * operator lands back on the dashboard with nothing stored, and a user without a role gets neither
 * the cockpit nor its data. The harness navigates as the app does, so the app's own route rules
 * decide. Stored messages are read from the app's box, not from the screen.
 */
import { describe, expect, inject, it } from "vitest";
import { createTestClient } from "../backend/server/testing";
import { enterAppAsNewBackendUser, enterAppAsNewOperator } from "./support/app-harness";
import { usePhone } from "./support/phone";
import { expectFitsPhoneWidth } from "./support/phone-width";

/**
 * Runs inside the page when handed to page.evaluate, so it can use window.appHarness but no
 * variable of this module.
 */
const storedChat = () => window.appHarness.readBoxValue("founder_chat", "history");

describe("the founder's assistant chat", () => {
  const phone = usePhone();
  const { backend } = inject("e2e");
  const pathname = () => new URL(phone.page.url()).pathname;

  it.skipIf(!backend)("sends the route's text at once for a founder, and fits the phone", async () => {
    const { page } = phone;
    await enterAppAsNewOperator(phone, backend!, "founder-chat", "founder", "/admin/cockpit");
    const cockpit = page.getByTestId("founder-cockpit-screen");
    await cockpit.getByRole("tab", { name: "Avis" }).click();
    await cockpit.getByRole("button", { name: "Générer la Réponse" }).waitFor();
    await expectFitsPhoneWidth(page, "the cockpit's Reviews tab");
    await cockpit.getByRole("tab", { name: "Partenaire" }).click();
    await cockpit.getByRole("button", { name: "Lancer la discussion" }).click();
    await page.getByTestId("founder-chat-empty").waitFor();
    await expectFitsPhoneWidth(page, "the founder's empty chat");

    await page.evaluate(() => window.appHarness.go("/admin/cockpit/chat?prefill=Bonjour"));
    const chat = page.getByTestId("founder-chat-screen");
    await chat.getByTestId("founder-user-bubble").filter({ hasText: "Bonjour" }).waitFor({ timeout: 20_000 });
    // The bubble shows that the text was drawn; this shows that it was stored. arrayContaining
    // leaves room for other messages, such as an answer.
    await expect
      .poll(() => page.evaluate(storedChat))
      .toEqual(expect.arrayContaining([expect.objectContaining({ role: "user", content: "Bonjour" })]));
    await expectFitsPhoneWidth(page, "the founder's assistant chat");

    // The chat's floating sheets: a held message's actions and the photo source choice.
    await chat.getByTestId("founder-user-bubble").filter({ hasText: "Bonjour" }).click({ button: "right" });
    const actions = page.getByTestId("message-actions-sheet");
    await actions.getByText("Copier").waitFor();
    await expectFitsPhoneWidth(page, "the message's sheet");
    await page.keyboard.press("Escape");
    await actions.waitFor({ state: "detached" });
    await chat.getByRole("button", { name: "Ajouter une photo" }).click();
    const source = page.getByTestId("photo-source-sheet");
    await source.getByText("Prendre une photo (Caméra)").waitFor();
    await expectFitsPhoneWidth(page, "the photo source sheet");
    await page.keyboard.press("Escape");
    await source.waitFor({ state: "detached" });
    expect(phone.consoleLines.filter((line) => line.startsWith("[pageerror]"))).toEqual([]);
  });

  it.skipIf(!backend)("turns a customer service operator away, sending nothing", async () => {
    const { page } = phone;
    await enterAppAsNewOperator(phone, backend!, "chat-support", "customer_service", "/dashboard");
    await page.evaluate(() => window.appHarness.go("/admin/cockpit/chat?prefill=Bonjour"));

    await expect.poll(pathname, { timeout: 20_000 }).toBe("/dashboard");
    await page.getByTestId("founder-chat-screen").waitFor({ state: "detached" });
    // An absent key, not an empty list, is expected: the prefilled text must not have been written
    // before the redirect.
    expect(await page.evaluate(storedChat)).toBeUndefined();
  });

  it.skipIf(!backend)("keeps a user without a role out of the cockpit and its data", async () => {
    const { page } = phone;
    const user = await enterAppAsNewBackendUser(phone, backend!, "no-role", "/dashboard");
    const admin = createTestClient(backend!, { accessKey: backend!.serviceRoleKey });
    // Without a row that really exists for this user, the empty result expected further down would
    // prove nothing. The service role client writes it.
    const seeded = await admin
      .from("founder_todos")
      .insert({ user_id: user.id, task: "Secret", priority: 2 });
    expect(seeded.error).toBeNull();
    await page.evaluate(() => window.appHarness.go("/admin/cockpit"));
    await expect.poll(pathname, { timeout: 20_000 }).toBe("/dashboard");

    // A separate client signs in as the same user and asks the backend directly, so a refusal here
    // cannot come from the app's routing.
    const client = createTestClient(backend!);
    const signedIn = await client.auth.signInWithPassword({ email: user.email, password: "mot-de-passe-1" });
    expect(signedIn.error).toBeNull();
    const todos = await client.from("founder_todos").select("*");
    // Either an error, which leaves data null, or an empty list counts as a refusal here.
    expect(todos.data ?? []).toEqual([]);
    const metrics = await client.rpc("get_cockpit_metrics");
    expect(metrics.error).not.toBeNull();
  });
});
