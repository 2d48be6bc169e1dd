import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { useAiStandIn } from "../../../../test/ai-stand-in";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";
import "./AiSetupStep";

withFreshBoxes("ledgora-ai-setup-screen-");
const ai = useAiStandIn();

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const cards = () => screen.getAllByTestId("setup-provider-card");
/**
 * The selection is read from aria-pressed, the state that assistive technology gets; without a
 * pressed card the result is undefined.
 */
const selected = () => cards().find((card) => card.getAttribute("aria-pressed") === "true")?.textContent;
/**
 * Gives null when there is no result box, so a test can assert its absence.
 */
const result = () => screen.queryByTestId("setup-test-result");

/**
 * Waits for a heading of the step, so the tests do not press anything before the screen is there.
 */
async function open() {
  const instance = openScreen("/onboarding/ai");
  await screen.findByText("Choisissez un moteur d'IA");
  return instance;
}

describe("AiSetupStep", () => {
  it("opens on Ollama Cloud, and a card choice or an edit clears the result", async () => {
    ai().answer("POST /api/chat", { status: 401, body: {} });
    await open();
    // Later steps pick cards by position and rely on this order: 0 is Gemini, 2 is NVIDIA.
    expect(cards().map((card) => card.textContent)).toEqual(["Google Gemini", "Ollama Cloud", "NVIDIA NIM"]);
    expect(selected()).toBe("Ollama Cloud");
    expect(field("Nom du modèle").value).toBe("gemma4:31b");

    fireEvent.click(screen.getByText("Tester la connexion"));
    expect(await screen.findByText(/^Échec de la connexion\./)).toBeInTheDocument();
    // The failure background #FEE2E2 as the DOM reports it: FE is 254 and E2 is 226.
    expect(result()?.style.background).toBe("rgb(254, 226, 226)");
    fireEvent.change(field("Nom du modèle"), { target: { value: "qwen3" } });
    expect(result()).toBeNull();

    // The edit removed the first result, so a second failure is needed for the card choice to have
    // something to clear.
    fireEvent.click(screen.getByText("Tester la connexion"));
    await screen.findByText(/^Échec de la connexion\./);
    fireEvent.click(cards()[0]!);
    expect(selected()).toBe("Google Gemini");
    // The typed "qwen3" is gone: choosing a card puts in that provider's own model name.
    expect(field("Nom du modèle").value).toBe("gemini-2.0-flash");
    expect(result()).toBeNull();
  });

  it.each([
    ["fr", "Test en cours..."],
    ["en", "Testing..."],
  ])(
    "shows the running test in the saved language %s and lets it be pressed once",
    async (language, label) => {
      // Saved before the screen opens, because the running label is read from the store while
      // rendering. The other texts stay French even in the English row, which is why the button is
      // still found by its French name.
      await LocalStore.box("settings").put("language", language);
      // The request gets no answer, so the screen stays in its running state while the test looks
      // at it.
      ai().answer("POST /v1beta/models/gemini-2.0-flash:generateContent", "hang");
      await open();
      fireEvent.click(cards()[0]!);
      fireEvent.change(field("Clé API"), { target: { value: "AIza-typed-1" } });
      fireEvent.click(screen.getByText("Tester la connexion"));
      const running = await screen.findByRole("button", { name: label });
      expect(running).toHaveProperty("disabled", true);
      fireEvent.click(running);
      // The one request may reach the service a little after the press; a second press would add one.
      await eventually(() => expect(ai().requests).toHaveLength(1));
      expect(screen.getByRole("button", { name: label })).toHaveProperty("disabled", true);
    },
  );

  it("skips to the built-in choice whatever card and key are shown", async () => {
    const instance = await open();
    fireEvent.click(cards()[2]!);
    fireEvent.change(field("Clé API"), { target: { value: "nvapi-typed-1" } });
    fireEvent.click(screen.getByText("Passer"));
    await eventually(() => expect(instance.router.state.location.pathname).toBe("/dashboard"));
    expect(LocalStore.box("settings").toMap()).toMatchObject({
      ai_provider: "ollama_cloud",
      ai_model: "gemma4:31b",
    });
    // Skipping leaves this setting unwritten, whereas a save stores an empty text in it.
    expect(LocalStore.box("settings").get("ai_base_url")).toBeUndefined();
    expect(await SecureStore.read("ai_api_key_nvidia")).toBeNull();
  });

  it("shows a success on green and lands on the dashboard after the save", async () => {
    ai().answer("GET /api/tags", { body: { models: [{ name: "gemma4:31b" }] } });
    ai().answer("POST /api/chat", { body: { message: { content: "pong" } } });
    const instance = await open();
    fireEvent.change(field("Clé API"), { target: { value: "ollama-typed-key-1" } });
    fireEvent.click(screen.getByText("Tester la connexion"));
    await screen.findByText("Connexion réussie ! L'IA est prête à fonctionner.");
    // The success colour #00C853: C8 is 200 and 53 is 83.
    expect(result()?.style.color).toBe("rgb(0, 200, 83)");
    fireEvent.click(screen.getByText("Enregistrer & Continuer"));
    await eventually(() => expect(instance.router.state.location.pathname).toBe("/dashboard"));
    // A save stores the card's id "ollama"; skipping stores "ollama_cloud".
    expect(LocalStore.box("settings").get("ai_provider")).toBe("ollama");
  });
});
