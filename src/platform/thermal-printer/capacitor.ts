/*
 * Drives a Bluetooth printer through a native plugin and mirrors the link in published values.
 * Connecting publishes an address only after the plugin confirms the socket; disconnecting, or a
 * failed write on a dead link, clears it through one shared helper. A scan lists already paired
 * devices. Listeners learn of changes through the published values, while callers get failures as
 * rejected promises.
 */
import { registerPlugin } from "@capacitor/core";
import { publishedValue } from "./published";
import type { PrinterConnection, PrinterDevice, ThermalPrinterDriver } from "./types";

/**
 * The app's own plugin (android/app/src/main/java/com/ledgora/app/BluetoothPrinterPlugin.java):
 * paired devices, an RFCOMM (SPP) socket, and raw bytes sent base64-encoded so that no byte of a
 * code page is re-encoded on the way.
 */
interface BluetoothPrinterPlugin {
  listPaired(): Promise<{ devices: Array<{ name?: string; address: string; type?: number }> }>;
  connect(options: { address: string }): Promise<void>;
  disconnect(): Promise<void>;
  write(options: { base64: string }): Promise<void>;
  isConnected(): Promise<{ connected: boolean }>;
}

const BluetoothPrinter = registerPlugin<BluetoothPrinterPlugin>("BluetoothPrinter");

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function createCapacitorThermalPrinter(): ThermalPrinterDriver {
  const connection = publishedValue<PrinterConnection>("disconnected");
  const connectedAddress = publishedValue<string | null>(null);
  const scanning = publishedValue(false);
  const scanResults = publishedValue<readonly PrinterDevice[]>([]);
  const setDisconnected = () => {
    // The address changes before the state, here and in connect, so a connection listener reads an
    // address that already matches.
    connectedAddress.set(null);
    connection.set("disconnected");
  };
  return {
    connection,
    connectedAddress,
    scanning,
    scanResults,
    async connect(device) {
      await BluetoothPrinter.connect({ address: device.address });
      const { connected } = await BluetoothPrinter.isConnected();
      // Without confirmation the call still resolves and publishes nothing.
      if (connected) {
        connectedAddress.set(device.address);
        connection.set("connected");
      }
    },
    async disconnect() {
      try {
        await BluetoothPrinter.disconnect();
      } finally {
        setDisconnected();
      }
    },
    async write(bytes) {
      try {
        await BluetoothPrinter.write({ base64: toBase64(bytes) });
      } catch (error) {
        // A failed write usually means the link dropped: say so to every listener.
        const { connected } = await BluetoothPrinter.isConnected().catch(() => ({ connected: false }));
        // A write can fail on a live link; the state then stays "connected" and only the error
        // reaches the caller.
        if (!connected) setDisconnected();
        throw error;
      }
    },
    async startScan() {
      scanning.set(true);
      scanResults.set([]);
      try {
        const { devices } = await BluetoothPrinter.listPaired();
        scanResults.set(
          devices.map((device) => ({
            name: device.name ?? device.address,
            address: device.address,
            type: device.type ?? 0,
          })),
        );
      } finally {
        scanning.set(false);
      }
    },
    async stopScan() {
      scanning.set(false);
    },
  };
}
