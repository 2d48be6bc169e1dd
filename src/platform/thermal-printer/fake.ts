import { publishedValue } from "./published";
import type { PrinterConnection, PrinterDevice, ThermalPrinterDriver } from "./types";

export interface FakeThermalPrinter extends ThermalPrinterDriver {
  /** The printers a scan finds. */
  setPaired(devices: readonly PrinterDevice[]): void;
  /** Devices that accept a connection (all paired ones by default); null restores that. */
  setReachable(addresses: readonly string[] | null): void;
  /** A scan that never ends until stopped. */
  setScanHangs(hangs: boolean): void;
  /** Every byte buffer written, one per write. */
  readonly writes: Uint8Array[];
  /** Every call: "connect AA", "disconnect", "write", "scan", "stop". */
  readonly calls: string[];
}

/** A printer that records what it is sent; connections come up at once. */
export function createFakeThermalPrinter(): FakeThermalPrinter {
  const connection = publishedValue<PrinterConnection>("disconnected");
  const connectedAddress = publishedValue<string | null>(null);
  const scanning = publishedValue(false);
  const scanResults = publishedValue<readonly PrinterDevice[]>([]);
  let paired: readonly PrinterDevice[] = [];
  let reachable: readonly string[] | null = null;
  let hangs = false;
  let endScan: (() => void) | null = null;
  const writes: Uint8Array[] = [];
  const calls: string[] = [];
  return {
    connection,
    connectedAddress,
    scanning,
    scanResults,
    writes,
    calls,
    setPaired(devices) {
      paired = [...devices];
    },
    setReachable(addresses) {
      reachable = addresses;
    },
    setScanHangs(next) {
      hangs = next;
    },
    async connect(device) {
      calls.push(`connect ${device.address}`);
      if (
        reachable === null
          ? paired.some((d) => d.address === device.address)
          : reachable.includes(device.address)
      ) {
        connectedAddress.set(device.address);
        connection.set("connected");
      }
    },
    async disconnect() {
      calls.push("disconnect");
      connectedAddress.set(null);
      connection.set("disconnected");
    },
    async write(bytes) {
      calls.push("write");
      if (connection.value !== "connected") throw new Error("printer not connected");
      writes.push(bytes.slice());
    },
    startScan() {
      calls.push("scan");
      scanning.set(true);
      scanResults.set([]);
      return new Promise<void>((resolve) => {
        endScan = () => {
          endScan = null;
          scanResults.set(paired);
          scanning.set(false);
          resolve();
        };
        if (!hangs) endScan();
      });
    },
    async stopScan() {
      calls.push("stop");
      if (endScan) endScan();
      else scanning.set(false);
    },
  };
}
