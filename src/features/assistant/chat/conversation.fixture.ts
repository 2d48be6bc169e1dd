// Test and benchmark support: a realistic stored conversation (user and assistant rows, Markdown
// answers with bold text, badges, tables and links, some photos, voice notes, days apart).

import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers, RowValues } from "@/data/db/helpers";
import type { ChatMessage } from "@/domain/assistant/chat-message";

const DAY_MS = 86_400_000;
const PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

const QUESTIONS = [
  "Combien ai-je vendu cette semaine ?",
  "Quels clients n'ont pas payé ?",
  "Fais-moi une stratégie pour le week-end",
  "Quel produit marche le mieux ?",
] as const;

const ANSWERS = [
  "**Bonne semaine !** Tu as vendu **125 000 FCFA** [badge:success] sur 18 ventes.\n\n| Jour | Ventes |\n|---|---|\n| Lundi | 20 000 |\n| Mardi | 35 000 |",
  "Trois factures restent ouvertes : **Awa** (15 000 FCFA), **Kofi** (9 000 FCFA) et **Moussa**. [badge:warning]\nVoir [le guide des relances](https://exemple.com/relances).",
  "## Plan du week-end\n\n1. Relance tes 5 meilleurs clients\n2. Publie une offre flash\n3. Mets le **savon karité** en avant",
  "Le **Riz 25 kg** reste ton meilleur produit : 42 ventes ce mois. [badge:info]",
] as const;

export interface SeedOptions {
  /** The newest row's time; rows go back from it, days apart. */
  now?: number;
  /** The rows are spread evenly over this many days before `now`; six hours apart when absent. */
  spanDays?: number;
  /** Only every n-th answer carries a table; the answers take turns when absent. */
  tableEvery?: number;
  /** Only every n-th row (a user's, n even) carries a photo; every fourth question's when absent. */
  photoEvery?: number;
}

/** A long history as a phone keeps it after weeks of use: 40 days, sparse tables and photos. */
export const LONG_HISTORY: SeedOptions = Object.freeze({ spanDays: 40, tableEvery: 20, photoEvery: 50 });

const [TABLE_ANSWER, ...PLAIN_ANSWERS] = ANSWERS;

function answerOf(turn: number, options: SeedOptions): string {
  if (options.tableEvery === undefined) return ANSWERS[turn % ANSWERS.length]!;
  return turn % options.tableEvery === 0 ? TABLE_ANSWER : PLAIN_ANSWERS[turn % PLAIN_ANSWERS.length]!;
}

function hasPhoto(index: number, turn: number, options: SeedOptions): boolean {
  return options.photoEvery === undefined ? turn % 4 === 1 : index % options.photoEvery === 0;
}

/** Writes `count` rows alternating user and assistant, oldest first. */
export async function seedConversation(
  db: Pick<DatabaseHelpers, "insert"> = DatabaseService,
  count = 40,
  options: SeedOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now();
  const gap = options.spanDays === undefined ? DAY_MS / 4 : (options.spanDays * DAY_MS) / Math.max(count, 1);
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    const turn = Math.floor(i / 2);
    const createdAt = Math.round(now - (count - i) * gap);
    const voice = user && turn % 5 === 3;
    await db.insert("ai_conversations", {
      id: `seed-${i}`,
      role: user ? "user" : "assistant",
      content: user ? QUESTIONS[turn % QUESTIONS.length]! : answerOf(turn, options),
      image: user && hasPhoto(i, turn, options) ? JSON.stringify([PIXEL, PIXEL]) : null,
      metadata: voice ? JSON.stringify({ audio_path: `/voice/note-${i}.m4a`, audio_duration: 7 }) : null,
      action_executed: 0,
      created_at: createdAt,
    });
  }
}

/** Stores a message as its row, at its own time. */
export async function insertMessageRow(message: ChatMessage): Promise<void> {
  await DatabaseService.insert("ai_conversations", {
    ...(message.toMap() as RowValues),
    created_at: message.time,
  });
}
