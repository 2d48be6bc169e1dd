/*
 * Draws the thermal printer settings page and turns its taps into calls on one
 * PrinterSettingsScreenState, which holds the data and does the work. The component subscribes to
 * that object and redraws from each new state it publishes, so apart from the route it keeps no
 * state of its own. Mounting calls prepare, which starts the permission request and the first
 * scan, and unmounting calls dispose. The permission card, the connected card, the device list and
 * the empty message each appear or vanish according to fields of that state.
 */
import { IonContent, IonPage } from "@ionic/react";
import { ArrowLeft, BluetoothSearching, Printer, RefreshCw, TriangleAlert } from "lucide-react";
import { type CSSProperties, useEffect, useMemo, useSyncExternalStore } from "react";
import { useNavigate } from "react-router-dom";
import { canPopCurrentRoute, closeCurrentRoute } from "@/core/format/route-navigation";
import { pickText } from "@/core/i18n/pick-text";
import { paletteFor } from "@/core/theme/palette";
import { FONT_BODY, FONT_HEADING } from "@/core/theme/text-styles";
import { BarIconButton, PageBar } from "@/core/ui/PageBar";
import { Spinner } from "@/core/ui/Spinner";
import { useViewContext } from "@/core/use-view-context";
import type { PrinterDevice } from "@/platform/thermal-printer/types";
import { PrinterSettingsScreenState } from "./printer-settings-state";

/**
 * GREEN marks the connected printer, ORANGE the permission card, RED the disconnect button, and
 * GREY the icons of unconnected rows and of the empty list. They are fixed values, so they stay
 * the same in light and dark themes.
 */
const GREEN = "#00C853";
const ORANGE = "#FF9800";
const RED = "#E53935";
const GREY = "#9E9E9E";

/**
 * The background appends two hex digits of alpha to the colour: "#FF9800" becomes "#FF980014", and
 * 0x14 is 20 of 255, about 8% opacity. The argument must therefore be a six-digit hex colour; a
 * name or an rgba() string would give invalid CSS.
 */
const card = (color: string): CSSProperties => ({
  border: `1px solid ${color}`,
  background: `${color}14`,
  borderRadius: 12,
  padding: 16,
  margin: "12px 16px",
});

const textButton = (color: string): CSSProperties => ({
  background: "none",
  border: "none",
  color,
  fontFamily: FONT_BODY,
  fontWeight: 600,
  cursor: "pointer",
  padding: "8px 12px",
});

/**
 * Spreads the text button first and then sets the border, so the outline replaces the "none" that
 * textButton puts there. Reversing the order would remove the outline.
 */
const outlinedButton = (color: string): CSSProperties => ({
  ...textButton(color),
  border: `1px solid ${color}`,
  borderRadius: 8,
  marginTop: 12,
});

