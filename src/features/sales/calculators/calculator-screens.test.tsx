/*
 * Drives both calculators through their real routes and checks what a user would see: formatted
 * figures, disabled buttons and the address reached after a tap. The helpers read the router's
 * location and even out the spaces in formatted money.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openScreen } from "@/features/clients_products/client-screens.fixture";
import { withFreshBoxes } from "../../../../test/boxes";

withFreshBoxes("ledgora-calculators-");

const at = (instance: ReturnType<typeof openScreen>) => {
  const { pathname, search } = instance.router.state.location;
  return `${pathname}${search}`;
};
/**
 * Number formatting may group digits with non-breaking spaces; \s matches those too, so
 * expectations can use plain ones.
 */
const money = (text: string | null) => text?.replace(/\s/g, " ");

describe("the profitability calculator", () => {
  it("starts at 0, follows each keystroke and empties a field that holds 0 when tapped", async () => {
    openScreen("/calculateur-rentabilite");
    const price = await screen.findByTestId("profitability-price");
    expect(money(price.textContent)).toContain("0 FCFA");
    expect(price.textContent).toContain("Taux d'imposition: 0%");

    const cost = screen.getByLabelText("Coût d'achat / matières premières");
    fireEvent.focus(cost);
    expect((cost as HTMLInputElement).value).toBe("");
    fireEvent.change(cost, { target: { value: "8000" } });
    fireEvent.change(screen.getByLabelText("Taux d'imposition (%)"), { target: { value: "18" } });
    // 8000 / (1 - 0.20) = 10000, and 18% tax on top gives 11800.
    await waitFor(() => expect(money(price.textContent)).toContain("11 800 FCFA"));
    expect(price.textContent).toContain("Marge: 20%");
    // Profit is taken before tax: 10000 - 8000.
    expect(money(screen.getByText("Bénéfice net estimé").nextSibling?.textContent ?? null)).toBe(
      "2 000 FCFA",
    );
  });
});

describe("the scratchpad", () => {
  const tap = (...keys: string[]) => {
    for (const key of keys) fireEvent.click(screen.getByRole("button", { name: key }));
  };

  it("keeps both buttons off until the result is above 0, then sends the amount and the notes", async () => {
    const instance = openScreen("/scratchpad");
    await screen.findByText("Ardoise Magique");
    // Looked up on each call, so every check sees the button as it is after the last key.
    const sale = () => screen.getByRole("button", { name: "+ Vente" }) as HTMLButtonElement;
    const expense = () => screen.getByRole("button", { name: "- Dépense" }) as HTMLButtonElement;
    expect([sale().disabled, expense().disabled]).toEqual([true, true]);

    tap("2", "-", "5");
    expect(money(screen.getByTestId("scratchpad-result").textContent)).toBe("= -3 FCFA");
    expect(sale().disabled).toBe(true);

    // "C" clears the -3 first; ".5" then reads as 0.5, enough to enable the buttons.
    tap("C", ".", "5");
    expect(sale().disabled).toBe(false);
    fireEvent.change(screen.getByLabelText("Notes / Détails de la vente"), {
      target: { value: "Ciment é\n3 sacs" },
    });
    fireEvent.click(expense());
    // The amount gains its second decimal, and the line break in the notes becomes %0A.
    await waitFor(() =>
      expect(at(instance)).toBe("/expenses/create?amount=0.50&description=Ciment%20%C3%A9%0A3%20sacs"),
    );
  });

  it("goes back to the dashboard with its arrow", async () => {
    const instance = openScreen("/scratchpad");
    fireEvent.click(await screen.findByRole("button", { name: "Retour" }));
    await waitFor(() => expect(at(instance)).toBe("/dashboard"));
  });
});
