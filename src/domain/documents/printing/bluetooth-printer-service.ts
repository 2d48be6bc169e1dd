import { format } from "date-fns";
import { formatAmount } from "@/core/format/format-amount";
import { roundHalfAwayFromZero } from "@/core/format/numbers";
import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import type { Document } from "@/data/records/document";
import { layTicketText, type TicketText } from "@/domain/documents/printing/ticket-layout";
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

/** Characters per line at normal size: 48 on 80 mm paper, 32 on anything else. */
export const ticketWidth = (paperWidth: number): number => (paperWidth === 80 ? 48 : 32);

export { formatTicketLine } from "@/domain/documents/printing/ticket-layout";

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

  /**
   * One text of the ticket, laid out for the paper's columns (the saved paper unless told): an
   * enlarged text that would not fit prints smaller or on more rows, never broken by the printer.
   */
  addTicketText(
    command: EscPosCommand,
    content: TicketText,
    alignment = 0,
    size = 0,
    columns = ticketWidth(readPrinterPaperWidth()),
  ): void {
    for (const row of layTicketText(content, SIZES[size] ?? 0, columns))
      command.text(`${row.content}\n`, ALIGN[alignment] ?? "left", row.magnification);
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
    const line = (content: TicketText, alignment = 0, size = 0) =>
      this.addTicketText(command, content, alignment, size, width);
    const pair = (left: string, right: string, size = 0) => line({ left, right }, 0, size);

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
    pair("ARTICLE", "TOTAL", 1);
    line(dashes, 1);
    for (const item of document.items) {
      line(item.name);
      // The exact quantity: 1.5 kg of rice must not print as 2.
      pair(`  ${item.quantity.toString()} x ${money(item.unitPrice)}`, money(document.lineTotal(item)));
    }
    line(dashes, 1);
    pair("Sous-total", money(document.subtotal));
    if (document.discountAmount.gt(0)) pair("Remise", `-${money(document.discountAmount)}`);
    if (document.taxRate.gt(0)) {
      const rate = roundHalfAwayFromZero(document.taxRate.toNumber());
      pair(`TVA (${rate}%)`, money(document.taxAmount));
    }
    line(dashes, 1);
    pair("TOTAL", money(document.total), 1);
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
    const width = ticketWidth(paper);
    command.clear();
    command.lineFeed();
    this.addTicketText(command, "LEDGORA TEST", 1, 2, width);
    this.addTicketText(command, "Test d'impression Bluetooth", 1, 0, width);
    this.addTicketText(command, `Format papier: ${paper}mm`, 1, 0, width);
    this.addTicketText(command, "-".repeat(width), 1, 0, width);
    this.addTicketText(command, "Connexion Reussie !", 1, 1, width);
    await this.sendTicket(command);
  }
}
