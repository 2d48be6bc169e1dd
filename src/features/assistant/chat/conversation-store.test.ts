/*
 * Checks the conversation store against a test database: writing, loading, editing and marking
 * messages read, and the seeding fixture the store's history can be filled with. Most tests put
 * rows in directly or through the store, call one store function, and then compare the raw rows,
 * because the in-memory list and the table differ on purpose after an edit. Tests that depend on
 * the current time freeze the clock, and it is released after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { ensureFtsTables } from "@/data/db/fts-tables";
import { ChatMessage } from "@/domain/assistant/chat-message";
import { searchConversationsFts } from "@/features/assistant/reasoning/targeted-retrieval";
import { LONG_HISTORY, seedConversation } from "./conversation.fixture";
import {
  applyUserMessageEdit,
  deleteAllConversationRows,
  insertUserMessageRow,
  loadConversation,
  markCoachMessagesRead,
  setMessageActionState,
} from "./conversation-store";

const env = useDatabaseTestEnvironment();
afterEach(() => vi.useRealTimers());

const rows = () => DatabaseService.rawQuery("SELECT * FROM ai_conversations ORDER BY created_at");

/**
 * Inserts an assistant row directly, since the store only writes user messages. A null `readAt`
 * makes the answer unread.
 */
async function answer(id: string, createdAt: number, readAt: string | null = null) {
  await DatabaseService.insert("ai_conversations", {
    id,
    role: "assistant",
    content: `réponse ${id}`,
    read_at: readAt,
    created_at: createdAt,
  });
}

