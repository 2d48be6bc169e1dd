/*
 * Mounts the real settings route and works it as a user would, then compares what is on screen
 * with what is in storage. A test seeds the settings box, the key store or the tone first, since
 * the screen reads them once on opening. It then calls open(), which returns only when an edit can
 * start. From there changes stay in the screen's own state until "Enregistrer" writes them or
 * "Annuler" reads the stored values back. Both finish asynchronously, so the checks after them
 * wait.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { SecureStore } from "@/data/secure/secure-store";
import { saveApiKey } from "@/domain/ai/api-key-store";
import { readCoachTone } from "@/domain/ai/settings/ai-settings-operations";
import { saveCoachTone } from "@/domain/assistant/coach-tone";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../test/boxes";
import { eventually } from "../../../../test/eventually";

// The route loads the screen's module on first visit; loaded here, that wait is not the test's.
import "./AiSettingsScreen";

/**
 * The result is a function, called inside a test to reach that run's ports, such as the URL
 * launcher that records what it was asked to open.
 */
const ports = withFreshBoxes("ledgora-ai-settings-screen-");

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const tiles = () => screen.getAllByTestId("ai-provider-tile");
/**
 * Gives undefined while no tile is pressed, so a check inside eventually simply fails and is tried
 * again until the stored provider is in.
 */
const selectedTile = () => tiles().find((tile) => tile.getAttribute("aria-pressed") === "true")?.textContent;

/**
 * The edit button stays disabled until the stored settings are loaded. A click before that would
 * do nothing, and the steps after it would fail on disabled controls.
 */
async function open() {
  const instance = openScreen("/settings/ai");
  await eventually(() =>
    expect(screen.getByRole("button", { name: "Modifier la configuration" })).toHaveProperty(
      "disabled",
      false,
    ),
  );
  return instance;
}

