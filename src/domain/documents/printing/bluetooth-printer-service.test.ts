/*
 * Checks Bluetooth ticket printing from stored settings down to the bytes handed to the printer
 * driver. Most tests go through savedAndConnected, which saves a printer and brings up the link;
 * they then print and turn the recorded write back into readable lines with ticketLines, or
 * compare its raw bytes. The remaining tests cover line layout, the stored paper width, refusals
 * and the moves of the link. The service is one shared object that reads link and settings afresh
 * each time, so what a test changes on the phone's driver or in the settings box takes effect on
 * the next call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { Document } from "@/data/records/document";
import { DocumentItem } from "@/data/records/document-item";
import { withFreshBoxes } from "../../../../test/boxes";
import {
  BluetoothPrinterService,
  CONNECT_SETTLE_MS,
  formatTicketLine,
  readPrinterPaperWidth,
  SCAN_TIMEOUT_MS,
} from "./bluetooth-printer-service";
import { EscPosCommand } from "./escpos-command";

const phone = withFreshBoxes("ledgora-printer-");
// Several tests end with fake timers still on, and a failed expectation can skip the switch back
// in savedAndConnected; this keeps them out of the next test.
afterEach(() => vi.useRealTimers());

const A = { name: "XP-58", address: "AA:AA", type: 0 };
const B = { name: "MTP-3", address: "BB:BB", type: 0 };

/** The text lines of a command, read back from its bytes: (text, alignment, size). */
function ticketLines(bytes: Uint8Array): Array<[string, string, number]> {
  const lines: Array<[string, string, number]> = [];
  const decoder = new TextDecoder("windows-1252");
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x1b && bytes[i + 1] === 0x61) {
      const alignment = ["left", "center", "right"][bytes[i + 2]!]!;
      // The size byte carries the level in both halves, so 0x11 (17) reads back as 1 and 0x22 (34)
      // as 2.
      const size = { 0: 0, 17: 1, 34: 2 }[bytes[i + 8]!]!;
      let end = i + 9;
      while (bytes[end] !== 0x0a) end++;
      lines.push([decoder.decode(bytes.slice(i + 9, end)), alignment, size]);
      // Resuming at the line feed keeps the text's own bytes from being scanned as commands.
      i = end;
    }
  }
  return lines;
}

/**
 * Both printers are paired, so a test can later move the link to the other one without more setup.
 */
async function savedAndConnected(device = A) {
  const service = BluetoothPrinterService.shared();
  phone().thermalPrinter.setPaired([A, B]);
  await service.savePrinter(device.name, device.address);
  vi.useFakeTimers();
  // Not awaited yet: connect sleeps for the settle time, and under fake timers that sleep ends
  // only once the clock is advanced below.
  const connecting = service.connect(device);
  await vi.advanceTimersByTimeAsync(CONNECT_SETTLE_MS);
  expect(await connecting).toBe(true);
  vi.useRealTimers();
  return service;
}

const item = (name: string, quantity: string, unitPrice: number) =>
  new DocumentItem({ documentId: "d1", name, quantity, unitPrice, discountPercent: 0 });

/**
 * The changes are spread last, so they override the defaults. The date is built in local time with
 * a zero-based month (2 is March) and printed in local time, so the ticket shows 14/03/2025 09:30
 * in whatever zone the test runs.
 */
const receipt = (changes: Partial<ConstructorParameters<typeof Document>[0]> = {}) =>
  new Document({
    type: "recu",
    number: "REC-2025-0001",
    clientId: null,
    clientName: "Awa",
    status: "envoye",
    items: [item("Riz", "1.5", 1000)],
    taxRate: 0,
    discountAmount: 0,
    currency: "XOF",
    createdAt: new Date(2025, 2, 14, 9, 30).getTime(),
    ...changes,
  });

