import { appLog } from "@/core/log";
import { updateAppBadge } from "@/core/notifications/badge-count";
import { DatabaseService } from "@/data/db/database-service";
import { formatLocalIsoDateTime } from "@/data/db/local-time";
import { ChatMessage } from "@/domain/assistant/chat-message";

/**
 * The assistant's conversation: one flat history in "ai_conversations", always shown whole in time
 * order. Answers, proactive messages and reminders are written elsewhere; this is the chat's side.
 */

const TABLE = "ai_conversations";

/**
 * Stores the user's message under its own id (so an edit before any reload finds it, and two
 * messages of one millisecond stay two rows). The row's text is what the user wrote and sees: what
 * the assistant reads instead (an attached document's text) stays in the metadata, so copying,
 * editing, memory and search all meet the user's own words.
 */
export async function insertUserMessageRow(message: ChatMessage): Promise<void> {
  const map = message.toMap();
  await DatabaseService.insert(TABLE, {
    id: message.id,
    role: "user",
    content: message.content,
    image: (map.image as string | undefined) ?? null,
    metadata: (map.metadata as string | undefined) ?? null,
    created_at: message.time,
  });
}

export async function loadConversation(): Promise<ChatMessage[]> {
  const rows = await DatabaseService.query(TABLE, { orderBy: "created_at ASC" });
  return ChatMessage.fromRows(rows);
}

export async function deleteConversationRow(id: string): Promise<void> {
  await DatabaseService.delete(TABLE, "id = ?", [id]);
}

/** The edited text, dated now; a row stored without this message's id is found by its time. */
export async function updateEditedUserRow(message: ChatMessage, newText: string): Promise<void> {
  const values = { content: newText, created_at: Date.now() };
  const changed = await DatabaseService.update(TABLE, values, "id = ?", [message.id]);
  if (changed === 0)
    await DatabaseService.update(TABLE, values, "created_at = ? AND role = ?", [message.time, "user"]);
}

export async function deleteAllConversationRows(): Promise<void> {
  await DatabaseService.delete(TABLE);
}

/** Marks the answers and the delivered reminders read, then refreshes the badge; never fails. */
export async function markCoachMessagesRead(): Promise<void> {
  try {
    const db = await DatabaseService.getDatabase();
    try {
      await DatabaseService.update(
        TABLE,
        { read_at: formatLocalIsoDateTime() },
        "role = ? AND read_at IS NULL",
        ["assistant"],
      );
      await DatabaseService.update("coach_reminders", { opened: 1 }, "status = ? AND opened = ?", [
        "sent",
        0,
      ]);
    } catch {
      // Read marks are a convenience: the badge below still counts what is left.
    }
    await updateAppBadge(db);
  } catch (error) {
    appLog("[COACH]", `Error marking coach messages as read: ${error}`);
  }
}

/** What became of an answer's action card: 1 carried out, 2 dismissed. */
export async function setMessageActionState(id: string, value: number): Promise<void> {
  await DatabaseService.update(TABLE, { action_executed: value }, "id = ?", [id]);
}

/**
 * Adds keys to a message's stored metadata, keeping the others (the reasoning panel reads its
 * own); read and write in one transaction, so a concurrent writer's keys are not lost.
 */
export async function mergeMessageMetadata(
  id: string,
  additions: Readonly<Record<string, unknown>>,
): Promise<void> {
  await DatabaseService.transaction(async (db) => {
    const [row] = await db.query(TABLE, { columns: ["metadata"], where: "id = ?", whereArgs: [id] });
    const stored = row ? (ChatMessage.fromRow(row).metadata ?? {}) : {};
    await db.update(TABLE, { metadata: JSON.stringify({ ...stored, ...additions }) }, "id = ?", [id]);
  });
}

export interface EditedConversation {
  messages: ChatMessage[];
  /** The answer row that no longer answers anything; null when none follows. */
  deleteId: string | null;
}

/**
 * The list side of an edit: the answer after the edited message goes, and the message takes the
 * new text and the current time, keeping its id and pictures but not its single image or metadata.
 */
export function editedConversation(
  messages: readonly ChatMessage[],
  index: number,
  newText: string,
): EditedConversation {
  const list = [...messages];
  const edited = list[index];
  if (!edited) return { messages: list, deleteId: null };
  let deleteId: string | null = null;
  const next = list[index + 1];
  if (next?.role === "assistant") {
    deleteId = next.id;
    list.splice(index + 1, 1);
  }
  list[index] = new ChatMessage({
    id: edited.id,
    role: "user",
    content: newText,
    images: edited.images,
    actionExecuted: 0,
  });
  return { messages: list, deleteId };
}

/** An edit of a sent message: the new list, and the two writes behind it. */
export async function applyUserMessageEdit(
  messages: readonly ChatMessage[],
  index: number,
  newText: string,
): Promise<ChatMessage[]> {
  const edited = messages[index];
  const result = editedConversation(messages, index, newText);
  if (!edited) return result.messages;
  if (result.deleteId !== null) await deleteConversationRow(result.deleteId);
  await updateEditedUserRow(edited, newText);
  return result.messages;
}
