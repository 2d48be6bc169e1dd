/*
 * Takes a sent message through the edit path of the mounted chat screen: a stored user message is
 * drawn as a bubble, its sheet is opened, and the edit row has to hand the text to the input
 * field. The sheet is drawn by the host that the screen mounts, so this covers the wiring between
 * the two.
 */
import { IonApp } from "@ionic/react";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { resetSnackbarForTests } from "@/core/ui/snackbar-controller";
import type { ViewContext } from "@/core/view-context";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { insertMessageRow } from "@/features/assistant/chat/conversation.fixture";
import { CoachChatScreen } from "@/features/assistant/chat/screen/CoachChatScreen";
import {
  type ScreenServices,
  screenServices,
  until,
} from "@/features/assistant/chat/screen/chat-screen.fixture";
import { resetAskedMessagesForTests } from "@/features/assistant/chat/screen/coach-chat-screen-state";
import { eventually } from "../../../../../test/eventually";
import { openMessageActions } from "./message-actions";

useDatabaseTestEnvironment();

let services: ScreenServices;
beforeEach(() => {
  resetAskedMessagesForTests();
  services = screenServices();
});
afterEach(() => resetSnackbarForTests());

/**
 * Must be French: the sheet takes its labels from the context given to the opener, not from the
 * scope around the screen.
 */
const context: ViewContext = {
  localizations: new AppLocalizationsFr(),
  brightness: "light",
  navigator: null,
};

describe("the chat screen's message actions", () => {
  it("edits a sent message from its sheet: the field takes its text and the focus", async () => {
    const sent = new ChatMessage({
      id: "u1",
      role: "user",
      content: "Combien j'ai vendu ?",
      time: Date.now() - 60_000,
    });
    // Stored before the render, so that the screen has a message to load; the wait for a user
    // bubble below depends on it.
    await insertMessageRow(sent);
    render(
      <IonApp>
        <MemoryRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <AppLocalizationsScope languageCode="fr">
            <CoachChatScreen initialMessage={null} deps={services.deps} />
          </AppLocalizationsScope>
        </MemoryRouter>
      </IonApp>,
    );
    await until(() => services.calls.includes("voice:init"));
    await until(() => screen.queryAllByTestId("user-bubble").length > 0);
    // Opens the sheet without a press on the bubble. The layer is set after the awaited haptic,
    // hence the `findByTestId` that follows.
    void openMessageActions(context, sent);
    fireEvent.click(
      within(await screen.findByTestId("message-actions-sheet")).getByText("Modifier le message"),
    );
    const field = screen.getByRole("textbox");
    // Polled, because `startEditing` holds the editor back until the sheet has been dismissed.
    await eventually(() => expect(field).toHaveValue(sent.content));
    expect(field).toHaveFocus();
    expect(screen.getByRole("button", { name: "Modifier" })).toBeInTheDocument();
  });
});