describe("ticket lines", () => {
  // At width 32, 14 + 8 characters leave 10 spaces. 24 + 8 fills the line with no gap, so the left
  // text is cut to 32 - 8 - 1 = 23. A right text of 31 leaves no room for the left one, which is
  // dropped, and one of 40 is printed whole although it exceeds the width.
  it.each([
    ["a".repeat(14), "b".repeat(8), `${"a".repeat(14)}${" ".repeat(10)}${"b".repeat(8)}`],
    ["a".repeat(24), "b".repeat(8), `${"a".repeat(23)} ${"b".repeat(8)}`],
    ["abc", "b".repeat(31), "b".repeat(31)],
    ["abc", "b".repeat(40), "b".repeat(40)],
  ])("%s | %s at width 32", (left, right, line) => {
    expect(formatTicketLine(left, right, 32)).toBe(line);
  });

  // Numbers are truncated and strings parsed, with 58 as the fallback. A width such as 70 is
  // returned unchanged; it is ticketWidth that later treats anything but 80 as 32 characters.
  it.each([
    [80, 80],
    [58, 58],
    ["abc", 58],
    [70, 70],
    ["80", 80],
    [80.7, 80],
    [undefined, 58],
  ])("reads a stored paper width %j as %i", async (stored, width) => {
    if (stored !== undefined) await LocalStore.box("settings").put("printer_paper_width", stored);
    expect(readPrinterPaperWidth()).toBe(width);
  });
});

describe("printing a ticket", () => {
  it("writes the whole ticket in one write, French, with the exact quantity", async () => {
    const service = await savedAndConnected();
    await LocalStore.saveBusinessProfile({ name: "Boutique Awa", phone: "", email: "awa@shop.ci" });
    await service.printTicket(receipt());
    const [bytes] = phone().thermalPrinter.writes;
    expect(phone().thermalPrinter.writes).toHaveLength(1);
    const lines = ticketLines(bytes!);
    const dashes = "-".repeat(32);
    // The empty phone yields no "Tel:" line, and the two bare line feeds do not show up here.
    expect(lines).toEqual([
      ["BOUTIQUE AWA", "center", 2],
      ["awa@shop.ci", "center", 0],
      [dashes, "center", 0],
      ["REÇU", "center", 1],
      ["N° REC-2025-0001", "center", 1],
      ["Date: 14/03/2025 09:30", "center", 0],
      ["Client: Awa", "center", 0],
      [dashes, "center", 0],
      [formatTicketLine("ARTICLE", "TOTAL", 32), "left", 1],
      [dashes, "center", 0],
      ["Riz", "left", 0],
      [formatTicketLine("  1.5 x 1 000 FCFA", "1 500 FCFA", 32), "left", 0],
      [dashes, "center", 0],
      [formatTicketLine("Sous-total", "1 500 FCFA", 32), "left", 0],
      [dashes, "center", 0],
      [formatTicketLine("TOTAL", "1 500 FCFA", 32), "left", 1],
      [dashes, "center", 0],
      ["Statut: À crédit", "center", 0],
      ["Merci pour votre confiance !", "center", 0],
      ["Ledgora", "center", 0],
    ]);
    // One line feed before the thanks, then feed 4 and the cut.
    expect(Array.from(bytes!.slice(-6))).toEqual([0x1b, 0x64, 4, 0x1d, 0x56, 0x00]);
  });

  it("prints discount, tax, paid status and the default business name on 80 mm paper", async () => {
    const service = await savedAndConnected();
    await service.savePaperWidth(80);
    await service.printTicket(
      receipt({ type: "facture", status: "paye", discountAmount: 100, taxRate: "19.6", clientName: null }),
    );
    const lines = ticketLines(phone().thermalPrinter.writes[0]!).map(([text]) => text);
    expect(lines[0]).toBe("MON ENTREPRISE");
    expect(lines).toContain("-".repeat(48));
    expect(lines).toContain(formatTicketLine("Remise", "-100 FCFA", 48));
    // The label rounds 19.6 to 20, but the amount uses the exact rate on the subtotal before the
    // discount: 1500 x 0.196 = 294, where 20% would give 300.
    expect(lines).toContain(formatTicketLine("TVA (20%)", "294 FCFA", 48));
    expect(lines).toContain("Statut: Payé comptant");
    expect(lines.some((line) => line.startsWith("Client:") || line.startsWith("Tel:"))).toBe(false);
  });

  it("encodes a two-line ticket byte for byte", async () => {
    const service = await savedAndConnected();
    const command = new EscPosCommand();
    // clear replaces the whole buffer with the reset and code page bytes, so it has to come before
    // anything is added.
    command.clear();
    command.lineFeed();
    service.addTicketText(command, "Reçu é", 1, 2);
    // "€" lies outside the range copied straight through and takes its byte, 0x80, from the lookup
    // table; "°" keeps its own code, 0xb0.
    service.addTicketText(command, "5 € 30°", 0, 0);
    await service.sendTicket(command);
    const hex = Buffer.from(phone().thermalPrinter.writes[0]!).toString("hex");
    expect(hex).toBe(
      [
        "1b40 1b7410 0a",
        "1b6101 1b2100 1d2122 52 65 e7 75 20 e9 0a",
        "1b6100 1b2100 1d2100 35 20 80 20 33 30 b0 0a",
        "1b6404 1d5600",
      ]
        .join("")
        .replaceAll(" ", ""),
    );
  });

  it("prints the test ticket", async () => {
    const service = await savedAndConnected();
    await service.savePaperWidth(80);
    await service.printTestTicket();
    expect(ticketLines(phone().thermalPrinter.writes[0]!)).toEqual([
      ["LEDGORA TEST", "center", 2],
      ["Test d'impression Bluetooth", "center", 0],
      ["Format papier: 80mm", "center", 0],
      ["-".repeat(48), "center", 0],
      ["Connexion Reussie !", "center", 1],
    ]);
  });

  it("refuses without a reachable saved printer, and when the builder gives nothing", async () => {
    const service = BluetoothPrinterService.shared();
    await service.savePrinter("XP-58", "AA:AA");
    // The saved address is missing from the scan, so the service gives up before connecting, and
    // no settle time has to be waited out.
    phone().thermalPrinter.setPaired([B]);
    await expect(service.printTicket(receipt())).rejects.toThrow("Imprimante non connectee");
    expect(phone().thermalPrinter.writes).toEqual([]);

    const connected = await savedAndConnected();
    // A builder that hands back nothing.
    const empty = new (class extends EscPosCommand {
      /**
       * A null result makes sendTicket throw before it reaches the driver.
       */
      override build() {
        return null;
      }
    })();
    await expect(connected.sendTicket(empty)).rejects.toThrow("ESC command build failed");
    // toThrow looks at the message alone; converting the error to a string also checks the
    // "Exception: " prefix added by its toString.
    expect(String(await connected.sendTicket(empty).catch((error: unknown) => error))).toBe(
      "Exception: ESC command build failed",
    );
  });
});

