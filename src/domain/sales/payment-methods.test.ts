/*
 * Exercises the payment method functions against a test database: list order, the fallbacks of the
 * two readers, the exclusive flags and the all-or-nothing save. Rows go in through the public
 * functions, and the flags are read back with direct queries, so the checks see the table itself
 * and not a reader's fallback.
 */
import { describe, expect, it } from "vitest";
import { DatabaseService } from "@/data/db/database-service";
import { useDatabaseTestEnvironment } from "@/data/db/fixtures/environment";
import {
  deletePaymentMethod,
  getActivePaymentMethods,
  getAllPaymentMethods,
  getDefaultPaymentMethod,
  getReminderPaymentMethod,
  insertPaymentMethod,
  savePaymentMethodRow,
  setDefaultPaymentMethod,
  setReminderPaymentMethod,
  updatePaymentMethod,
} from "./payment-methods";

// The tests count on starting with an empty table: the second expects null before it inserts
// anything, although the first has added rows.
useDatabaseTestEnvironment();

/**
 * A flag left out is not passed to the insert; the tests rely on such a row being active and
 * carrying neither flag.
 */
async function method(id: string, type: string, name: string, flags: Record<string, number> = {}) {
  await insertPaymentMethod({ id, type, name, account_number: "", ...flags });
}

const names = (rows: readonly { name?: unknown }[]) => rows.map((r) => r.name);

describe("payment methods", () => {
  // Types sort as text: bank_transfer, custom, mobile_money. Within custom, "Zeta" precedes "zeta"
  // because capitals have lower codes. The insertion order differs, so it cannot produce the
  // expected list by chance.
  it("lists by type then name, capitals first", async () => {
    await method("w", "mobile_money", "Wave");
    await method("e", "bank_transfer", "Ecobank");
    await method("b", "bank_transfer", "BOA");
    await method("z", "custom", "zeta");
    await method("Z", "custom", "Zeta", { is_active: 0 });
    expect(names(await getAllPaymentMethods())).toEqual(["BOA", "Ecobank", "Zeta", "zeta", "Wave"]);
    expect(names(await getActivePaymentMethods())).toEqual(["BOA", "Ecobank", "zeta", "Wave"]);
  });

  it("falls back to the first active row by type and name, and from the reminder row to the default", async () => {
    expect(await getDefaultPaymentMethod()).toBeNull();
    expect(await getReminderPaymentMethod()).toBeNull();
    await method("w", "mobile_money", "Wave");
    await method("e", "bank_transfer", "Ecobank");
    await method("d", "mobile_money", "Moov", { is_default: 1 });
    // Flagged for reminders but inactive, so the reminder reader must skip it and go on to the
    // default, "d".
    await method("r", "cheque", "Chèque", { is_relance_default: 1, is_active: 0 });

    expect((await getDefaultPaymentMethod())?.id).toBe("d");
    expect((await getReminderPaymentMethod())?.id).toBe("d");
    await deletePaymentMethod("d");
    // With "d" gone no active row is flagged, and bank_transfer sorts before cheque and
    // mobile_money, so Ecobank is chosen.
    expect((await getDefaultPaymentMethod())?.id).toBe("e");
    await updatePaymentMethod("r", { is_active: 1 });
    expect((await getReminderPaymentMethod())?.id).toBe("r");
  });

  it("keeps one flagged row at most, and none after flagging an unknown id", async () => {
    await method("a", "custom", "A", { is_default: 1, is_relance_default: 1 });
    await method("b", "custom", "B");
    await setDefaultPaymentMethod("b");
    await setReminderPaymentMethod("b");
    const flags = async () =>
      (await DatabaseService.query("payment_methods", { orderBy: "id ASC" })).map((r) => [
        r.id,
        r.is_default,
        r.is_relance_default,
      ]);
    expect(await flags()).toEqual([
      ["a", 0, 0],
      ["b", 1, 1],
    ]);
    // Clearing comes first and touches every row; setting the flag then matches none, so "b" loses
    // it as well.
    await setDefaultPaymentMethod("gone");
    expect((await flags()).map(([, isDefault]) => isDefault)).toEqual([0, 0]);
  });

  it("saves a row and the flags it claims in one transaction, or nothing when a step fails", async () => {
    const flags = async () =>
      (await DatabaseService.query("payment_methods", { orderBy: "id ASC" })).map(
        (r) => `${r.id}${r.is_default}`,
      );
    await method("a", "custom", "A", { is_default: 1 });
    const row = {
      id: "b",
      type: "custom",
      name: "B",
      account_number: "",
      is_default: 1,
      is_relance_default: 0,
    };
    await savePaymentMethodRow(row, { isNew: true });
    expect(await flags()).toEqual(["a0", "b1"]);
    // An unclaimed flag is written as 0 on this row only, and "a" does not get its old flag back,
    // so no default remains.
    await savePaymentMethodRow({ ...row, is_default: 0 }, { isNew: false });
    expect(await flags()).toEqual(["a0", "b0"]);

    // The flag step fails after the row is written: neither the new row nor the cleared flags stay.
    await setDefaultPaymentMethod("a");
    // The trigger fires on updates of `is_default`, not on inserts. Saving "c" as a new row
    // therefore gets past the insert and fails when the flag is cleared, which is the half-way
    // point the test needs. "a" has to be flagged beforehand, since that is such an update too.
    await DatabaseService.transaction((_db, tx) =>
      tx.execute(
        "CREATE TRIGGER refuse_flag BEFORE UPDATE OF is_default ON payment_methods BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    await expect(savePaymentMethodRow({ ...row, id: "c" }, { isNew: true })).rejects.toThrow(/refused/);
    // "c" is absent and "a" still holds the flag, so the insert was rolled back along with the
    // flag step.
    expect(await flags()).toEqual(["a1", "b0"]);
  });
});
