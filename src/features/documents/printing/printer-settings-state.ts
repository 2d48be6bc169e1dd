/*
 * Holds the state behind the printer settings page and runs its operations against the printer
 * service, the platform driver and the permission API. Every change passes through one update
 * method, which replaces the frozen state object and notifies the listeners. Changes come from two
 * sides: the operations themselves, and the driver's scan, busy and connection streams that
 * prepare subscribes to. prepare must run first, since updates are dropped until then and again
 * after dispose.
 */
import { pickText } from "@/core/i18n/pick-text";
import { showErrorSnack, showSuccessSnack } from "@/core/ui/snackbar";
import type { ViewContext } from "@/core/view-context";
import {
  BluetoothPrinterService,
  readPrinterPaperWidth,
  readSavedPrinterAddress,
  readSavedPrinterName,
} from "@/domain/documents/printing/bluetooth-printer-service";
import type { PermissionStatus, RuntimePermission } from "@/platform/permissions/types";
import { platform } from "@/platform/registry";
import type { PrinterDevice } from "@/platform/thermal-printer/types";

/** What the printer settings screen shows. */
export interface PrinterConnectionState {
  readonly devices: readonly PrinterDevice[];
  /** A scan or a connection change is running. */
  readonly busy: boolean;
  /**
   * Can be true while connectedDevice is null, when the service reports a link but no printer
   * address is stored.
   */
  readonly connected: boolean;
  readonly connectedDevice: PrinterDevice | null;
  readonly permissionsGranted: boolean;
  readonly paperWidth: number;
}

/**
 * Shared by all instances as their starting value, which is safe to do because updates build a new
 * object instead of changing this one.
 */
const INITIAL: PrinterConnectionState = Object.freeze({
  devices: [],
  busy: false,
  connected: false,
  connectedDevice: null,
  permissionsGranted: false,
  paperWidth: 58,
});

const ASKED: readonly RuntimePermission[] = ["bluetoothScan", "bluetoothConnect", "location"];

/**
 * A permission the answer leaves out counts as granted only where the platform does not have it
 * (Bluetooth scan and connect before Android 12); where it exists, silence is a refusal.
 */
export function permissionGranted(
  answer: Partial<Record<RuntimePermission, PermissionStatus>>,
  permission: RuntimePermission,
  exists: (permission: RuntimePermission) => boolean,
): boolean {
  const status = answer[permission];
  // With no answer for bluetoothScan, a platform without that permission gives true and one that
  // has it gives false.
  if (status === undefined) return !exists(permission);
  return status === "granted";
}

/**
 * The state and operations of the printer settings screen. All printer work goes through the
 * printer service; this adds the permission request, the list and the feedback. Updates and
 * snackbars stop once the screen is gone.
 */
export class PrinterSettingsScreenState {
  private current: PrinterConnectionState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private subscriptions: Array<() => void> = [];
  private shown = false;

  constructor(
    private readonly context: ViewContext,
    private readonly service: BluetoothPrinterService = BluetoothPrinterService.shared(),
  ) {}

  get state(): PrinterConnectionState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(changes: Partial<PrinterConnectionState>): void {
    // Async operations can finish after the page has closed; their late results end here.
    if (!this.shown) return;
    // The new object identity is what tells the subscriber that something changed; altering the
    // old one in place would not cause a redraw.
    this.current = Object.freeze({ ...this.current, ...changes });
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the round does
    // not alter the round.
    for (const listener of [...this.listeners]) listener();
  }

  private text(french: string, english: string): string {
    return pickText(this.context, french, english);
  }

  /** Reads the width and the link, follows the driver, then asks for the permissions. */
  prepare(): void {
    // Must come before the first update, which would otherwise be dropped.
    this.shown = true;
    const driver = platform().thermalPrinter;
    this.update({ paperWidth: readPrinterPaperWidth(), connected: this.service.isConnected });
    // Any connection value other than "connected" also clears the device, so a link lost outside
    // this page removes the connected card.
    this.subscriptions = [
      driver.scanResults.subscribe((devices) => this.update({ devices })),
      driver.scanning.subscribe((busy) => this.update({ busy })),
      driver.connection.subscribe((connection) =>
        this.update(
          connection === "connected" ? { connected: true } : { connected: false, connectedDevice: null },
        ),
      ),
    ];
    void this.requestPermissionsAndLoad();
  }

  dispose(): void {
    this.shown = false;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.listeners.clear();
  }

  async requestPermissionsAndLoad(): Promise<void> {
    const permissions = platform().permissions;
    const answer = await permissions.request(ASKED);
    const granted = (name: RuntimePermission) => permissionGranted(answer, name, permissions.exists);
    // The two Bluetooth permissions count only as a pair, while location is enough alone. Scan
    // granted and connect denied gives true if location is granted, and false if it is not.
    const permissionsGranted =
      (granted("bluetoothScan") && granted("bluetoothConnect")) || granted("location");
    this.update({ permissionsGranted });
    // A refusal stops here, leaving the permission card as the way to ask again.
    if (!permissionsGranted) return;
    this.loadSavedPrinter();
    await this.scan();
  }

  loadSavedPrinter(): void {
    const connected = this.service.isConnected;
    const address = readSavedPrinterAddress();
    const name = readSavedPrinterName();
    this.update({ connected });
    // The service is asked only whether a link exists, so the device is rebuilt from the stored
    // name and address, with a fallback name when none was stored.
    if (connected && address !== null) {
      this.update({ connectedDevice: { name: name ?? "Imprimante", address, type: 0 } });
    }
  }

  async scan(): Promise<void> {
    if (!this.current.permissionsGranted) return;
    // The old list is emptied at once. Nothing here sets busy back to false; that comes from the
    // driver's scanning stream.
    this.update({ busy: true, devices: [] });
    await this.service.scanDevices();
  }

  isConnectedRow(device: PrinterDevice): boolean {
    return this.current.connected && this.current.connectedDevice?.address === device.address;
  }

  async toggleConnection(device: PrinterDevice): Promise<void> {
    this.update({ busy: true });
    if (this.isConnectedRow(device)) {
      await this.service.disconnect();
      this.update({ connected: false, connectedDevice: null, busy: false });
      return;
    }
    // Another printer may hold the link, including one this state does not know of, so both flags
    // are checked and that link is closed before the new one is opened.
    if (this.current.connected || this.service.isConnected) await this.service.disconnect();
    const ok = await this.service.connect(device);
    if (ok) {
      // The printer is stored even if the page was closed meanwhile; only the state update and the
      // snackbar depend on it being shown.
      await this.service.savePrinter(device.name, device.address);
      this.update({ connected: true, connectedDevice: device });
      if (this.shown)
        showSuccessSnack(this.context, this.text(`Connecté à ${device.name}`, `Connected to ${device.name}`));
    } else if (this.shown) {
      showErrorSnack(
        this.context,
        this.text("Impossible de se connecter à l'imprimante.", "Could not connect to the printer."),
      );
    }
    this.update({ busy: false });
  }

  async printTest(): Promise<void> {
    try {
      await this.service.printTestTicket();
    } catch (error) {
      if (this.shown) showErrorSnack(this.context, this.text(`Erreur : ${error}`, `Error: ${error}`));
    }
  }

  selectPaperWidth(width: 58 | 80): void {
    // The choice shows immediately, and the save runs on without being awaited.
    this.update({ paperWidth: width });
    void this.service.savePaperWidth(width);
  }
}
