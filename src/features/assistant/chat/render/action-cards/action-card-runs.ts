/**
 * What the confirm and ignore buttons of an action card do: store a sales document (with its
 * client), open a WhatsApp follow-up, schedule a check-in, or put the proposal aside. Each choice is
 * remembered on the message's row so a reloaded chat shows the card as it was left.
 */
import { whatsAppChatLink } from "@/core/format/whatsapp-link";
import { isFrench } from "@/core/i18n/pick-text";
import { appLog } from "@/core/log";
import { showAppSnack, showSuccessSnack, ToastType } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import { LocalStore } from "@/data/boxes/local-store";
import { Client } from "@/data/records/client";
import { recordIdFrom } from "@/data/records/columns";
import { Document } from "@/data/records/document";
import type { ChatMessage } from "@/domain/assistant/chat-message";
import { scheduleCoachCheckIn } from "@/domain/assistant/reminders/coach-check-in";
import { type ClientRepository, clientRepositoryProvider } from "@/domain/clients/client-repository";
import {
  DocumentAlreadyStoredError,
  type DocumentRepository,
  documentRepositoryProvider,
} from "@/domain/documents/document-repository";
import { DocumentListProvider } from "@/domain/documents/documents-notifier";
import { DocumentPdfService } from "@/domain/documents/pdf/document-pdf-service";
import { setMessageActionState } from "@/features/assistant/chat/conversation-store";
import { platform } from "@/platform/registry";
import {
  type ActionObject,
  checkInDelay,
  hasUnwritableFigure,
  integerOr,
  proposedDocumentLines,
  proposedDocumentType,
  textOr,
} from "./action-card-figures";

const TAG = "[COACH]";
const ERROR_SNACK_MS = 4000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The card a run belongs to, as the run sees it. */
export interface ActionCardScope {
  /** The card's view context: its language and theme for the snackbars. */
  context: ViewContext;
  /** Whether the card is still on screen; a run that ends after it went says nothing. */
  isShown(): boolean;
  /** The message's new action state (1 carried out, 2 dismissed), for the card and the screen. */
  setState(value: 1 | 2): void;
}

export interface ActionCardDeps {
  documents?: DocumentRepository;
  clients?: ClientRepository;
  /** Stores the document with its side effects and the list reload. */
  createDocument?: (document: Document) => Promise<Document>;
  /** Renders the document's PDF with the business logo and returns the file's path. */
  renderPdf?: (document: Document, logoPath: string | null) => Promise<string>;
}

function say(scope: ActionCardScope, french: string, english: string): string {
  return isFrench(scope.context) ? french : english;
}

function errorSnack(scope: ActionCardScope, french: string, english: string): void {
  if (scope.isShown())
    showAppSnack(scope.context, say(scope, french, english), ToastType.error, ERROR_SNACK_MS);
}

async function storeState(message: ChatMessage, value: 1 | 2): Promise<void> {
  if (!message.id) return;
  try {
    await setMessageActionState(message.id, value);
  } catch {
    // The card keeps its new state; the row catches up at the next choice, never shown as a failure.
  }
}

/** The card carried out: its state at once, then its row. */
export async function markActionCardDone(message: ChatMessage, scope: ActionCardScope): Promise<void> {
  scope.setState(1);
  await storeState(message, 1);
}