/** The thermal printer: permissions, paper width, the printers the phone reports, the test ticket. */
export function PrinterSettingsScreen() {
  const context = useViewContext();
  const navigate = useNavigate();
  const palette = paletteFor(context.brightness);
  // Takes the French text first and the English second, as pickText does.
  const t = (french: string, english: string) => pickText(context, french, english);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one state for the screen's whole life
  const screen = useMemo(() => new PrinterSettingsScreenState(context), []);
  // React compares snapshots by identity. The getter returns the same object until an update
  // replaces it, so the screen redraws once per change and does not loop. The subscribe method is
  // passed detached, which works because it is an arrow property bound to its instance.
  const state = useSyncExternalStore(screen.subscribe, () => screen.state);

  // The work starts after mounting because prepare subscribes to the driver and requests
  // permissions, side effects that do not belong in render. The cleanup ends those subscriptions
  // and silences operations still awaiting an answer.
  useEffect(() => {
    screen.prepare();
    return () => screen.dispose();
  }, [screen]);

  // When there is no route to pop, for example when the screen is the first entry, it goes to the
  // settings instead. Replacing the entry keeps the browser's back action from returning here.
  const back = () => {
    if (canPopCurrentRoute(context)) closeCurrentRoute(context);
    else navigate("/settings", { replace: true });
  };

  // The radio is controlled by the state, so the mark moves when selectPaperWidth publishes the
  // new width, not when the input is clicked. The shared input name makes the two choices one
  // group. A stored width other than 58 or 80 leaves both unmarked.
  const widthChoice = (width: 58 | 80, label: string) => {
    const selected = state.paperWidth === width;
    return (
      <label style={{ flex: 1, display: "flex", alignItems: "center", gap: 8, fontFamily: FONT_BODY }}>
        <input
          type="radio"
          name="paper-width"
          checked={selected}
          onChange={() => screen.selectPaperWidth(width)}
        />
        <span style={{ color: selected ? palette.primary : palette.textMain }}>{label}</span>
      </label>
    );
  };

  const row = (device: PrinterDevice) => {
    // The row is matched by address, so two printers with the same name stay distinct. This one
    // flag picks the icon colour, the button colour and the label, and toggleConnection makes the
    // same test again when the button is pressed.
    const connectedRow = screen.isConnectedRow(device);
    return (
      <li
        key={device.address}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "10px 16px",
          borderBottom: `1px solid ${palette.line}`,
        }}
      >
        <Printer size={22} color={connectedRow ? GREEN : GREY} aria-hidden="true" />
        <div style={{ flex: 1, fontFamily: FONT_BODY }}>
          <div style={{ color: palette.textMain, fontWeight: 600 }}>{device.name}</div>
          <div style={{ color: palette.textSecondary, fontSize: 13 }}>{device.address}</div>
        </div>
        <button
          type="button"
          style={textButton(connectedRow ? RED : palette.primary)}
          onClick={() => void screen.toggleConnection(device)}
        >
          {connectedRow ? t("Déconnecter", "Disconnect") : t("Connecter", "Connect")}
        </button>
      </li>
    );
  };

  // The permission card is visible until the first answer arrives, because the state starts
  // without permissions. The connected card needs both the flag and the device: the link can be up
  // while no device is known, and then there is no name to print. The list area stays blank during
  // a scan with no results yet, so the "no paired printer" message appears only once the scan is
  // over. The spinner takes the place of the refresh button while busy, which keeps a second scan
  // from being started there.
  return (
    <IonPage>
      <PageBar
        title={t("Imprimante Thermique", "Thermal Printer")}
        leading={<BarIconButton icon={ArrowLeft} label={t("Retour", "Back")} onPress={back} />}
      />
      <IonContent style={{ "--background": palette.pageBackground } as CSSProperties}>
        {!state.permissionsGranted && (
          <section style={card(ORANGE)} data-testid="printer-permissions">
            <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
              <TriangleAlert size={22} color={ORANGE} aria-hidden="true" />
              <strong style={{ fontFamily: FONT_HEADING, color: palette.textMain }}>
                {t("Permissions requises", "Permissions Required")}
              </strong>
            </div>
            <p style={{ fontFamily: FONT_BODY, color: palette.textMain }}>
              {t(
                "Les autorisations Bluetooth et de localisation sont indispensables pour rechercher et se connecter aux imprimantes thermiques.",
                "Bluetooth and location permissions are required to scan and connect to thermal printers.",
              )}
            </p>
            <button
              type="button"
              style={outlinedButton(ORANGE)}
              onClick={() => void screen.requestPermissionsAndLoad()}
            >
              {t("Autoriser les accès", "Allow access")}
            </button>
          </section>
        )}

        <h2
          style={{ fontFamily: FONT_HEADING, fontSize: 16, margin: "16px 16px 8px", color: palette.textMain }}
        >
          {t("Format du papier", "Paper format")}
        </h2>
        <div style={{ display: "flex", gap: 8, padding: "0 16px" }}>
          {widthChoice(58, t("Largeur 58 mm (Standard)", "Width 58 mm (Standard)"))}
          {widthChoice(80, t("Largeur 80 mm", "Width 80 mm"))}
        </div>

        {state.connected && state.connectedDevice && (
          <section style={card(GREEN)} data-testid="printer-connected">
            <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
              <Printer size={22} color={GREEN} aria-hidden="true" />
              <strong style={{ fontFamily: FONT_HEADING, color: palette.textMain }}>
                {state.connectedDevice.name}
              </strong>
            </div>
            <div style={{ color: GREEN, fontFamily: FONT_BODY, marginTop: 4 }}>
              {`${t("Connecté", "Connected")} - ${state.connectedDevice.address}`}
            </div>
            <button type="button" style={outlinedButton(GREEN)} onClick={() => void screen.printTest()}>
              {t("Imprimer Test", "Print Test")}
            </button>
          </section>
        )}

        <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 4px" }}>
          <h2 style={{ flex: 1, fontFamily: FONT_HEADING, fontSize: 16, margin: 0, color: palette.textMain }}>
            {t("Appareils disponibles", "Available devices")}
          </h2>
          {state.busy ? (
            <Spinner size={20} color={palette.primary} label={t("Recherche…", "Searching…")} />
          ) : (
            <BarIconButton
              icon={RefreshCw}
              label={t("Actualiser", "Refresh")}
              onPress={() => void screen.scan()}
            />
          )}
        </div>

        {state.devices.length > 0 || state.busy ? (
          <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>{state.devices.map(row)}</ul>
        ) : (
          <div
            style={{ textAlign: "center", padding: 32, fontFamily: FONT_BODY }}
            data-testid="printer-empty"
          >
            <BluetoothSearching size={48} color={GREY} aria-hidden="true" />
            <p style={{ color: palette.textMain }}>
              {t("Aucune imprimante appairée trouvée.", "No paired printer found.")}
            </p>
            <p style={{ color: palette.textSecondary, fontSize: 13 }}>
              {t(
                "Assurez-vous que l'imprimante est allumée, avec le Bluetooth activé et déjà appairée dans les paramètres de votre téléphone.",
                "Make sure the printer is turned on, with Bluetooth enabled and already paired in your phone's settings.",
              )}
            </p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
