/**
 * The chat screen's decisions, apart from its state and its views: what a loaded history means,
 * the greeting of an empty chat, what one send stores and hands to the assistant, which message an
 * edit changes and what the header says. Each is a plain function of its inputs.
 */
import { sanitizeText } from "@/core/format/sanitize-text";
import { PULSE_GREEN, PULSE_ORANGE } from "@/core/ui/indicators/indicator-geometry";
import { promptBlock, sizeText } from "@/domain/ai/documents/document-analysis";
import type { DocumentAnalysis } from "@/domain/ai/documents/document-text-extractor";
import { ChatMessage } from "@/domain/assistant/chat-message";

/** An unanswered question younger than this is asked again when the chat opens or reloads. */
export const REASK_WINDOW_MS = 15 * 60_000;

export interface HistoryFacts {
  readonly messages: readonly ChatMessage[];
  /** A question's ticket is still being answered. */
  readonly hasActiveTicket: boolean;
  /** The controller runs a turn. */
  readonly isLoading: boolean;
  readonly now: number;
  /** Questions already asked again in this process, by message id. */
  readonly reasked: ReadonlySet<string>;
}

export interface HistoryDecision {
  /** The assistant is still answering, or about to: the typing row shows. */
  readonly pending: boolean;
  /** The last message is the user's and younger than the re-ask window. */
  readonly recent: boolean;
  readonly waiting: boolean;
  /** The new `isAwaitingReply`; null keeps the current one. */
  readonly awaitingReply: boolean | null;
  /** The question to ask again, or null. */
  readonly reask: ChatMessage | null;
}

/**
 * What a loaded, non-empty history means. A question is asked again only once per process, and
 * never while a turn or its ticket still answers it, so a turn that failed does not ask forever.
 */
export function historyDecision(facts: HistoryFacts): HistoryDecision {
  const last = facts.messages.at(-1);
  const pending = facts.hasActiveTicket || facts.isLoading;
  const lastIsUser = last?.role === "user";
  const recent = lastIsUser && facts.now - last.time < REASK_WINDOW_MS;
  const waiting = lastIsUser && (pending || recent);
  const awaitingReply = waiting ? true : last?.role === "assistant" ? false : null;
  const reask = recent && !pending && last && !facts.reasked.has(last.id) ? last : null;
  return { pending, recent, waiting, awaitingReply, reask };
}

export interface GreetingProfile {
  readonly fullName: string | null;
  readonly businessName: string | null;
}

/**
 * The history to show while an answer streams in: the turn stores its answer before it ends, so a
 * reload landing in between would draw it twice, once stored and once streaming. The stored copy
 * (every assistant row after the newest question) waits for the reload that ends the turn.
 */
export function withoutStreamedAnswer(messages: readonly ChatMessage[]): ChatMessage[] {
  let end = messages.length;
  while (end > 0 && messages[end - 1]?.role === "assistant") end -= 1;
  return end === 0 ? [...messages] : messages.slice(0, end);
}

/** The profile columns the greeting reads; absent or non-text values count as empty. */
export function greetingProfile(row: Readonly<Record<string, unknown>> | null): GreetingProfile {
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  return { fullName: text(row?.full_name), businessName: text(row?.business_name) };
}

/** The first message of an empty chat: shown, never stored. */
export function buildGreeting(profile: GreetingProfile, french: boolean): string {
  const business = (profile.businessName ?? "").trim();
  const firstName = (profile.fullName ?? "").trim().split(" ")[0]?.trim() || "Entrepreneur";
  if (business !== "") {
    return french
      ? `Bonjour ${firstName} ! Ravi de te retrouver sur ${business}.\n\nJe suis **Mentora**, ton Mentor d'Affaires personnel. Tes chiffres, tes stocks et tes clients sont synchronisés.\n\nSur quelle priorité stratégique ou opérationnelle avançons-nous aujourd'hui ?`
      : `Hello ${firstName}! Great to see you back on ${business}.\n\nI am **Mentora**, your personal Executive Business Mentor. Your sales, inventory, and clients are live.\n\nWhich strategic or operational priority are we tackling today?`;
  }
  return french
    ? `Bonjour ${firstName}, et bienvenue sur Ledgora.\n\nJe suis **Mentora**, ton Mentor d'Affaires personnel.\n\nJe vois que ton profil d'entreprise n'est pas encore configuré. Partons de zéro ensemble pour poser des fondations solides : quelle est ton idée ou dans quel secteur souhaites-tu te lancer ?`
    : `Hello ${firstName}, and welcome to Ledgora.\n\nI am **Mentora**, your personal Executive Business Mentor.\n\nI see your business profile is not configured yet. Let's start from scratch together: what is your business idea or the industry you want to launch in?`;
}