describe("the AI settings screen", () => {
  it("draws the three tiles with their hints, and the help link opens the model list outside", async () => {
    // The key is filed under "ollama", although the screen's id for that provider is
    // "ollama_cloud".
    await saveApiKey("ollama", "ollama-user-key-1", { pushToBackend: false });
    await open();
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      "Google Gemini",
      "Ollama Cloud",
      "NVIDIA NIM (BYOK)",
    ]);
    // No provider was seeded, so this also shows that Ollama Cloud is the one selected by default.
    await eventually(() => expect(field("Clé API Ollama").value).toBe("ollama-user-key-1"));
    expect(field("Clé API Ollama").type).toBe("password");
    expect(field("Clé API Ollama").placeholder).toBe("Collez votre clé Ollama");
    expect(field("Modèle").placeholder).toBe("ex: minimax-m3");

    // The tiles are disabled outside an edit, so they can be tapped only after this click.
    fireEvent.click(screen.getByText("Modifier la configuration"));
    fireEvent.click(tiles()[0]!);
    expect(field("Clé API Gemini").placeholder).toBe("AIza...");
    // Picking Gemini fills in the model as a real value; the identical placeholder alone would not
    // prove that.
    expect(field("Modèle")).toMatchObject({ placeholder: "ex: gemini-2.0-flash", value: "gemini-2.0-flash" });
    fireEvent.click(tiles()[2]!);
    expect(field("Clé API NVIDIA").placeholder).toBe("nvapi-...");
    expect(field("Modèle").placeholder).toBe("ex: nvidia/llama-3.1-nemotron-70b-instruct");

    // NVIDIA was tapped last, so the link has to follow the unsaved choice rather than the stored
    // provider.
    fireEvent.click(screen.getByText("Voir les modèles disponibles"));
    await eventually(() =>
      expect(ports().urlLauncher.opened).toEqual([
        { url: "https://build.nvidia.com/models", mode: "externalApplication" },
      ]),
    );
  });

  it("shows the key only on demand, and a cancel brings back the stored values", async () => {
    await LocalStore.box("settings").put("ai_provider", "gemini");
    await saveApiKey("gemini", "AIza-stored-key-1", { pushToBackend: false });
    await open();
    await eventually(() => expect(selectedTile()).toBe("Google Gemini"));
    fireEvent.click(screen.getByText("Modifier la configuration"));
    fireEvent.click(screen.getByLabelText("Afficher la clé"));
    expect(field("Clé API Gemini").type).toBe("text");

    fireEvent.change(field("Clé API Gemini"), { target: { value: "AIza-typed-other" } });
    // Key, provider and model are all changed before the cancel, so each has something to bring
    // back.
    fireEvent.click(tiles()[1]!);
    fireEvent.change(field("Modèle"), { target: { value: "deepseek-r1:70b" } });
    // The typed model name alone turned vision off: no switch was touched.
    expect(screen.getByRole("switch", { name: "Vision (lire les images)" })).toHaveProperty("checked", false);
    fireEvent.click(screen.getByText("Annuler"));

    // Cancelling disables this button until the stored values have been read again, so its return
    // marks the end of the reload.
    await eventually(() =>
      expect(screen.getByRole("button", { name: "Modifier la configuration" })).toHaveProperty(
        "disabled",
        false,
      ),
    );
    await eventually(() => expect(selectedTile()).toBe("Google Gemini"));
    // The key was made visible above; the cancel has to hide it again as well as restore it.
    expect(field("Clé API Gemini")).toMatchObject({ value: "AIza-stored-key-1", type: "password" });
    expect(field("Modèle").value).toBe("gemini-2.0-flash");
    expect(screen.getByRole("switch", { name: "Vision (lire les images)" })).toHaveProperty("checked", true);
  });

  it("saves the edited provider and closes the edit", async () => {
    await open();
    fireEvent.click(screen.getByText("Modifier la configuration"));
    fireEvent.click(tiles()[2]!);
    // The spaces around the key are deliberate: " nvapi-typed-key-1 " must be stored as
    // "nvapi-typed-key-1".
    fireEvent.change(field("Clé API NVIDIA"), { target: { value: " nvapi-typed-key-1 " } });
    fireEvent.click(screen.getByText("Enregistrer"));
    // This label is drawn only outside an edit, so finding it proves that the save closed the
    // edit.
    await screen.findByText("Modifier la configuration");
    expect(snackMessage()).toBe("Configuration sauvegardée avec succès !");
    expect(LocalStore.box("settings").get("ai_provider")).toBe("nvidia");
    expect(await SecureStore.read("ai_api_key_nvidia")).toBe("nvapi-typed-key-1");
  });

  it("stores the chosen tone with the configuration; a cancel brings the stored one back", async () => {
    // As the chat's tone sheet stores it.
    await saveCoachTone("challenging");
    await open();
    const tone = (label: string) => screen.getByRole("button", { name: label });
    await eventually(() =>
      expect(tone("Challengeant & Ambitieux").getAttribute("aria-pressed")).toBe("true"),
    );
    // Outside an edit the tones are still shown, with the stored one marked, but cannot be chosen.
    expect(tone("Doux & Pédagogue")).toHaveProperty("disabled", true);

    fireEvent.click(screen.getByText("Modifier la configuration"));
    fireEvent.click(tone("Doux & Pédagogue"));
    expect(tone("Doux & Pédagogue").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByText("Annuler"));
    await eventually(() =>
      expect(tone("Challengeant & Ambitieux").getAttribute("aria-pressed")).toBe("true"),
    );
    // Choosing a tone changed only the screen's state, so the stored value is still the seeded
    // one.
    expect(readCoachTone()).toBe("challenging");

    await eventually(() =>
      expect(screen.getByRole("button", { name: "Modifier la configuration" })).toHaveProperty(
        "disabled",
        false,
      ),
    );
    fireEvent.click(screen.getByText("Modifier la configuration"));
    fireEvent.click(tone("Chaleureux & Encourageant"));
    fireEvent.click(screen.getByText("Enregistrer"));
    await screen.findByText("Modifier la configuration");
    // Checks the raw box entry as well as the reader, which ties the saved value to the key
    // "coach_tone".
    expect(LocalStore.box("coach_settings").get("coach_tone")).toBe("encouraging");
    expect(readCoachTone()).toBe("encouraging");
  });
});
