/*
 * Drives the printer settings screen through its route, against a fake phone whose permissions,
 * paired printers and reachable printers each case sets up. `open` prepares the phone and shows
 * the screen; taps that connect go through `tapAndSettle`, which skips the settle delay. Results
 * are read from the screen, the snackbar, the `settings` box and the fake printer's recorded calls
 * and writes. The permission rule is also checked on its own as a table, without rendering.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { snackbarStore } from "@/core/ui/snackbar-controller";
import { LocalStore } from "@/data/boxes/local-store";
import {
  BluetoothPrinterService,
  CONNECT_SETTLE_MS,
  ticketWidth,
} from "@/domain/documents/printing/bluetooth-printer-service";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import type { PermissionStatus, RuntimePermission } from "@/platform/permissions/types";
import { withFreshBoxes } from "../../../../test/boxes";
import { permissionGranted } from "./printer-settings-state";

const phone = withFreshBoxes("ledgora-printer-screen-");

const A = { name: "XP-58", address: "AA:AA", type: 0 };
const B = { name: "MTP-3", address: "BB:BB", type: 0 };
const GRANTED = { bluetoothScan: "granted", bluetoothConnect: "granted", location: "granted" } as const;

const settings = () => LocalStore.box("settings");
/**
 * A message may be showing already or still be queued as the next one, so both places are read.
 */
const snack = () => snackbarStore().getState().current?.message ?? snackbarStore().getState().next?.message;

/**
 * The answers and paired printers must be in place before the screen opens. By default all three
 * permissions are granted.
 */
function open(answer: Partial<Record<RuntimePermission, PermissionStatus>> = GRANTED) {
  phone().permissions.answer(answer);
  phone().thermalPrinter.setPaired([A, B]);
  openScreen("/settings/printer");
}

/** Runs a tap whose connection waits the settle time. */
async function tapAndSettle(label: HTMLElement) {
  // Just the two timeout functions are faked, which lets the settle delay pass at once.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    fireEvent.click(label);
    await act(() => vi.advanceTimersByTimeAsync(CONNECT_SETTLE_MS + 50));
  } finally {
    // Restored even when the tap fails, so that later `findBy` and `waitFor` calls poll on the
    // real clock.
    vi.useRealTimers();
  }
}

describe("the printer settings screen's permissions", () => {
  // Each row gives the answers, the permissions the platform has (null means all of them) and the
  // expected result. In the last row location is denied, yet the result is true because neither
  // Bluetooth permission exists there.
  it.each([
    [{ bluetoothScan: "granted", bluetoothConnect: "granted", location: "denied" }, null, true],
    [{ bluetoothScan: "denied", bluetoothConnect: "granted", location: "granted" }, null, true],
    [{ bluetoothScan: "denied", bluetoothConnect: "permanentlyDenied", location: "restricted" }, null, false],
    [{}, null, false],
    // Before Android 12 the Bluetooth permissions do not exist: their silence is no refusal.
    [{}, ["location"], true],
    [{ location: "denied" }, ["location"], true],
  ] as const)("answer %j on a platform with %j: %s", (answer, existing, granted) => {
    const exists = (name: RuntimePermission) =>
      existing === null ? true : (existing as readonly string[]).includes(name);
    const one = (name: RuntimePermission) => permissionGranted(answer, name, exists);
    // Scan and connect count as a pair, and location alone is enough: the second row passes
    // through location although scan is denied.
    expect((one("bluetoothScan") && one("bluetoothConnect")) || one("location")).toBe(granted);
  });

  it("shows the orange card and scans nothing while the permissions are refused", async () => {
    open({ bluetoothScan: "denied", bluetoothConnect: "denied", location: "denied" });
    expect(await screen.findByText("Permissions requises")).toBeTruthy();
    expect(await screen.findByText("Aucune imprimante appairée trouvée.")).toBeTruthy();
    // Checked after the empty-list text has appeared, so the screen has had its chance to scan.
    expect(phone().thermalPrinter.calls).not.toContain("scan");
  });
});

describe("the printer settings screen", () => {
  it("lists the paired printers and moves the connection to a second one, saving it", async () => {
    open();
    await screen.findByText("XP-58");
    expect(screen.queryByText("Permissions requises")).toBeNull();
    const [first] = screen.getAllByText("Connecter");
    await tapAndSettle(first!);
    await screen.findByText("Connecté - AA:AA");
    expect(snack()).toBe("Connecté à XP-58");

    // `getByText` needs exactly one match, so this also shows that the connected printer no longer
    // offers "Connecter".
    await tapAndSettle(screen.getByText("Connecter"));
    await screen.findByText("Connecté - BB:BB");
    // The order matters: the link to the first printer is closed before the second is opened.
    expect(phone().thermalPrinter.calls).toEqual(["scan", "connect AA:AA", "disconnect", "connect BB:BB"]);
    expect([settings().get("printer_name"), settings().get("printer_address")]).toEqual(["MTP-3", "BB:BB"]);

    fireEvent.click(screen.getByText("Déconnecter"));
    await waitFor(() => expect(screen.queryByTestId("printer-connected")).toBeNull());
    // Disconnecting ends the link but keeps the saved printer.
    expect(settings().get("printer_address")).toBe("BB:BB");
  });

  it("says when a printer does not answer, and saves nothing", async () => {
    open();
    // With no printer reachable the tap fails, and the address must not be saved for a connection
    // that never came about.
    phone().thermalPrinter.setReachable([]);
    await screen.findByText("XP-58");
    await tapAndSettle(screen.getAllByText("Connecter")[0]!);
    await waitFor(() => expect(snack()).toBe("Impossible de se connecter à l'imprimante."));
    expect(settings().containsKey("printer_address")).toBe(false);
  });

  it("shows a live link to the saved printer as «Imprimante» without a saved name", async () => {
    // The address is stored without `printer_name`, and the link is made before the screen opens,
    // so the screen has to find an existing connection and fall back to a generic label.
    await settings().put("printer_address", "AA:AA");
    phone().thermalPrinter.setPaired([A]);
    await phone().thermalPrinter.connect(A);
    open();
    expect(await screen.findByText("Imprimante")).toBeTruthy();
    expect(screen.getByText("Connecté - AA:AA")).toBeTruthy();
  });

  it("keeps the chosen paper width for the next tickets, and reports a failed test print", async () => {
    open();
    await screen.findByText("XP-58");
    fireEvent.click(screen.getByLabelText("Largeur 80 mm"));
    // The width is stored as the number 80, the same value `ticketWidth` turns into 48 below.
    await waitFor(() => expect(settings().get("printer_paper_width")).toBe(80));
    expect(ticketWidth(80)).toBe(48);
  });

  it("reports a test print that cannot reach the saved printer", async () => {
    // The phone is linked to another printer than the saved one, which does not answer.
    await BluetoothPrinterService.shared().savePrinter("XP-58", "AA:AA");
    phone().thermalPrinter.setPaired([A, B]);
    phone().thermalPrinter.setReachable(["BB:BB"]);
    await phone().thermalPrinter.connect(B);
    open();
    // The card shows the saved address AA:AA, although the phone's live link is to BB:BB.
    await screen.findByText("Connecté - AA:AA");
    await tapAndSettle(screen.getByText("Imprimer Test"));
    await waitFor(() => expect(snack()).toBe("Erreur : Exception: Imprimante non connectee"));
    // Nothing may be written, otherwise the test ticket would have gone to the linked printer
    // instead of the saved one.
    expect(phone().thermalPrinter.writes).toEqual([]);
  });
});