export interface OutgoingInput {
  /** What the user typed, as typed. */
  readonly text: string;
  readonly images: readonly string[];
  readonly document: DocumentAnalysis | null;
  readonly voiceNote: { readonly path: string; readonly durationMs: number } | null;
  /** The interface language code: the document block is English for "en", French otherwise. */
  readonly languageCode: string;
  readonly now: number;
}

export interface OutgoingMessage {
  /** The stored and shown message. */
  readonly message: ChatMessage;
  /** What the assistant reads, kept in the message's metadata when it differs from the shown text. */
  readonly modelText: string;
  /** What the turn is started with: the model text, or the input as typed for photos alone. */
  readonly turnText: string;
  /** The text carries a document's content: the turn may not change data without asking. */
  readonly untrusted: boolean;
}

/** One send; null when there is nothing to send. */
export function composeOutgoingMessage(input: OutgoingInput): OutgoingMessage | null {
  const text = sanitizeText(input.text);
  if (text === "" && input.images.length === 0 && input.document === null && input.voiceNote === null)
    return null;
  const images = [...input.images];
  let displayText = text;
  let modelText = text;
  const document = input.document;
  if (document) {
    if (document.isScanned && document.pageImage) images.push(document.pageImage);
    const block = promptBlock(document, input.languageCode === "en" ? "en" : "fr");
    if (block !== "") modelText = text !== "" ? `${block}\n${text}` : block;
    const line = `📄 ${document.fileName} (${sizeText(document)})`;
    displayText = text !== "" ? `${line}\n\n${text}` : line;
  }
  const metadata: Record<string, unknown> | null = input.voiceNote
    ? { audio_path: input.voiceNote.path, audio_duration: Math.trunc(input.voiceNote.durationMs / 1000) }
    : null;
  // The bubble, the row and what is done with it keep the user's words; the assistant's own text apart.
  const readsOtherText = modelText !== "" && modelText !== displayText;
  const withModelText = readsOtherText ? { ...(metadata ?? {}), model_text: modelText } : metadata;
  const message = new ChatMessage({
    role: "user",
    content: displayText,
    images,
    metadata: withModelText,
    time: input.now,
  });
  return {
    message,
    modelText,
    turnText: modelText !== "" ? modelText : input.text,
    untrusted: document !== null,
  };
}

/** The edited message in the list: by id, else the user message of the same time; -1 when gone. */
export function findEditedMessage(messages: readonly ChatMessage[], edited: ChatMessage): number {
  const byId = messages.findIndex((message) => message.id === edited.id);
  if (byId >= 0) return byId;
  return messages.findIndex((message) => message.time === edited.time && message.role === "user");
}

export type HeaderStatusKind = "online" | "waiting" | "disconnected";

export interface HeaderStatus {
  readonly kind: HeaderStatusKind;
  readonly french: string;
  readonly english: string;
  readonly color: string;
  /** The dot pulses while the assistant can be reached or is waiting for the network. */
  readonly pulsing: boolean;
}

export const STATUS_RED = "#EF4444";

export function headerStatus(hasProviderKey: boolean, isOnline: boolean): HeaderStatus {
  if (!hasProviderKey)
    return {
      kind: "disconnected",
      french: "Déconnecté",
      english: "Disconnected",
      color: STATUS_RED,
      pulsing: false,
    };
  if (!isOnline)
    return {
      kind: "waiting",
      french: "En attente de connexion...",
      english: "Waiting for connection...",
      color: PULSE_ORANGE,
      pulsing: true,
    };
  return { kind: "online", french: "En ligne", english: "Online", color: PULSE_GREEN, pulsing: true };
}

/** The stored provider id a key is looked up under: every Ollama flavour shares one key. */
export function keyProviderId(provider: string): string {
  return provider.startsWith("ollama") ? "ollama" : provider;
}

/** Whether a stored question carries a document's block, so its re-ask is untrusted too. */
export function startsWithDocumentBlock(text: string): boolean {
  return /^━{28}\n📄 (?:DOCUMENT JOINT : |ATTACHED DOCUMENT: )/u.test(text);
}
