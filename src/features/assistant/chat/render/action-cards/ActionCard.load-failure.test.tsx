import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { currentLogSink, type LogSink, setLogSink } from "@/core/log";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { eventually } from "../../../../../../test/eventually";
import { ActionCard } from "./ActionCard";

// What a tap runs is loaded at the tap; a load that fails (a chunk gone after an update, say)
// must be said in the log and leave the card as it was.
vi.mock("./action-card-runs", () => {
  throw new Error("chunk missing");
});

const lines: string[] = [];
let previousSink: LogSink;
beforeEach(() => {
  previousSink = currentLogSink();
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  lines.length = 0;
});

it("logs a tap whose code does not load and keeps the card with its buttons usable", async () => {
  const action = { type: "remind_client", client_name: "Awa", whatsapp: "+225 07", message: "Bonjour" };
  const message = new ChatMessage({ id: "a1", role: "assistant", content: "Voici.", actionData: action });
  render(
    <AppLocalizationsScope languageCode="fr">
      <ActionCard message={message} action={action} isDark={false} />
    </AppLocalizationsScope>,
  );
  fireEvent.click(screen.getByText("Ignorer"));
  await eventually(() =>
    expect(lines.some((line) => line.startsWith("[COACH] Action de la carte non chargée:"))).toBe(true),
  );
  await eventually(() => expect(screen.getByRole("button", { name: "Ignorer" })).toBeEnabled());
  expect(screen.getByTestId("action-card")).toBeInTheDocument();
});
