// A test-only page: the whole app, started as index.html starts it, plus the one step no screen
// offers yet: letting a set-up user in (first run done, a PIN set, unlocked), and raising a
// notification as a feature would. Built only into the end-to-end bundle.
import { main, showPlatformFailure } from "../../src/app/main";
import { rootNavigatorKey } from "../../src/core/navigation/root-navigator";
import { UnifiedNotifications } from "../../src/core/notifications/unified-notifications";
import { backendClient } from "../../src/data/backend/backend-client";
import { boxStore } from "../../src/data/boxes/box-store";
import { LocalStore } from "../../src/data/boxes/local-store";
import { DatabaseService } from "../../src/data/db/database-service";
import { Client } from "../../src/data/records/client";
import { Document } from "../../src/data/records/document";
import { DocumentItem } from "../../src/data/records/document-item";
import { Product } from "../../src/data/records/product";
import { SaleTransaction } from "../../src/data/records/sale-transaction";
import { storeApiKeyLocally } from "../../src/data/secure/api-keys";
import { AppLockService } from "../../src/domain/accounts/app-lock-service";
import { writeOnboardingFlags } from "../../src/domain/accounts/onboarding-flags";
import { saveAiProvider } from "../../src/domain/ai/provider-settings";
import { cloudTtsProvider } from "../../src/domain/assistant/read-aloud/cloud-tts-notifier";
import { clientRepositoryProvider } from "../../src/domain/clients/client-repository";
import { dashboardProvider } from "../../src/domain/dashboard/dashboard-provider";
import { DocumentPdfService } from "../../src/domain/documents/pdf/document-pdf-service";
import { offThreadPdfAvailable, writePdf } from "../../src/domain/documents/pdf/off-thread-pdf";
import { writePdfHere } from "../../src/domain/documents/pdf/pdf-writer";
import { ProductRepository } from "../../src/domain/products/product-repository";
import { saveLanguagePreference } from "../../src/domain/settings/locale-notifier";
import { ContentStudioService, StudioPost } from "../../src/domain/studio/studio-posts";
import { joinPath } from "../../src/platform/files/types";
import { installAppPlatform } from "../../src/platform/install-app-platform";
import { platform } from "../../src/platform/registry";
import { insertListDocuments } from "./list-documents";
import { seedDueInvoices, showDueInvoiceCards } from "./relance-cards";

declare global {
  interface Window {
    appHarness: {
      /**
       * Marks the first run done and a PIN set (a real one when `pin` is given, so that the lock
       * screen accepts it), unlocks the app and goes to `location`. Such a user has already seen
       * the home screen's one-time dialogs, unless `freshDialogs` asks for a first start.
       */
      enterAsSetUpUser(location: string, pin?: string, freshDialogs?: boolean): Promise<void>;
      /** The same set-up user, left where the app is: the next navigation sees the new state. */
      markSetUpUser(pin?: string, freshDialogs?: boolean): Promise<void>;
      /** Goes to `location` as the app's own navigation goes, through the route rules. */
      go(location: string): void;
      /**
       * This phone back at the first run's restore offer, as a returning user stands there after
       * the PIN step: the first run not done, the offer not answered, the app unlocked.
       */
      reopenRestoreOffer(): Promise<void>;
      /**
       * Writes one paid sale in CFA francs, without a client, stamped now. With `announce` the
       * dashboard is told as a recorded sale tells it; without, only a refresh shows it.
       */
      recordPaidSale(amount: number, announce: boolean): Promise<void>;
      /** Writes one value of the "settings" box that no screen writes (the text-to-speech address). */
      putSetting(key: string, value: unknown): Promise<void>;
      /** One value of a box as the app reads it (undefined when the key is not there). */
      readBoxValue(box: string, key: string): unknown;
      /** Waits until every box write already asked for is on disk, as before the app is closed. */
      flushBoxes(): Promise<void>;
      /** The byte sizes of the read-aloud player's cached sounds, once each is written whole. */
      readAloudCacheSizes(): Promise<number[]>;
      /** Tells the user something through the app's one notify path, as a feature does. */
      notify(body: string, title: string, type: string): Promise<void>;
      /** Stores `products` counted products ("Produit 0001"...) and `clients` clients, in one transaction. */
      storeCatalogue(products: number, clients: number): Promise<void>;
      /**
       * Stores `count` sales rows in one transaction, `today` of them stamped today and the others
       * over the 90 days before: paid, credit and expense rows, a third with a client.
       */
      storeSalesHistory(count: number, today: number): Promise<void>;
      /** Stores `count` documents of every type, two lines each, over the last year, in one transaction. */
      storeDocuments(count: number): Promise<void>;
      /** The client list's search, as the list runs it; resolves to the names found, best first. */
      searchClients(text: string): Promise<string[]>;
      /** The catalogue's search, as the product list runs it; the names found, best first. */
      searchProducts(text: string): Promise<string[]>;
      /** Chooses the AI provider and stores its key, as the AI settings' save does on this phone. */
      storeAiKey(providerId: string, key: string): Promise<void>;
      /** Writes rows of the assistant's conversation as the chat stores them (id, role, content, ...). */
      storeChatRows(rows: readonly Record<string, string | number | null>[]): Promise<void>;
      /** Signs the app's backend client in with a password account; rejects with the backend's error. */
      signIn(email: string, password: string): Promise<void>;
      /** Files one post of the editorial week, as the assistant files its post of the day. */
      storeWeeklyPost(hook: string, body: string): Promise<void>;
      /** Switches the app's language as the language settings do. */
      chooseLanguage(code: string): Promise<void>;
      /**
       * One invoice of `lines` lines (not stored) written as the app writes it (on the PDF worker
       * where one runs) and again on the page's own thread: each file's text as the app's reader
       * reads it and the faces it embeds, and whether the worker was still in use after.
       */
      /**
       * Stores a sent invoice 7 days late (client phone and e-mail) through the document store and
       * draws its two relance cards, WhatsApp and e-mail, over the app: the screens that list them
       * arrive later.
       */
      showDueInvoiceCards(): Promise<void>;
      /** Stores `count` sent invoices 1 to `count` weeks late, the last one without an e-mail address. */
      seedDueInvoices(count: number): Promise<void>;
      writeInvoicePdfBothWays(
        lines: number,
        clientName: string,
      ): Promise<{
        offThread: boolean;
        worker: WrittenPdf;
        here: WrittenPdf;
      }>;
    };
  }
}

