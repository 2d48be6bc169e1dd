import { format } from "date-fns";
import { formatAmount } from "@/core/format/format-amount";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Document } from "@/data/records/document";
import { platform } from "@/platform/registry";
import type { PrinterDevice, ThermalPrinterDriver } from "@/platform/thermal-printer/types";
import { EscPosCommand, type TicketAlignment, type TicketSize } from "./escpos-command";

export type { PrinterDevice } from "@/platform/thermal-printer/types";

const TAG = "[PRINTER]";

/** How long the printer may take to report the link after it was asked for. */
export const CONNECT_SETTLE_MS = 600;
/** A scan that has not ended by then is stopped, and what it found so far is used. */
export const SCAN_TIMEOUT_MS = 12_000;

const NOT_CONNECTED = "Imprimante non connectee";

const settings = () => LocalStore.box("settings");

/** The saved paper width in mm: 58 when absent or unreadable. */
export function readPrinterPaperWidth(): number {
  const stored = settings().get<unknown>("printer_paper_width");
  if (typeof stored === "number" && Number.isFinite(stored)) return Math.trunc(stored);
  if (stored === null || stored === undefined) return 58;
  const parsed = Number.parseInt(String(stored), 10);
  return Number.isNaN(parsed) ? 58 : parsed;
}

const savedText = (key: string): string | null => {
  const value = settings().get<unknown>(key);
  return typeof value === "string" ? value : null;
};

export const readSavedPrinterAddress = () => savedText("printer_address");
export const readSavedPrinterName = () => savedText("printer_name");

/** Characters per line: 48 on 80 mm paper, 32 on anything else. */
export const ticketWidth = (paperWidth: number): number => (paperWidth === 80 ? 48 : 32);

/** Left and right texts on one line of `width` characters; the left one gives way. */
export function formatTicketLine(left: string, right: string, width: number): string {
  const leftLength = [...left].length;
  const rightLength = [...right].length;
  if (leftLength + rightLength < width)
    return `${left}${" ".repeat(width - leftLength - rightLength)}${right}`;
  const room = width - rightLength - 1;
  if (room <= 0) return right;
  return `${[...left].slice(0, room).join("")} ${right}`;
}

const ALIGN: Readonly<Record<number, TicketAlignment>> = { 1: "center", 2: "right" };
const SIZES: Readonly<Record<number, TicketSize>> = { 1: 1, 2: 2 };

const TYPE_LABEL: Readonly<Record<string, string>> = { facture: "Facture", devis: "Devis", recu: "Reçu" };

const text = (value: unknown): string => (typeof value === "string" ? value : "");

class PrinterError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Waits for the time, or for the scan, whichever ends first. */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Till tickets on a Bluetooth thermal printer. The service keeps nothing of its own: the link,
 * the scan and its results are the driver's, read each time, so a printer connected from the
 * settings serves every later ticket.
 */
export class BluetoothPrinterService {
  private static instance: BluetoothPrinterService | null = null;

  static shared(): BluetoothPrinterService {
    BluetoothPrinterService.instance ??= new BluetoothPrinterService();
    return BluetoothPrinterService.instance;
  }

  private get driver(): ThermalPrinterDriver {
    return platform().thermalPrinter;
  }

  get isConnected(): boolean {
    return this.driver.connection.value === "connected";
  }

  private isConnectedTo(address: string | null): boolean {
    return address !== null && this.isConnected && this.driver.connectedAddress.value === address;
  }

  async savePrinter(name: string, address: string): Promise<void> {
    await settings().put("printer_name", name);
    await settings().put("printer_address", address);
  }

  async savePaperWidth(width: number): Promise<void> {
    await settings().put("printer_paper_width", width);
  }

