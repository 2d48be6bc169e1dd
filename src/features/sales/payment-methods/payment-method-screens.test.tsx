/*
 * Drives the payment methods list, its form and the type-change rule, the first two against a test
 * database. A test seeds rows, opens a route, acts on the page as a user would, then checks what
 * the screen says and what the table holds. Failures come from triggers inside the database, so
 * the real write path runs up to the refusal. Writes finish after the click that starts them, so
 * checks on their result wait first.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  activePaymentMethodsProvider,
  allPaymentMethodsProvider,
  defaultPaymentMethodProvider,
  insertPaymentMethod,
  type PaymentMethodRow,
} from "@/domain/sales/payment-methods";
import { openScreen, snackMessage } from "@/features/clients_products/client-screens.fixture";
import { applyTypeChange, EMPTY_PAYMENT_METHOD_FORM } from "./payment-method-form";

useDatabaseTestEnvironment();
// The holders are process-wide: each test computes them afresh on its own database.
beforeEach(() => {
  for (const holder of [
    allPaymentMethodsProvider,
    activePaymentMethodsProvider,
    defaultPaymentMethodProvider,
  ]) {
    holder.resetForTests();
  }
});

/**
 * Path and query together, so a comparison with the bare form path also proves that no id was
 * passed.
 */
const at = (instance: ReturnType<typeof openScreen>) => {
  const { pathname, search } = instance.router.state.location;
  return `${pathname}${search}`;
};

/**
 * `changes` is spread last and can override the type and account number. Flags left out end up on
 * for `is_active` and `show_on_pdf`; the switch tests below start from that.
 */
async function store(id: string, name: string, changes: PaymentMethodRow = {}) {
  await insertPaymentMethod({ id, type: "mobile_money", name, account_number: "", ...changes });
}

/**
 * Reads the table itself and not the providers, so it shows what was written, not what is cached.
 * Ordering by id keeps positions predictable: "o" comes before "w".
 */
const stored = () => DatabaseService.query("payment_methods", { orderBy: "id ASC" });

