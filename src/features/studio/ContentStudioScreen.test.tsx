/*
 * Exercises the content studio screen against a real test database, with only the AI provider
 * replaced by a canned reply. Posts are put in through the same service the screen reads, then the
 * tests act on the cards and check both what is displayed and what the service holds afterwards.
 * This covers both directions: what a tap writes, and how a write made elsewhere reaches an open
 * screen.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { AIService } from "@/domain/ai/ai-service";
import { ContentStudioService, StudioPost } from "@/domain/studio/studio-posts";
import { openScreen } from "@/features/clients_products/client-screens.fixture";

const env = useDatabaseTestEnvironment();
// The provider is shared by the whole module, so a reply left in place would answer in the next
// test.
afterEach(() => AIService.setProvider(null));

/**
 * Builds a complete post, of which a test gives only the id, the hook and any field it wants
 * different. The body text contains the id, so an assertion can tell whose text it found.
 */
const post = (id: string, hook: string, changes: Partial<StudioPost["fields"]> = {}) =>
  new StudioPost({
    id,
    day_name: "Lundi",
    objective: "Notoriété",
    target_channels: ["Facebook", "TikTok"],
    hook,
    body_text: `Texte de ${id}`,
    linkedin_copy: null,
    tiktok_script: "Scène 1 : le sac de riz",
    image_prompt: "",
    is_published: false,
    created_at: new Date(2026, 2, 2, 9, 0),
    is_custom_flash: false,
    source: "mentora_calendar",
    is_ai_generated: true,
    ...changes,
  });

/**
 * Climbs from the hook to the enclosing card, so that later queries stay within one post when
 * several cards carry the same buttons.
 */
const cardOf = async (hook: string) =>
  (await screen.findByText(hook)).closest("[data-testid=studio-post-card]") as HTMLElement;

function answering(reply: () => Promise<string>) {
  AIService.setProvider({ id: "fake", chat: reply });
}

describe("the content studio", () => {
  it.each([
    ["fr", "Calendrier éditorial", "Publications personnalisées"],
    ["en", "Editorial Calendar", "Custom Posts"],
  ])("names its two tabs in %s", async (language, weekly, flash) => {
    openScreen("/studio-publication", { language });
    expect((await screen.findAllByRole("tab")).map((tab) => tab.textContent)).toEqual([weekly, flash]);
  });

  it("shows the assistant's weekly post and keeps its published mark after a reload", async () => {
    await ContentStudioService.saveWeeklyPosts([post("w1", "Le riz est arrivé")]);
    const first = openScreen("/studio-publication");
    const card = await cardOf("Le riz est arrivé");
    expect(card).toHaveTextContent("Texte de w1");
    expect(card).toHaveTextContent("Scène 1 : le sac de riz");
    expect(card).toHaveTextContent("Facebook, TikTok");
    // The factory leaves image_prompt empty, and an empty text must not get a section of its own.
    expect(within(card).queryByText("Prompt visuel")).toBeNull();
    fireEvent.click(within(card).getByRole("switch"));
    // Read straight after the click, without waiting: the service has to return the new mark
    // before the write to storage has been awaited.
    expect(ContentStudioService.loadWeeklyPosts()[0]!.fields.is_published).toBe(true);

    // The first screen is removed before the restart, so the checked switch below comes from
    // storage and not from React state that survived.
    first.dispose();
    await env().restart();
    openScreen("/studio-publication");
    expect(within(await cardOf("Le riz est arrivé")).getByRole("switch")).toBeChecked();
  });

  it("copies a text to the clipboard, and deletes a post once confirmed", async () => {
    await ContentStudioService.saveFlashPosts([post("f1", "Promo flash"), post("f2", "Autre")]);
    openScreen("/studio-publication");
    fireEvent.click(await screen.findByRole("tab", { name: "Publications personnalisées" }));
    const card = await cardOf("Promo flash");
    fireEvent.click(within(card).getByRole("button", { name: "Copier : Texte" }));
    await waitFor(() => expect(env().ports.clipboard.written).toEqual(["Texte de f1"]));

    fireEvent.click(within(card).getByRole("button", { name: "Supprimer la publication" }));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "SUPPRIMER" }));
    await waitFor(() => expect(screen.queryByText("Promo flash")).toBeNull());
    expect(ContentStudioService.loadFlashPosts().map((entry) => entry.id)).toEqual(["f2"]);
  });

  it("puts a generated post first, and shows why a generation failed", async () => {
    await ContentStudioService.saveFlashPosts([post("f1", "Ancienne")]);
    openScreen("/studio-publication");
    fireEvent.click(await screen.findByRole("tab", { name: "Publications personnalisées" }));
    const topic = screen.getByLabelText("Sujet de la publication");
    const generate = () => fireEvent.click(screen.getByRole("button", { name: "Générer une publication" }));

    answering(() => Promise.reject(new Error("quota dépassé")));
    fireEvent.change(topic, { target: { value: "Soldes de fin d'année" } });
    generate();
    expect(await screen.findByRole("alert")).toHaveTextContent("Erreur : quota dépassé");

    // The reply wraps its JSON in a Markdown code fence, as chat models often do; the service must
    // strip it before parsing.
    answering(
      async () =>
        '```json\n{"objective": "Vente", "hook": "Les soldes commencent", "body_text": "Viens vite."}\n```',
    );
    // The topic is not typed again. This second attempt works only because the failed one left the
    // field filled, as an empty topic generates nothing.
    generate();
    await screen.findByText("Les soldes commencent");
    const hooks = screen
      .getAllByTestId("studio-post-card")
      .map((card) => card.querySelector("section p")?.textContent);
    expect(hooks).toEqual(["Les soldes commencent", "Ancienne"]);
    // The earlier error must disappear once a generation succeeds.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(ContentStudioService.loadFlashPosts()[0]!.fields.source).toBe("content_studio");
  });

  it("shows what the assistant writes while it is open", async () => {
    openScreen("/studio-publication");
    await screen.findByText(/Aucune publication au calendrier/);
    // Saves through the service alone, without touching the screen, so the post can appear only
    // through the screen's subscription to the service.
    await act(() => ContentStudioService.saveWeeklyPosts([post("w2", "Publication du mardi")]));
    expect(await screen.findByText("Publication du mardi")).toBeTruthy();
  });
});
