/*
 * Checks the stored-value readers, the colour conversions and the routed document settings screen
 * against a real settings box. The first group writes raw values and reads them back through the
 * module's functions. The second opens the screen by its route, edits fields by their French
 * labels, saves, and then looks at the box, the snack message and the route. The helpers below are
 * shared by both groups and rely on every test starting from an empty box.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LocalStore } from "@/data/boxes/local-store";
import { readInvoiceTemplate, readPdfColors } from "@/domain/documents/pdf/pdf-settings";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../test/boxes";
import { argbToRgba, colorValueLines, rgbaToArgb } from "./color-values";
import { logoColorFromProfileText, readDefaultTaxRate } from "./document-settings";

// The screen tests expect default values for keys that earlier tests have written, so boxes must
// not carry over.
withFreshBoxes("ledgora-document-settings-");

const settings = () => LocalStore.box("settings");
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The attribute holds the colour as eight upper-case hex digits with alpha first: 0xff1b2a6b reads
 * "FF1B2A6B".
 */
const swatch = (key: string) => screen.getByTestId(`swatch-${key}`).getAttribute("data-color");

/**
 * Starts on "/documents" and then navigates, so closing the settings has a screen to return to;
 * the save test checks for that path.
 */
async function open() {
  const instance = openScreen("/documents");
  await instance.router.navigate("/settings/documents");
  await screen.findByText("Réglages Documents");
  return instance;
}

describe("the document settings' values", () => {
  // The rows take the number branch, the text branch with a decimal comma, text that is no number,
  // and a value of another type.
  it.each([
    [18.5, 18.5],
    [18, 18],
    ["7,5", 7.5],
    ["abc", 0],
    [null, 0],
  ])("a stored rate %j reads %s", async (stored, rate) => {
    // Written straight to the box, because saveDefaultTaxRate accepts numbers only and could not
    // store the text rows.
    await settings().put("default_tax_rate", stored);
    expect(readDefaultTaxRate()).toBe(rate);
  });

  // "#1b2a6b" becomes "0xFF1b2a6b" and is parsed as hex. "2979FF" has no "#" to replace and fits
  // neither the hex nor the decimal pattern, so it gives null.
  it.each([
    ["#2979FF", 0xff2979ff],
    ["#1b2a6b", 0xff1b2a6b],
    ["2979FF", null],
    ["", null],
  ])("the profile colour %j gives %s", (text, color) => {
    expect(logoColorFromProfileText(text)).toBe(color);
  });

  it("keeps a colour through the picker's values and shows them", () => {
    // The value exceeds 0x7fffffff, so a conversion ending in a signed 32-bit number would turn
    // negative and fail, as would one that loses the 0x80 alpha.
    expect(rgbaToArgb(argbToRgba(0x802979ff))).toBe(0x802979ff);
    expect(colorValueLines(argbToRgba(0xffff0000))).toEqual({
      rgb: "RGB 255, 0, 0",
      hsv: "HSV 0°, 100%, 100%",
      hsl: "HSL 0°, 100%, 50%",
    });
  });
});