interface WrittenPdf {
  text: string;
  faces: string[];
}

/** The file's text and the faces it embeds, by their names after the subset tag ("ABCDEF+"). */
async function readWrittenPdf(bytes: Uint8Array): Promise<WrittenPdf> {
  const raw = new TextDecoder("latin1").decode(bytes);
  const faces = [...raw.matchAll(/\/BaseFont\s*\/(?:[A-Z]{6}\+)?([\w-]+)/g)].map((match) => match[1]!);
  return { text: await platform().pdf.extractText(bytes), faces: [...new Set(faces)].sort() };
}

function appNavigator() {
  const navigator = rootNavigatorKey.current;
  if (!navigator) throw new Error("the app's router is not built yet");
  return navigator;
}

async function markSetUpUser(pin?: string, freshDialogs = false): Promise<void> {
  await writeOnboardingFlags(true);
  if (!freshDialogs) {
    await LocalStore.box("user_prefs").put("has_seen_welcome_popup", true);
    await LocalStore.box("settings").put("backup_reminder_last_dismissed", Date.now());
  }
  if (pin) await AppLockService.setPin(pin);
  else await LocalStore.box("settings").put("pin_hash", "e2e-pin-hash");
  AppLockService.markUnlocked();
}

window.appHarness = {
  showDueInvoiceCards: () => showDueInvoiceCards(),
  seedDueInvoices: (count) => seedDueInvoices(count),
  async enterAsSetUpUser(location, pin, freshDialogs = false) {
    const navigator = appNavigator();
    await markSetUpUser(pin, freshDialogs);
    navigator.go(location);
  },
  markSetUpUser,
  go: (location) => appNavigator().go(location),
  async reopenRestoreOffer() {
    await writeOnboardingFlags(false);
    await LocalStore.box("user_prefs").put("backup_restore_processed", false);
    appNavigator().go("/onboarding/backup");
  },
  async recordPaidSale(amount, announce) {
    await DatabaseService.insert("sales", {
      id: crypto.randomUUID(),
      amount,
      description: "Vente e2e",
      currency: "XOF",
      status: "paid",
      created_at: Date.now(),
    });
    if (announce) await dashboardProvider.refresh();
  },
  putSetting: (key, value) => LocalStore.box("settings").put(key, value),
  readBoxValue: (box, key) => LocalStore.box(box).get<unknown>(key),
  flushBoxes: () => boxStore.flushAll(),
  async readAloudCacheSizes() {
    const files = platform().files;
    const folder = await cloudTtsProvider.notifier().cacheDirectory();
    const stats = await Promise.all(
      (await files.list(folder)).map((name) => files.stat(joinPath(folder, name))),
    );
    return stats.flatMap((stat) => (stat && !stat.isDirectory ? [stat.size] : []));
  },
  notify: (body, title, type) => UnifiedNotifications.notify(body, title, type),
  async storeCatalogue(products, clients) {
    const pad = (n: number) => String(n).padStart(4, "0");
    await DatabaseService.transaction(async (db) => {
      for (let i = 0; i < products; i++) {
        const product = new Product({
          name: `Produit ${pad(i)}`,
          price: 500 + i,
          currency: "FCFA",
          trackStock: true,
          stock: 1_000_000,
        });
        await db.insert("products", product.toMap());
      }
      for (let i = 0; i < clients; i++)
        await db.insert(
          "clients",
          new Client({ name: `Client ${pad(i)}`, phone: `+229 97 00 ${pad(i)}` }).toMap(),
        );
    });
  },
  async storeSalesHistory(count, today) {
    const now = Date.now();
    const midnight = new Date(now).setHours(0, 0, 0, 0);
    const statuses = ["paid", "paid", "credit", "depense"] as const;
    await DatabaseService.transaction(async (db) => {
      for (let i = 0; i < count; i++) {
        const createdAt =
          i < today
            ? midnight + Math.floor(((now - midnight) * i) / today)
            : midnight - 1 - Math.floor(((i - today) * 90 * 86_400_000) / Math.max(1, count - today));
        const sale = new SaleTransaction({
          id: crypto.randomUUID(),
          amount: 500 + (i % 200) * 25,
          description: `Vente ${i}`,
          source: "manual",
          currency: "FCFA",
          status: statuses[i % statuses.length]!,
          clientName: i % 3 === 0 ? `Client ${i % 500}` : null,
          createdAt,
        });
        await db.insert("sales", sale.toMap());
      }
    });
  },
  async storeDocuments(count) {
    const now = Date.now();
    const statuses = ["brouillon", "envoye", "paye"] as const;
    await DatabaseService.transaction((db) =>
      insertListDocuments(db, count, {
        id: () => crypto.randomUUID(),
        status: (i) => statuses[i % statuses.length]!,
        createdAt: (i) => now - Math.floor((i * 365 * 86_400_000) / count),
      }),
    );
  },
  searchClients: async (text) =>
    (await clientRepositoryProvider().getClients(text)).map((client) => client.name),
  searchProducts: async (text) =>
    (await new ProductRepository().getProducts({ search: text })).map((product) => product.name),
  async storeChatRows(rows) {
    for (const row of rows) await DatabaseService.insert("ai_conversations", row);
  },
  async signIn(email, password) {
    const { error } = await backendClient().auth.signInWithPassword({ email, password });
    if (error) throw new Error(error.message);
  },
  async writeInvoicePdfBothWays(lines, clientName) {
    const id = crypto.randomUUID();
    const invoice = new Document({
      id,
      type: "facture",
      number: "FAC-2026-077",
      clientId: null,
      clientName,
      status: "envoye",
      taxRate: 18,
      discountAmount: 0,
      currency: "XOF",
      paymentTerms: "À régler sous 30 jours",
      items: Array.from(
        { length: lines },
        (_, i) =>
          new DocumentItem({
            documentId: id,
            name: `Article ${i}`,
            quantity: 2,
            unitPrice: 1500,
            discountPercent: 0,
          }),
      ),
    });
    const service = DocumentPdfService.instance;
    const spec = service.documentSpec(await service.prepareRender(invoice));
    const worker = await readWrittenPdf(await writePdf(spec));
    const offThread = offThreadPdfAvailable();
    return { offThread, worker, here: await readWrittenPdf(await writePdfHere(spec)) };
  },
  async storeAiKey(providerId, key) {
    await saveAiProvider(providerId);
    await storeApiKeyLocally(providerId, key);
  },
  async storeWeeklyPost(hook, body) {
    const post = new StudioPost({
      id: crypto.randomUUID(),
      day_name: "Lundi",
      objective: "Vente",
      target_channels: ["Facebook", "WhatsApp"],
      hook,
      body_text: body,
      linkedin_copy: null,
      tiktok_script: null,
      image_prompt: "",
      is_published: false,
      created_at: new Date(),
      is_custom_flash: false,
      source: "mentora_calendar",
      is_ai_generated: true,
    });
    await ContentStudioService.saveWeeklyPosts([post, ...ContentStudioService.loadWeeklyPosts()]);
  },
  chooseLanguage: (code) => saveLanguagePreference(code),
};

installAppPlatform().then(main, showPlatformFailure);
