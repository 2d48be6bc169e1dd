// Opens the assistant's chat as a set-up user signed in on the local backend, with an Ollama key
// stored: the build's AI address is the run's stand-in, which accepts that key and answers every
// chat question. The backend holds the assistant's system prompt, which the turn downloads.
import { randomUUID } from "node:crypto";
import { expect, inject } from "vitest";
import { createTestClient } from "../../backend/server/testing";
import { E2E_AI_KEY, E2E_RECEIVED_TURNS_PATH } from "./ai-stand-in";
import { enterAppAsSetUpUser } from "./app-harness";
import type { PhoneSession } from "./phone";
import { expectFitsPhoneWidth } from "./phone-width";

export const CHAT_PATH = "/coach";
const PASSWORD = "mot-de-passe-e2e";

/** Whether this run has the local backend a turn needs (its prompts and the signed-in user). */
export function canRunChatTurns(): boolean {
  return inject("e2e").backend !== null;
}

/** Stores the assistant's prompts in the backend and makes a confirmed account; returns its e-mail. */
async function prepareBackend(): Promise<string> {
  const backend = inject("e2e").backend;
  if (!backend) throw new Error("the chat's turns need the local backend");
  const admin = createTestClient(backend, { accessKey: backend.serviceRoleKey });
  const prompts = ["fr", "en"].map((locale) => ({
    skill_id: "mentora_global_system_prompt",
    locale,
    content: "Tu es Mentora, la mentore d'affaires de {firstName}.",
    version: 1,
  }));
  const stored = await admin.from("mentora_prompts").upsert(prompts);
  if (stored.error) throw stored.error;
  const email = `chat-${randomUUID().slice(0, 8)}@example.com`;
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error) throw created.error;
  return email;
}

/** Enters the app at `path` (the chat unless told), signed in with the key stored, once the list shows. */
export async function openChat(phone: PhoneSession, path = CHAT_PATH): Promise<void> {
  const { page } = phone;
  const email = await prepareBackend();
  await enterAppAsSetUpUser(phone, "/dashboard");
  await page.evaluate(
    ([address, password, key]) =>
      window.appHarness
        .signIn(address, password)
        .then(() => window.appHarness.storeAiKey("ollama_cloud", key)),
    [email, PASSWORD, E2E_AI_KEY] as const,
  );
  await page.evaluate((to) => window.appHarness.go(to), path);
  await page.getByTestId("chat-message-list").waitFor({ timeout: 15_000 });
  await expectFitsPhoneWidth(page, "the assistant's chat");
}

/** Goes back to the chat after a reload: the session and the key are kept by the phone. */
export async function reopenChat(phone: PhoneSession, path = CHAT_PATH): Promise<void> {
  await enterAppAsSetUpUser(phone, path);
  await phone.page.getByTestId("chat-message-list").waitFor({ timeout: 15_000 });
  await expectFitsPhoneWidth(phone.page, "the assistant's chat");
}

/** The texts of the messages the chat shows, oldest first: a question's text, an answer's drawn body. */
export function chatMessages(phone: PhoneSession): Promise<string[]> {
  return phone.page
    .locator('[data-testid="user-message-text"], [data-testid="assistant-message-body"]')
    .allTextContents();
}

/** Types `text` in the chat's field and presses send. */
export async function sendChatMessage(phone: PhoneSession, text: string): Promise<void> {
  const { page } = phone;
  await page.getByRole("textbox").fill(text);
  await page.getByRole("button", { name: "Envoyer" }).click();
}

/** Waits until the chat shows exactly `count` messages. */
export async function waitForChatMessages(phone: PhoneSession, count: number): Promise<void> {
  await expect.poll(async () => (await chatMessages(phone)).length, { timeout: 20_000 }).toBe(count);
}

/** One chat turn as the AI stand-in received it (Ollama's request body). */
export interface ReceivedTurn {
  model?: string;
  messages?: { role?: string; content?: unknown }[];
}

/** The answer turns the AI stand-in has received so far in this run, from every test, oldest first. */
export async function receivedTurns(): Promise<ReceivedTurn[]> {
  const response = await fetch(`${inject("e2e").aiUrl}${E2E_RECEIVED_TURNS_PATH}`, {
    headers: { authorization: `Bearer ${E2E_AI_KEY}` },
  });
  if (!response.ok) throw new Error(`the AI stand-in answered ${response.status}`);
  return (await response.json()) as ReceivedTurn[];
}

/**
 * Once an answer has started to show: waits until its turn has ended (the stop button gave way to
 * the others), so that what the chat shows next is the stored answer, no longer the streamed one.
 */
export async function waitForTurnEnd(phone: PhoneSession): Promise<void> {
  const stop = phone.page.getByRole("button", { name: "Arrêter la réponse" });
  await expect.poll(() => stop.count(), { timeout: 30_000 }).toBe(0);
}