describe("the document settings screen", () => {
  it("opens on the defaults and saves every key, read back by the PDF, then closes", async () => {
    const instance = await open();
    expect([field("Factures").value, field("Devis").value, field("Reçus").value]).toEqual([
      "FAC",
      "DEV",
      "REÇ",
    ]);
    expect(field("Taux de TVA par défaut (%)").value).toBe("0");
    expect(field("Conditions de paiement par défaut").value).toBe("Paiement à 30 jours");
    expect(field("Mentions légales par défaut").value).toBe("");
    expect(screen.getByRole("button", { name: "Moderne" }).getAttribute("aria-pressed")).toBe("true");
    expect([swatch("primary"), swatch("secondary"), swatch("rowColor")]).toEqual([
      "FF1B2A6B",
      "FF2979FF",
      "FFF3F4F6",
    ]);

    fireEvent.change(field("Factures"), { target: { value: "  FA " } });
    // The comma is accepted on input: "18,5" is stored as the number 18.5.
    fireEvent.change(field("Taux de TVA par défaut (%)"), { target: { value: "18,5" } });
    fireEvent.click(screen.getByRole("button", { name: "Coloré" }));
    // The profile is saved after the screen has opened, so the reset must use the colour of that
    // later save.
    await LocalStore.saveBusinessProfile({ primary_color: "#2979FF" });
    fireEvent.click(screen.getByText("Réinitialiser aux couleurs du logo"));
    fireEvent.click(screen.getByText("Enregistrer les paramètres"));

    await waitFor(() => expect(instance.router.state.location.pathname).toBe("/documents"));
    expect(snackMessage()).toBe("Paramètres des documents enregistrés !");
    // The prefix loses its surrounding spaces, and the untouched row colour is written with its
    // default.
    expect([
      settings().get("invoice_prefix"),
      settings().get("default_tax_rate"),
      settings().get("invoiceRowColor"),
    ]).toEqual(["FA", 18.5, 0xfff3f4f6]);
    // Read through the PDF's own functions, which proves that both sides agree on key names and
    // value formats.
    expect(readInvoiceTemplate()).toBe("colore");
    expect(readPdfColors()).toMatchObject({ primary: 0xff2979ff, secondary: 0xff2979ff });
  });

  it("shows a stored rate exactly and writes back a template it does not know", async () => {
    await settings().put("default_tax_rate", 18.5);
    await settings().put("invoiceTemplate", "futur");
    await open();
    expect(field("Taux de TVA par défaut (%)").value).toBe("18.5");
    // No button stands for "futur", so none is pressed, yet the stored name must survive the save.
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
    fireEvent.click(screen.getByText("Enregistrer les paramètres"));
    await waitFor(() => expect(snackMessage()).toBe("Paramètres des documents enregistrés !"));
    expect([settings().get("default_tax_rate"), settings().get("invoiceTemplate")]).toEqual([18.5, "futur"]);
  });

  it("changes a colour only through the dialog's submit, and stores it only on save", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Couleur Principale" }));
    // The default primary 0xFF1B2A6B splits into 0x1B = 27, 0x2A = 42 and 0x6B = 107.
    expect(screen.getByTestId("color-values").textContent).toContain("RGB 27, 42, 107");
    fireEvent.click(screen.getByText("ANNULER"));
    expect(swatch("primary")).toBe("FF1B2A6B");

    fireEvent.click(screen.getByRole("button", { name: "Couleur Principale" }));
    const alpha = screen.getAllByRole("slider").at(-1)!;
    // A synthetic event does not derive keyCode from key, so the older fields are set too for
    // handlers that read them.
    fireEvent.keyDown(alpha, { key: "ArrowLeft", keyCode: 37, which: 37 });
    fireEvent.click(screen.getByText("VALIDER"));
    expect(swatch("primary")).not.toBe("FF1B2A6B");
    expect(settings().get("invoicePrimaryColor")).toBeUndefined();
  });

  it("stops at a failing key, keeping the keys before it, and stays open", async () => {
    const instance = await open();
    const box = settings();
    // Bound before the spy replaces the method; calling box.put inside the mock would run the mock
    // again.
    const put = box.put.bind(box);
    // The fourth key of a save, as a full disk would refuse it.
    vi.spyOn(box, "put").mockImplementation((key, value) =>
      key === "default_tax_rate" ? Promise.reject(new Error("disk full")) : put(key, value),
    );
    // One edit goes to a key saved before the failing rate and one to a key saved after it, so the
    // results show where the save stopped.
    fireEvent.change(field("Devis"), { target: { value: "DV" } });
    fireEvent.change(field("Conditions de paiement par défaut"), { target: { value: "Comptant" } });
    fireEvent.click(screen.getByText("Enregistrer les paramètres"));
    await waitFor(() => expect(snackMessage()).toBe("Une erreur s'est produite"));
    vi.restoreAllMocks();
    expect([
      settings().get("invoice_prefix"),
      settings().get("quote_prefix"),
      settings().get("receipt_prefix"),
    ]).toEqual(["FAC", "DV", "REÇ"]);
    // The payment terms follow the rate in the save order, so "Comptant" was not written.
    expect(settings().get("default_payment_terms")).toBeUndefined();
    expect(instance.router.state.location.pathname).toBe("/settings/documents");
  });
});