  /** The printers the phone reports; an empty list when the scan fails. */
  async scanDevices(): Promise<PrinterDevice[]> {
    const driver = this.driver;
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<"timeout">((resolve) => {
        timer = setTimeout(() => resolve("timeout"), SCAN_TIMEOUT_MS);
      });
      const outcome = await Promise.race([driver.startScan().then(() => "done" as const), timedOut]);
      clearTimeout(timer);
      if (outcome === "timeout") await driver.stopScan();
      const results = driver.scanResults.value;
      return Array.isArray(results) ? [...results] : [];
    } catch (error) {
      appLog(TAG, `BluetoothPrinterService.scanDevices error: ${error}`);
      return [];
    }
  }

  /** Links to this printer (leaving another one first); true when the link is up. */
  async connect(device: PrinterDevice): Promise<boolean> {
    try {
      if (this.isConnectedTo(device.address)) return true;
      if (this.isConnected) await this.driver.disconnect();
      await this.driver.connect(device);
      await delay(CONNECT_SETTLE_MS);
      return this.isConnectedTo(device.address);
    } catch (error) {
      appLog(TAG, `BluetoothPrinterService.connect error: ${error}`);
      return false;
    }
  }

  /** Links to the saved printer, found again among the scan results by its address. */
  async connectSavedPrinter(): Promise<boolean> {
    try {
      const address = readSavedPrinterAddress();
      if (address === null) return false;
      if (this.isConnectedTo(address)) return true;
      const device = (await this.scanDevices()).find((found) => found.address === address);
      if (!device) return false;
      return await this.connect(device);
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    try {
      if (this.isConnected) await this.driver.disconnect();
    } catch (error) {
      appLog(TAG, `BluetoothPrinterService.disconnect error: ${error}`);
    }
  }

  /** Tickets go only to the saved printer: reconnect it when the link is to another or gone. */
  private async ensureSavedPrinter(): Promise<void> {
    if (this.isConnectedTo(readSavedPrinterAddress())) return;
    if (!(await this.connectSavedPrinter())) throw new PrinterError(NOT_CONNECTED);
  }

  addTicketText(command: EscPosCommand, content: string, alignment = 0, size = 0): void {
    command.text(`${content}\n`, ALIGN[alignment] ?? "left", SIZES[size] ?? 0);
  }

  async sendTicket(command: EscPosCommand): Promise<void> {
    command.printAndFeed(4);
    command.cut();
    const bytes = command.build();
    if (!bytes || bytes.length === 0) throw new PrinterError("ESC command build failed");
    await this.driver.write(bytes);
  }

  /** The document as a French till ticket, on the saved printer. */
  async printTicket(document: Document, command: EscPosCommand = new EscPosCommand()): Promise<void> {
    await this.ensureSavedPrinter();
    const profile = LocalStore.getBusinessProfile() ?? {};
    const width = ticketWidth(readPrinterPaperWidth());
    const dashes = "-".repeat(width);
    const money = (value: { toNumber(): number }) =>
      formatAmount(value.toNumber(), { currency: document.currency });
    const line = (content: string, alignment = 0, size = 0) =>
      this.addTicketText(command, content, alignment, size);

    command.clear();
    command.lineFeed();
    line((text(profile.name) || "Mon Entreprise").toUpperCase(), 1, 2);
    if (text(profile.phone) !== "") line(`Tel: ${text(profile.phone)}`, 1);
    if (text(profile.email) !== "") line(text(profile.email), 1);
    if (text(profile.address) !== "") line(text(profile.address), 1);
    line(dashes, 1);
    line((TYPE_LABEL[document.type] ?? document.type).toUpperCase(), 1, 1);
    line(`N° ${document.number}`, 1, 1);
    line(`Date: ${format(new Date(document.createdAt), "dd/MM/yyyy HH:mm")}`, 1);
    if (document.clientName !== null) line(`Client: ${document.clientName}`, 1);
    line(dashes, 1);
    line(formatTicketLine("ARTICLE", "TOTAL", width), 0, 1);
    line(dashes, 1);
    for (const item of document.items) {
      line(item.name);
      // The exact quantity: 1.5 kg of rice must not print as 2.
      line(
        formatTicketLine(
          `  ${item.quantity.toString()} x ${money(item.unitPrice)}`,
          money(item.total),
          width,
        ),
      );
    }
    line(dashes, 1);
    line(formatTicketLine("Sous-total", money(document.subtotal), width));
    if (document.discountAmount.gt(0))
      line(formatTicketLine("Remise", `-${money(document.discountAmount)}`, width));
    if (document.taxRate.gt(0)) {
      const rate = roundHalfAwayFromZero(document.taxRate.toNumber());
      line(formatTicketLine(`TVA (${rate}%)`, money(document.taxAmount), width));
    }
    line(dashes, 1);
    line(formatTicketLine("TOTAL", money(document.total), width), 0, 1);
    line(dashes, 1);
    const terms = document.paymentTerms ?? (document.status === "paye" ? "Payé comptant" : "À crédit");
    line(`Statut: ${terms}`, 1);
    command.lineFeed();
    line("Merci pour votre confiance !", 1);
    line("Ledgora", 1);
    await this.sendTicket(command);
  }

  async printTestTicket(command: EscPosCommand = new EscPosCommand()): Promise<void> {
    await this.ensureSavedPrinter();
    const paper = readPrinterPaperWidth();
    command.clear();
    command.lineFeed();
    this.addTicketText(command, "LEDGORA TEST", 1, 2);
    this.addTicketText(command, "Test d'impression Bluetooth", 1, 0);
    this.addTicketText(command, `Format papier: ${paper}mm`, 1, 0);
    this.addTicketText(command, "-".repeat(ticketWidth(paper)), 1, 0);
    this.addTicketText(command, "Connexion Reussie !", 1, 1);
    await this.sendTicket(command);
  }
}
