// Test and benchmark support: a realistic stored conversation (user and assistant rows, Markdown
// answers with bold text, badges, tables and links, some photos, voice notes, days apart).

import { DatabaseService } from "@/data/db/database-service";
import type { DatabaseHelpers, RowValues } from "@/data/db/helpers";
import type { ChatMessage } from "./chat-message";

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
}

/** Writes `count` rows alternating user and assistant, oldest first. */
export async function seedConversation(
  db: Pick<DatabaseHelpers, "insert"> = DatabaseService,
  count = 40,
  options: SeedOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now();
  for (let i = 0; i < count; i++) {
    const user = i % 2 === 0;
    const turn = Math.floor(i / 2);
    const createdAt = now - (count - i) * (DAY_MS / 4);
    const voice = user && turn % 5 === 3;
    await db.insert("ai_conversations", {
      id: `seed-${i}`,
      role: user ? "user" : "assistant",
      content: user ? QUESTIONS[turn % QUESTIONS.length]! : ANSWERS[turn % ANSWERS.length]!,
      image: user && turn % 4 === 1 ? JSON.stringify([PIXEL, PIXEL]) : null,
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
