import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsFr } from "@/core/i18n/app-localizations";
import { resetSnackbarForTests, snackbarStore } from "@/core/ui/snackbar-controller";
import type { ViewContext } from "@/core/view-context";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import { Client, type ClientInit } from "@/data/records/client";
import { ClientsNotifier } from "@/domain/clients/clients-notifier";
import { pickedFileOf } from "@/platform/file-picker/fake";
import { useTempDir } from "../../../test/temp-dir";
import { type ClientCsvHost, exportClientsCsv, importClientsCsv } from "./client-csv-exchange";

const env = useDatabaseTestEnvironment();
const folder = useTempDir("ledgora-csv-");
afterEach(() => resetSnackbarForTests());

function host(language: "fr" | "en" = "fr", shown = true): ClientCsvHost & { notifier: ClientsNotifier } {
  const context: ViewContext = {
    localizations: language === "fr" ? new AppLocalizationsFr() : new AppLocalizationsEn(),
    brightness: "light",
    navigator: null,
  };
  const notifier = new ClientsNotifier({ mirror: { enqueue: async () => {} }, debounceMs: 0 });
  return { context, notifier, isShown: () => shown };
}

/**
 * A message waiting as next wins over the one on display, so the latest report is found even while
 * an earlier one is still up.
 */
function snack(): { message: string; type: string } | null {
  const { current, next } = snackbarStore().getState();
  return next ?? current;
}

/**
 * Inserts straight into the table, past the notifier: a test has to call reload before the
 * published list holds these clients.
 */
async function store(...inits: ClientInit[]): Promise<void> {
  for (const init of inits) await DatabaseService.insert("clients", new Client(init).toMap());
}

/** A real file in a folder of its own, offered by the fake picker. */
async function pickFile(name: string, content: string | Uint8Array): Promise<void> {
  const file = path.join(folder(), name);
  await writeFile(file, content);
  // The bytes are read back from disk, so the import gets what the file really holds; they are
  // then queued for the next pick.
  env().ports.filePicker.setNext(pickedFileOf(name, new Uint8Array(await readFile(file))));
}

/**
 * Reads the table itself, not the notifier's state, and sorts by name so that expectations don't
 * depend on insertion order.
 */
async function storedNames(): Promise<string[]> {
  return (await DatabaseService.query("clients", { orderBy: "name ASC" })).map((row) => String(row.name));
}

describe("exportClientsCsv", () => {
  it("exports nothing for an empty list and says so", async () => {
    const screen = host();
    await screen.notifier.reload();
    await exportClientsCsv(screen);

    expect(snack()).toMatchObject({ message: "Aucun client à exporter.", type: "success" });
    // The empty case returns before anything is written, so the temporary folder must stay empty
    // too.
    const temporary = await env().ports.files.directory("temporary");
    expect(await env().ports.files.list(temporary)).toEqual([]);
    expect(env().ports.share.sharedFiles).toEqual([]);
  });

  it("writes the listed clients, with the list's filter, to clients_ledgora.csv and shares it", async () => {
    await store(
      { name: "Awa", phone: "+22997123456", status: "vip", notes: "=SUM(A1)" },
      { name: "Bakary", phone: "96 00 00 00" },
    );
    const screen = host("en");
    // Set before the reload, so the published list holds Awa alone: the export takes its rows from
    // the notifier's state and filters nothing itself.
    screen.notifier.setStatusFilter("vip");
    await screen.notifier.reload();

    await exportClientsCsv(screen);

    const [shared] = env().ports.share.sharedFiles;
    expect(shared).toMatchObject({ mimeType: "text/csv", text: "Export Clients Ledgora" });
    expect(path.basename(shared!.path)).toBe("clients_ledgora.csv");
    const bytes = await env().ports.files.readBytes(shared!.path);
    expect(bytes[0]).not.toBe(0xef); // no byte-order mark
    expect(new TextDecoder().decode(bytes)).toBe(
      "Name;Phone;Email;Address;Notes;Status\r\nAwa;+22997123456;;;'=SUM(A1);VIP",
    );
    // A finished export reports nothing in a snackbar; the opened share sheet is its only sign.
    expect(snack()).toBeNull();
  });

  it("reports a failed write with its reason", async () => {
    await store({ name: "Awa", phone: "1" });
    const screen = host();
    await screen.notifier.reload();
    const files = env().ports.files;
    // Replaced after the reload, so the failure arises inside the export's own try block and its
    // text follows the localized prefix.
    files.writeBytes = async () => {
      throw new Error("No space left on device");
    };

    await exportClientsCsv(screen);
    expect(snack()).toMatchObject({
      message: "Erreur lors de la génération de l'export : No space left on device",
      type: "error",
    });
  });
});