describe("the link", () => {
  it("keeps a link to the asked printer, and moves it from another one", async () => {
    const service = await savedAndConnected(A);
    const driver = phone().thermalPrinter;
    // Drops the calls logged during setup, so the next check sees just what the repeated connect
    // does: nothing, as it returns early when the link is already to that address.
    driver.calls.length = 0;
    expect(await service.connect(A)).toBe(true);
    expect(driver.calls).toEqual([]);

    vi.useFakeTimers();
    const moving = service.connect(B);
    await vi.advanceTimersByTimeAsync(CONNECT_SETTLE_MS);
    expect(await moving).toBe(true);
    // The order matters: the old link is released before the new one is requested.
    expect(driver.calls).toEqual(["disconnect", "connect BB:BB"]);
  });

  it("gives up on a printer still not linked after the settle time, and on a scan that never ends", async () => {
    const service = BluetoothPrinterService.shared();
    const driver = phone().thermalPrinter;
    driver.setPaired([A]);
    // The printer stays paired but cannot be linked, so connect waits the full settle time, finds
    // no link to that address and returns false.
    driver.setReachable([]);
    vi.useFakeTimers();
    const refused = service.connect(A);
    await vi.advanceTimersByTimeAsync(CONNECT_SETTLE_MS);
    expect(await refused).toBe(false);

    await service.savePrinter("XP-58", "AA:AA");
    driver.setScanHangs(true);
    const saved = service.connectSavedPrinter();
    // Allows for both waits in turn: 12,000 ms until the hanging scan is stopped, then 600 ms for
    // a connection attempt to a printer it had found.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS + CONNECT_SETTLE_MS);
    expect(await saved).toBe(false);
    expect(driver.calls).toContain("stop");
  });

  it("sends tickets only to the saved printer", async () => {
    const service = await savedAndConnected(B);
    // The link is still to B while the saved address becomes A's, so printTicket has to scan,
    // leave B and link to A before it writes.
    await service.savePrinter("XP-58", "AA:AA");
    vi.useFakeTimers();
    const printing = service.printTicket(receipt());
    // The settle time is enough here because this scan ends by itself, without using up its
    // timeout.
    await vi.advanceTimersByTimeAsync(CONNECT_SETTLE_MS);
    await printing;
    expect(phone().thermalPrinter.connectedAddress.value).toBe("AA:AA");
    expect(phone().thermalPrinter.writes).toHaveLength(1);
  });
});