describe("the conversation store", () => {
  it("stores a user message under its id and time, with the words the user sees and the text the assistant reads apart", async () => {
    const document = new ChatMessage({
      role: "user",
      content: "📄 devis.pdf (2 Ko)\n\nVoici",
      metadata: { model_text: "<block>\nVoici" },
      time: 1000,
    });
    await insertUserMessageRow(document);
    const photos = new ChatMessage({ role: "user", content: "", images: ["AAA", "BBB"], time: 2000 });
    await insertUserMessageRow(photos);
    const voice = new ChatMessage({
      role: "user",
      content: "🎤",
      metadata: { audio_path: "/n.m4a", audio_duration: 7 },
      time: 3000,
    });
    await insertUserMessageRow(voice);
    // A message without pictures stores a null image, while several pictures become one JSON
    // array. Metadata is JSON text too, so its line break appears escaped.
    expect(await rows()).toEqual([
      expect.objectContaining({
        id: document.id,
        content: "📄 devis.pdf (2 Ko)\n\nVoici",
        created_at: 1000,
        image: null,
        metadata: '{"model_text":"<block>\\nVoici"}',
      }),
      expect.objectContaining({ id: photos.id, content: "", image: '["AAA","BBB"]' }),
      expect.objectContaining({ id: voice.id, metadata: '{"audio_path":"/n.m4a","audio_duration":7}' }),
    ]);
  });

  it("keeps two messages of one millisecond, and loads the history in time order", async () => {
    // Only `Date` is faked; real timers keep running, so asynchronous database work is not held
    // up. Both messages are created at 5000 and must still become two rows.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(5000);
    await insertUserMessageRow(new ChatMessage({ role: "user", content: "a" }));
    await insertUserMessageRow(new ChatMessage({ role: "user", content: "b" }));
    // Inserted last but dated 10, so it loads first only if the order comes from the time and not
    // from insertion.
    await answer("r0", 10);
    expect((await loadConversation()).map((m) => m.content)).toEqual(["réponse r0", "a", "b"]);
    await deleteAllConversationRows();
    expect(await loadConversation()).toEqual([]);
    // Deleting from the table when it is already empty must not fail.
    await deleteAllConversationRows();
  });

  // The columns say whether the answer is in the list, whether it has a row, and which rows
  // besides a0 remain. In the last case a1 has a row but is not in the list; the edit looks for an
  // answer only in the list, so that row stays.
  it.each([
    ["a stored answer follows", true, true, ["m1"]],
    ["an answer never stored follows", true, false, ["m1"]],
    ["the edited message is the last", false, false, ["m1", "a1"]],
  ])("edits when %s", async (_case, withAnswer, answerStored, remainingIds) => {
    const user = new ChatMessage({
      id: "m1",
      role: "user",
      content: "avant",
      images: ["AAA"],
      image: "AAA",
      metadata: { x: 1 },
      time: 100,
    });
    await insertUserMessageRow(user);
    await answer("a0", 50);
    const list = [new ChatMessage({ id: "a0", role: "assistant", content: "plus tôt", time: 50 }), user];
    const reply = new ChatMessage({ id: "a1", role: "assistant", content: "réponse", time: 200 });
    if (withAnswer) {
      list.push(reply);
      if (answerStored) await answer("a1", 200);
    } else {
      await answer("a1", 200);
    }
    // The clock is frozen after the inserts, so 10000 can only come from the edit.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    const edited = await applyUserMessageEdit(list, 1, "après");
    expect(edited[1]).toMatchObject({
      id: "m1",
      content: "après",
      images: ["AAA"],
      image: null,
      metadata: null,
      actionExecuted: 0,
    });
    // The answer after the edited message leaves the list whether it was stored or not.
    expect(edited.map((m) => m.id)).toEqual(["a0", "m1"]);
    const stored = await rows();
    expect(
      stored
        .filter((row) => row.id !== "a0")
        .map((row) => row.id)
        .sort(),
    ).toEqual([...remainingIds].sort());
    // The row keeps its metadata although the list's message lost it, because the update writes
    // only the text and the time.
    expect(stored.find((row) => row.id === "m1")).toMatchObject({
      content: "après",
      created_at: 10_000,
      image: '["AAA"]',
      metadata: '{"x":1}',
    });
    // The edit moved m1 from 100 to 10000, so it now sorts after a1 at 200.
    expect(stored.at(-1)!.id).toBe("m1");
  });

  it("keeps the full-text mirror in step with an edited message", async () => {
    const db = await DatabaseService.getDatabase();
    await ensureFtsTables(db);
    const user = new ChatMessage({ id: "m1", role: "user", content: "le prix du manioc", time: 100 });
    await insertUserMessageRow(user);
    // The edit itself writes only to the conversation table, so the mirror has to follow the row:
    // the new word must be found and the old one must be gone.
    await applyUserMessageEdit([user], 0, "le prix du sorgho");
    expect(await searchConversationsFts(db, "sorgho")).toContain("sorgho");
    expect(await searchConversationsFts(db, "manioc")).toBeNull();
  });

  it("finds a row stored without the message's id by its time", async () => {
    await DatabaseService.insert("ai_conversations", {
      id: "old-id",
      role: "user",
      content: "avant",
      created_at: 300,
    });
    // This message does not carry the id "old-id", so the update by id changes no row and the
    // second one matches on time 300 and the user role.
    const inMemory = new ChatMessage({ role: "user", content: "avant", time: 300 });
    await applyUserMessageEdit([inMemory], 0, "après");
    expect((await rows())[0]).toMatchObject({ id: "old-id", content: "après" });
  });

  it("marks unread answers and delivered reminders read, once, and refreshes the badge", async () => {
    await answer("r1", 1);
    await answer("r2", 2, "2025-01-01T10:00:00.000");
    await DatabaseService.insert("ai_conversations", { id: "u1", role: "user", content: "q", created_at: 3 });
    for (const status of ["sent", "pending"]) {
      await DatabaseService.insert("coach_reminders", {
        trigger_at: "2025-03-14T09:00:00.000",
        message: status,
        status,
        opened: 0,
        created_at: "2025-03-14T08:00:00.000",
      });
    }
    // The badge may have been refreshed before, so only the difference is checked: exactly one
    // more call.
    const badgeCalls = env().ports.launcherBadge.calls.length;
    await markCoachMessagesRead();
    const read = Object.fromEntries((await rows()).map((row) => [row.id, row.read_at]));
    // The read mark is local time with milliseconds and no zone suffix.
    expect(String(read.r1)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(read.r2).toBe("2025-01-01T10:00:00.000");
    expect(read.u1).toBeNull();
    // Descending status order puts "sent" before "pending"; the pending reminder has not been
    // delivered and stays unopened.
    expect(
      await DatabaseService.rawQuery("SELECT status, opened FROM coach_reminders ORDER BY status DESC"),
    ).toEqual([
      { status: "sent", opened: 1 },
      { status: "pending", opened: 0 },
    ]);
    expect(env().ports.launcherBadge.calls.length).toBe(badgeCalls + 1);
  });

  it("never fails when marking read fails, and stores an action card's outcome", async () => {
    await answer("r1", 1);
    await setMessageActionState("r1", 2);
    expect((await loadConversation())[0]!.actionExecuted).toBe(2);
    // The database is reset and its directory made to throw, so opening it again fails outside the
    // inner try and reaches the logging catch. The action state has to be checked before this
    // point.
    await DatabaseService.resetForTests();
    env().ports.files.directory = async () => {
      throw new Error("storage gone");
    };
    await expect(markCoachMessagesRead()).resolves.toBeUndefined();
    expect(env().logs.some((line) => line.startsWith("[COACH] Error marking coach messages as read: "))).toBe(
      true,
    );
  });

  it("seeds a long realistic history", async () => {
    await seedConversation(DatabaseService, 12);
    const history = await loadConversation();
    expect(history).toHaveLength(12);
    expect(history.some((m) => m.images.length > 0)).toBe(true);
  });

  it("seeds a long history over 40 days with sparse tables and photos", async () => {
    const now = Date.UTC(2026, 5, 1);
    await seedConversation(DatabaseService, 200, { ...LONG_HISTORY, now });
    const history = await loadConversation();
    expect(history).toHaveLength(200);
    // Row indexes divisible by 50 carry photos, and these are even, so they belong to the user.
    expect(history.filter((m) => m.images.length > 0).map((m) => m.id)).toEqual([
      "seed-0",
      "seed-50",
      "seed-100",
      "seed-150",
    ]);
    // Every twentieth answer has a table. Answer n is row 2n + 1, so answers 0, 20, 40, 60 and 80
    // are rows 1, 41, 81, 121 and 161.
    expect(history.filter((m) => m.content.includes("|---|")).map((m) => m.id)).toEqual([
      "seed-1",
      "seed-41",
      "seed-81",
      "seed-121",
      "seed-161",
    ]);
    // 40 days over 200 rows leave 4.8 hours between rows; the oldest lies 200 gaps before `now`,
    // which is exactly 40 days.
    expect((now - history[0]!.time) / 86_400_000).toBe(40);
  });
});