describe("importClientsCsv", () => {
  it("asks for a csv file and stops quietly when the user cancels", async () => {
    await importClientsCsv(host());
    // No file was queued, so the pick comes back empty as on a cancel, and the import returns
    // before reading or reporting.
    expect(env().ports.filePicker.requests).toEqual([{ extensions: ["csv"] }]);
    expect(snack()).toBeNull();
  });

  it("imports the rows with a phone and counts them", async () => {
    // Clients 0 to 2 have an empty phone and 3 to 9 one such as 97000003, so 10 - 3 = 7 rows are
    // accepted. The text holds no semicolon, so it is split at commas.
    const rows = Array.from({ length: 10 }, (_, i) => `Client ${i},${i < 3 ? "" : `9700000${i}`}`);
    await pickFile("clients.csv", ["Nom,Téléphone", ...rows].join("\n"));
    const screen = host();

    await importClientsCsv(screen);

    expect(snack()).toMatchObject({ message: "7 client(s) importé(s) avec succès.", type: "success" });
    expect(await storedNames()).toHaveLength(7);
    expect(screen.notifier.state.clients).toHaveLength(7);
  });

  // The first row is dropped without being looked at, so two rows give one client.
  it("reads a header-less file's first client as the header", async () => {
    await pickFile("clients.csv", "Awa;1\r\nBakary;2");
    await importClientsCsv(host("en"));
    expect(await storedNames()).toEqual(["Bakary"]);
    expect(snack()?.message).toBe("1 client(s) successfully imported.");
  });

  // A header alone gives one row and an empty file none. Both are below the two rows needed, so
  // the parser answers null and no client is added.
  it.each([
    ["a header only", "Nom;Téléphone;Email"],
    ["an empty file", ""],
  ])("refuses %s", async (_, content) => {
    await pickFile("clients.csv", content);
    await importClientsCsv(host());
    expect(snack()).toMatchObject({ message: "Fichier vide ou invalide.", type: "error" });
    expect(await storedNames()).toEqual([]);
  });

  it("shows replacement characters for a file in a single-byte code page", async () => {
    // "Nom;Tel\nAdélaïde;1" in Windows-1252: é and ï are single bytes that are no UTF-8.
    await pickFile(
      "clients.csv",
      Uint8Array.from([...Buffer.from("Nom;Tel\nAd"), 0xe9, 0x6c, 0x61, 0xef, ...Buffer.from("de;1")]),
    );
    await importClientsCsv(host());
    // Each byte that is no UTF-8 gives one U+FFFD: 0xe9 opens a longer sequence that the l cannot
    // continue, so only the é is lost and the l survives. The same happens to 0xef before the d.
    expect(await storedNames()).toEqual(["Ad\uFFFDla\uFFFDde"]);
  });

  it("adds every exported client again, all active, with new ids", async () => {
    await store(
      { id: "v", name: "Awa; la VIP", phone: "+22997123456", status: "vip", notes: 'dit "oui"' },
      { id: "i", name: "Bakary ", phone: "96 00 00 00", lastInteraction: 0, createdAt: 0 },
    );
    const screen = host();
    await screen.notifier.reload();
    await exportClientsCsv(screen);
    const exported = await env().ports.files.readBytes(env().ports.share.sharedFiles[0]!.path);
    env().ports.filePicker.setNext(pickedFileOf("clients_ledgora.csv", exported));

    await importClientsCsv(screen);

    // The status settles the order of the two Awa rows. The import trimmed the exported "Bakary ",
    // so the copy has a shorter name and sorts before the original.
    const rows = await DatabaseService.query("clients", { orderBy: "name ASC, status ASC" });
    expect(rows.map((row) => [row.name, row.phone, row.status])).toEqual([
      ["Awa; la VIP", "+22997123456", "actif"],
      ["Awa; la VIP", "+22997123456", "vip"],
      ["Bakary", "96 00 00 00", "actif"],
      ["Bakary ", "96 00 00 00", "inactif"],
    ]);
    // The file has no id column, so the copies must have received ids of their own: four rows,
    // four ids.
    expect(new Set(rows.map((row) => row.id)).size).toBe(4);
    expect(rows.find((row) => row.status === "actif" && row.notes !== null)?.notes).toBe('dit "oui"');
  });

  it("reports a failure with its reason, keeping the clients added before it", async () => {
    await pickFile("clients.csv", "Nom;Tel\nAwa;1\nBakary;2");
    const screen = host();
    const db = await DatabaseService.getDatabase();
    // SQLite refuses the second insert alone, when Awa is already stored. A temporary trigger acts
    // only on the connection that created it, so the import has to write through this same one.
    await db.execute(
      "CREATE TEMP TRIGGER refuse_bakary BEFORE INSERT ON clients WHEN NEW.name = 'Bakary' BEGIN SELECT RAISE(ABORT, 'database is locked'); END",
    );

    await importClientsCsv(screen);

    expect(snack()).toMatchObject({ message: "Erreur lors de l'import : database is locked", type: "error" });
    expect(await storedNames()).toEqual(["Awa"]);
  });

  it("says nothing once the screen has gone", async () => {
    await pickFile("clients.csv", "Nom;Tel\nAwa;1");
    // With isShown answering false the client is still stored; only the report is held back.
    await importClientsCsv(host("fr", false));
    expect(snack()).toBeNull();
    expect(await storedNames()).toEqual(["Awa"]);
  });
});