/** The proposal put aside: the card goes at once; its row follows without being waited for. */
export function dismissActionCard(message: ChatMessage, scope: ActionCardScope): void {
  scope.setState(2);
  void storeState(message, 2);
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The client of the proposal: the stored one of "client_id", else one of that name (an exact name
 * in any letter case first, then one containing it, wildcards taken as written), else a new one.
 * A blank name designates nobody: it never takes the first stored client.
 */
async function proposalClient(action: ActionObject, clients: ClientRepository) {
  const written = textOr(action, "client_name", "Client Anonyme").trim();
  const name = written === "" ? "Client Anonyme" : written;
  const contact = {
    phone: text(action.client_phone),
    email: text(action.client_email),
    address: text(action.client_address),
  };
  const id = text(action.client_id);
  let found = id ? await clients.getClientById(id) : null;
  if (!found && written !== "") {
    const byName = await clients.findClientIdByName(written);
    found = byName ? await clients.getClientById(byName) : null;
  }
  if (found)
    return {
      id: found.id,
      name,
      phone: contact.phone ?? found.phone,
      email: contact.email ?? found.email,
      address: contact.address ?? found.address,
    };
  // A new row of its own: a plain insert, so it can never replace another client.
  const client = new Client({
    name,
    phone: contact.phone ?? "",
    email: contact.email,
    address: contact.address,
    status: "actif",
  });
  await clients.insertClients([client]);
  return { id: client.id, name, phone: client.phone, email: client.email, address: client.address };
}

const defaultRenderPdf = (document: Document, logoPath: string | null) =>
  DocumentPdfService.instance.generateDocumentPdf(document, logoPath);

/** The id of the document a card proposes: the same for every tap on that card. */
const proposedDocumentId = (message: ChatMessage): Promise<string> =>
  recordIdFrom(`action-card-document:${message.id}`);

/**
 * Stores the proposed document; a second tap after a run that failed once the document was stored
 * finds that document instead of storing another.
 */
async function storeProposedDocument(
  document: Document,
  create: (document: Document) => Promise<Document>,
  documents: DocumentRepository,
): Promise<Document> {
  try {
    return await create(document);
  } catch (error) {
    if (!(error instanceof DocumentAlreadyStoredError)) throw error;
    const stored = await documents.getDocumentById(document.id);
    if (!stored) throw error;
    appLog(TAG, `Document of this card already stored: ${document.id}`);
    return stored;
  }
}

/** Creates the proposed document as a draft; the card is done once it is stored. */
export async function runCreateDocumentCard(
  message: ChatMessage,
  action: ActionObject,
  scope: ActionCardScope,
  deps: ActionCardDeps = {},
): Promise<boolean> {
  const documents = deps.documents ?? documentRepositoryProvider();
  let number: string;
  try {
    if (hasUnwritableFigure(action)) throw new RangeError("a figure of the proposal is not a finite amount");
    const type = proposedDocumentType(action);
    const lines = proposedDocumentLines(action);
    const dueDays = integerOr(action, "due_date_days", 30);
    const client = await proposalClient(action, deps.clients ?? clientRepositoryProvider());
    const now = Date.now();
    number = await documents.nextDocumentNumber(type);
    const document = new Document({
      id: await proposedDocumentId(message),
      type,
      number,
      clientId: client.id,
      clientName: client.name,
      clientPhone: client.phone,
      clientEmail: client.email,
      clientAddress: client.address,
      status: "brouillon",
      items: lines,
      taxRate: 0,
      discountAmount: 0,
      currency: LocalStore.getBusinessCurrency(),
      dueDate: type === "facture" ? now + dueDays * DAY_MS : null,
      paymentTerms: "Paiement à la réception",
      template: "moderne",
      notes: textOr(action, "notes", "Créé par Mentora"),
      createdAt: now,
      updatedAt: now,
    });
    const create =
      deps.createDocument ?? ((next: Document) => DocumentListProvider.notifier().createDocument(next));
    const saved = await storeProposedDocument(document, create, documents);
    number = saved.number;
    try {
      const logo = text(LocalStore.getBusinessProfile().logo_path);
      const path = await (deps.renderPdf ?? defaultRenderPdf)(saved, logo);
      await documents.setPdfPath(saved.id, path);
    } catch (error) {
      appLog(TAG, `Error generating PDF for coach action: ${error}`);
    }
    await markActionCardDone(message, scope);
  } catch (error) {
    appLog(TAG, `Error executing create document action: ${error}`);
    errorSnack(scope, "Erreur lors de la création du document.", "Error creating document.");
    return false;
  }
  DocumentListProvider.invalidate();
  if (scope.isShown())
    showSuccessSnack(
      scope.context,
      say(scope, `Document ${number} créé avec succès !`, `Document ${number} created successfully!`),
    );
  return true;
}

/** Opens the follow-up in WhatsApp; the card is done once WhatsApp took it. */
export async function runWhatsAppCard(
  message: ChatMessage,
  action: ActionObject,
  scope: ActionCardScope,
): Promise<boolean> {
  try {
    // The number keeps its digits only: WhatsApp's address reads no "+" nor spaces.
    const link = whatsAppChatLink(textOr(action, "whatsapp", ""), textOr(action, "message", ""));
    const launcher = platform().urlLauncher;
    if (link && (await launcher.canOpen(link)) && (await launcher.open(link, "externalApplication"))) {
      await markActionCardDone(message, scope);
      return true;
    }
    errorSnack(scope, "Impossible d'ouvrir WhatsApp.", "Cannot open WhatsApp.");
  } catch (error) {
    appLog(TAG, `Error executing WhatsApp remind action: ${error}`);
  }
  return false;
}

/** Schedules the check-in; the card is done once it is scheduled. A delay that is none is refused. */
export async function runCheckInCard(
  message: ChatMessage,
  action: ActionObject,
  scope: ActionCardScope,
): Promise<boolean> {
  const delay = checkInDelay(action);
  try {
    if (delay === null)
      throw new TypeError(`delay_minutes is not a delay: ${JSON.stringify(action.delay_minutes)}`);
    await scheduleCoachCheckIn(delay, textOr(action, "reason", "Suivi Mentora"));
    await markActionCardDone(message, scope);
  } catch (error) {
    appLog(TAG, `Error executing schedule check-in action: ${error}`);
    errorSnack(scope, "Impossible de planifier ce rappel.", "Could not schedule this reminder.");
    return false;
  }
  if (scope.isShown())
    showSuccessSnack(
      scope.context,
      say(scope, `Rappel planifié dans ${delay} minutes.`, `Reminder scheduled in ${delay} minutes.`),
    );
  return true;
}
