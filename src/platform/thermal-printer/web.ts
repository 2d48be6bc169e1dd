/*
 * Meets the driver contract without hardware: the published values keep their initial state, and
 * connect and disconnect resolve without touching them. A write rejects, so the caller learns that
 * its bytes went nowhere.
 */
import { publishedValue } from "./published";
import type { PrinterConnection, PrinterDevice, ThermalPrinterDriver } from "./types";

/** A desktop browser reaches no Bluetooth printer: scans find nothing and nothing connects. */
export function createWebThermalPrinter(): ThermalPrinterDriver {
  const scanning = publishedValue(false);
  return {
    connection: publishedValue<PrinterConnection>("disconnected"),
    connectedAddress: publishedValue<string | null>(null),
    scanning,
    scanResults: publishedValue<readonly PrinterDevice[]>([]),
    async connect() {},
    async disconnect() {},
    async write() {
      throw new Error("no printer is reachable from a browser");
    },
    async startScan() {
      // Publishes false again; the scan is over at once.
      scanning.set(false);
    },
    async stopScan() {},
  };
}
