/** One printer the phone reports: two devices are the same printer when their addresses match. */
export interface PrinterDevice {
  readonly name: string;
  /** The Bluetooth address. */
  readonly address: string;
  readonly type: number;
}

export type PrinterConnection = "connected" | "disconnected";

/** A value readable at any time whose changes reach the listeners (the current value first). */
export interface Published<T> {
  readonly value: T;
  /** Calls the listener with the current value at once, then with each change; returns the unsubscribe. */
  subscribe(listener: (value: T) => void): () => void;
}

/** A Bluetooth (SPP) thermal printer: the link and the bytes; what the bytes say is the app's own. */
export interface ThermalPrinterDriver {
  readonly connection: Published<PrinterConnection>;
  /** The address of the connected printer; null when none is. */
  readonly connectedAddress: Published<string | null>;
  readonly scanning: Published<boolean>;
  readonly scanResults: Published<readonly PrinterDevice[]>;
  /** Asks for the link; the connection state tells when it is up. */
  connect(device: PrinterDevice): Promise<void>;
  disconnect(): Promise<void>;
  /** Sends the bytes in one write to the connected printer. */
  write(bytes: Uint8Array): Promise<void>;
  /** Completes when the scan ends; the scan results then hold the devices found (paired ones). */
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
}