/** Makes every later update of the column fail, as a full or broken disk would. */
const refuseUpdatesOf = (column: string) =>
  DatabaseService.transaction((_db, tx) =>
    tx.execute(
      `CREATE TRIGGER refuse_${column} BEFORE UPDATE OF ${column} ON payment_methods BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    ),
  );

/**
 * Waits for the list to load, then climbs from the name to its card, so that later queries stay
 * inside one method when several are listed.
 */
const cardOf = async (name: string) =>
  (await screen.findByText(name)).closest("[data-testid=payment-method-card]") as HTMLElement;

describe("the payment methods screen", () => {
  it("without methods shows the empty panel only, with its add button", async () => {
    const instance = openScreen("/settings/payment-methods");
    expect(await screen.findByText("Gérer vos coordonnées pour vos factures")).toBeTruthy();
    // No method is active here either, but an empty list gets its own panel and not the warning.
    expect(screen.queryByRole("alert")).toBeNull();
    const adds = screen.getAllByText("Ajouter un moyen de paiement");
    // One button and not two: the footer's is left out while the list is empty.
    expect(adds).toHaveLength(1);
    fireEvent.click(adds[0]!);
    await waitFor(() => expect(at(instance)).toBe("/settings/payment-method-form"));
  });

  it("warns when none is active and shows the default and reminder badges, without a star on the default", async () => {
    // Default and reminder, yet inactive: the warning depends on `is_active` alone, so being the
    // default does not silence it.
    await store("w", "Wave", { is_active: 0, is_default: 1, is_relance_default: 1 });
    await store("o", "Orange", { is_active: 0 });
    openScreen("/settings/payment-methods");
    const wave = await cardOf("Wave");
    expect(screen.getByRole("alert").textContent).toBe(
      "Aucun moyen de paiement actif configuré. Vos factures n'afficheront aucun bloc de paiement.",
    );
    expect(within(wave).getByText("Par défaut")).toBeTruthy();
    expect(within(wave).getByText("Relances")).toBeTruthy();
    // This label belongs to the star button, which has nothing to do on the method that is already
    // the default.
    expect(within(wave).queryByLabelText("Moyen de paiement par défaut")).toBeNull();

    const orange = await cardOf("Orange");
    expect(within(orange).queryByText("Par défaut")).toBeNull();
    fireEvent.click(within(orange).getByLabelText("Moyen de paiement par défaut"));
    // The message is shown only after the write has finished, so the table can be read straight
    // after it.
    await waitFor(() => expect(snackMessage()).toBe("Moyen de paiement par défaut mis à jour"));
    // The flag moves and is not added: Orange goes from 0 to 1 and Wave from 1 to 0, leaving one
    // default.
    expect((await stored()).map((r) => [r.id, r.is_default])).toEqual([
      ["o", 1],
      ["w", 0],
    ]);
  });

  it("restores the PDF flag after two taps and deletes only after a yes", async () => {
    await store("w", "Wave");
    openScreen("/settings/payment-methods");
    // Looked up again for each tap, since the first tap makes the list reload.
    const toggle = () =>
      within(screen.getByTestId("payment-method-card")).getByText("Afficher sur les factures PDF");
    await screen.findByText("Wave");
    fireEvent.click(toggle());
    // The stored 0 has to be seen before the second tap; otherwise the final 1 could simply be the
    // starting value.
    await waitFor(async () => expect((await stored())[0]?.show_on_pdf).toBe(0));
    fireEvent.click(toggle());
    await waitFor(async () => expect((await stored())[0]?.show_on_pdf).toBe(1));

    fireEvent.click(screen.getByLabelText("Supprimer"));
    fireEvent.click(await screen.findByText("ANNULER"));
    // Cancelling returns before any write, so the row is still there and no message appears.
    expect(await stored()).toHaveLength(1);
    expect(snackMessage()).toBeNull();

    fireEvent.click(screen.getByLabelText("Supprimer"));
    // The dialog's title and its confirm button carry the same word, so the button is found by
    // role inside the dialog; a search by text would match both.
    fireEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "SUPPRIMER" }),
    );
    await waitFor(() => expect(snackMessage()).toBe("Moyen de paiement supprimé"));
    expect(await stored()).toHaveLength(0);
    expect(await screen.findByText("Gérer vos coordonnées pour vos factures")).toBeTruthy();
  });

  it("reports a refused switch and shows the stored value again", async () => {
    await store("w", "Wave");
    // Set after the row is stored and before the tap. It stops only updates that name this column,
    // so inserting and reading still work.
    await refuseUpdatesOf("is_active");
    openScreen("/settings/payment-methods");
    const active = within(await cardOf("Wave")).getByRole("switch") as HTMLInputElement;
    fireEvent.click(active);
    await waitFor(() => expect(snackMessage()).toBe("Une erreur s'est produite"));
    // The failure also reloads the list. The switch is queried afresh and must be back on its
    // stored value, on.
    await waitFor(() =>
      expect(
        (within(screen.getByTestId("payment-method-card")).getByRole("switch") as HTMLInputElement).checked,
      ).toBe(true),
    );
  });
});

describe("the payment method form", () => {
  it.each([
    ["a link without a name gets PayPal", "", "payment_link", "PayPal"],
    ["leaving the link type takes PayPal back", "PayPal", "mobile_money", ""],
    ["and Stripe", "Stripe", "cheque", ""],
    ["a typed name stays on a link", "Wave", "payment_link", "Wave"],
    ["a typed name stays elsewhere", "Wave", "bank_transfer", "Wave"],
  ])("%s", (_, name, type, expected) => {
    // Only the name differs from the empty form, so the result depends on that name and the new
    // type alone.
    expect(applyTypeChange({ ...EMPTY_PAYMENT_METHOD_FORM, name }, type).name).toBe(expected);
  });

  const pick = (type: string) =>
    fireEvent.change(screen.getByLabelText("Type de paiement"), { target: { value: type } });
  // Matches part of a label, so a field is still found when its label carries more text.
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label, { exact: false }), { target: { value } });
  const save = () => fireEvent.click(screen.getByText("Enregistrer"));

  it("saves a link with no owner, trimmed, and as the only default", async () => {
    // The former default, stored to prove that saving another default takes its flag away.
    await store("w", "Wave", { is_default: 1 });
    const instance = openScreen("/settings/payment-methods");
    await screen.findByText("Wave");
    fireEvent.click(screen.getByText("Ajouter un moyen de paiement"));
    await screen.findByLabelText("Type de paiement");
    pick("payment_link");
    // The name was still empty when the link type was picked, so the suggestion filled it in.
    expect(
      (screen.getByLabelText("Nom (Banque/Opérateur)", { exact: false }) as HTMLInputElement).value,
    ).toBe("PayPal");
    type("Lien de paiement (URL)", "x.com/pay");
    save();
    expect(await screen.findByText("URL invalide (doit commencer par http:// ou https://)")).toBeTruthy();
    // No second save here: after the first refusal the message follows the typing and moves from
    // the URL error to the placeholder error.
    type("Lien de paiement (URL)", "  https://pay.me/{total}");
    expect(
      await screen.findByText("Seuls les placeholders [amount] et [currency] sont autorisés"),
    ).toBeTruthy();
    // Spaces on both sides, to be gone from the stored `account_number` below.
    type("Lien de paiement (URL)", "  https://pay.me/{amount} ");
    fireEvent.click(screen.getByText("Moyen de paiement par défaut"));
    save();
    await waitFor(() => expect(at(instance)).toBe("/settings/payment-methods"));
    expect(snackMessage()).toBe("Moyen de paiement enregistré avec succès");
    // The new row's id is not known to the test, so it is found as the one that is not "w".
    const link = (await stored()).find((row) => row.id !== "w");
    expect(link).toMatchObject({
      type: "payment_link",
      name: "PayPal",
      account_owner: "",
      account_number: "https://pay.me/{amount}",
      details: "",
      is_default: 1,
      is_active: 1,
      show_on_pdf: 1,
      is_relance_default: 0,
    });
    expect((await stored()).find((row) => row.id === "w")?.is_default).toBe(0);
    expect(await screen.findByText("PayPal")).toBeTruthy();
  });

  it("refuses a bank transfer without an owner and edits a stored one, the default switched off", async () => {
    await store("b", "BOA", {
      type: "bank_transfer",
      account_owner: "Awa",
      account_number: "CI01",
      is_default: 1,
    });
    openScreen("/settings/payment-method-form?id=b");
    expect(await screen.findByText("Modifier le moyen de paiement")).toBeTruthy();
    // Waits until the stored owner is in the field before typing over it.
    await waitFor(() =>
      expect((screen.getByLabelText("Nom du titulaire") as HTMLInputElement).value).toBe("Awa"),
    );
    // Spaces alone count as no owner, because the text is trimmed.
    type("Nom du titulaire", "   ");
    save();
    await waitFor(() =>
      expect(screen.getByLabelText("Nom du titulaire").getAttribute("aria-invalid")).toBe("true"),
    );
    expect((await stored())[0]?.account_owner).toBe("Awa");

    type("Nom du titulaire", " Awa Diop ");
    // The stored row was the default, so this click switches it off. The save must write 0 even
    // though no default is left.
    fireEvent.click(screen.getByText("Moyen de paiement par défaut"));
    save();
    await waitFor(async () =>
      expect((await stored())[0]).toMatchObject({ account_owner: "Awa Diop", is_default: 0 }),
    );
  });

  it("returns to the list when the id is unknown", async () => {
    const instance = openScreen("/settings/payment-method-form?id=gone");
    await waitFor(() => expect(snackMessage()).toBe("Une erreur s'est produite"));
    await waitFor(() => expect(at(instance)).toBe("/settings/payment-methods"));
  });

  it("keeps the table as it was when the default step fails after the row is written", async () => {
    await store("w", "Wave", { is_default: 1 });
    // "w" is already stored, and the trigger leaves inserts alone: the new row can be written, and
    // the failure comes from the default step that follows.
    await refuseUpdatesOf("is_default");
    openScreen("/settings/payment-method-form");
    await screen.findByLabelText("Type de paiement");
    pick("mobile_money");
    type("Nom (Banque/Opérateur)", "Moov");
    type("Nom du titulaire", "Awa");
    type("Numéro de téléphone", "0700");
    fireEvent.click(screen.getByText("Moyen de paiement par défaut"));
    save();
    await waitFor(() => expect(snackMessage()).toBe("Une erreur s'est produite"));
    // Only "w" is left, still the default, so the new row must be undone together with the failed
    // step.
    expect((await stored()).map((row) => [row.id, row.is_default])).toEqual([["w", 1]]);
    // The form stays open with what was typed, so the user can try again.
    expect(
      (screen.getByLabelText("Nom (Banque/Opérateur)", { exact: false }) as HTMLInputElement).value,
    ).toBe("Moov");
  });
});
