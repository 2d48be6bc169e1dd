/*
 * Renders the voice note body from a message that has been through the conversation table, so the
 * path and duration reach the view as the store returns them and not as the test wrote them. A
 * note with text must offer its transcript button, a note of blanks must not, and a null path must
 * leave the container empty.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { insertUserMessageRow, loadConversation } from "@/features/assistant/chat/conversation-store";
import { VoiceNoteMessageBody } from "./VoiceNoteMessageBody";

useDatabaseTestEnvironment();

/** A voice note as the recorder's send stores it, read back from the conversation table. */
async function storedNote(text: string): Promise<ChatMessage> {
  const sent = new ChatMessage({
    role: "user",
    content: text,
    metadata: { audio_path: "/cache/voice_note_1798000000000.m4a", audio_duration: 7 },
  });
  await insertUserMessageRow(sent);
  const [stored] = await loadConversation();
  return stored!;
}

describe("VoiceNoteMessageBody", () => {
  it.each([
    ["Bonjour Mentora, combien ai-je vendu ?", true],
    ["   ", false],
  ])("shows the player of a stored note %j, and its transcript only when it has one", async (text, panel) => {
    const message = await storedNote(text);
    render(
      <VoiceNoteMessageBody
        audioPath={message.audioPath}
        audioDuration={message.audioDuration}
        content={message.content}
        isDark={false}
        french
      />,
    );
    // Lets promise work started by the render settle inside `act`, so its updates land before the
    // assertions.
    await act(async () => {});
    expect(screen.getByTestId("audio-bubble-time")).toHaveTextContent("00:07");
    expect(screen.queryByRole("button", { name: "Voir la transcription" }) !== null).toBe(panel);
    // The transcript starts closed, so its text must be absent. The blank note trims to an empty
    // string, and the word "never" is looked up in its place.
    expect(screen.queryByText(text.trim() || "never")).toBeNull();
  });

  it("shows nothing for a message without a recording", () => {
    const { container } = render(
      <VoiceNoteMessageBody audioPath={null} audioDuration={null} content="Salut" isDark={false} french />,
    );
    expect(container).toBeEmptyDOMElement();
  });
});
