/*
 * Renders the form card with forms made by the real parser and checks what can be ticked, when the
 * answers can be sent and which text the send callback receives. Each test picks a fixture with
 * one or two questions and a callback that accepts or refuses the message. Options are found by
 * their label and judged by aria-pressed, and the haptics port's record tells which taps were
 * acted on.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { LocalStore } from "@/data/boxes/local-store";
import { withFreshBoxes } from "../../../../../../test/boxes";
import { eventually } from "../../../../../../test/eventually";
import { InteractiveFormCard } from "./InteractiveFormCard";
import type { InteractiveForm } from "./interactive-form";
import { parse } from "./interactive-form-parser";

const ports = withFreshBoxes("ledgora-form-card-");

/**
 * Runs while the module loads, so a fixture the parser no longer takes for a form stops the whole
 * file with a clear error. The kind check also narrows the segment's type, which find alone does
 * not do.
 */
function formFrom(text: string): InteractiveForm {
  const found = parse(text).find((segment) => segment.kind === "form");
  if (found?.kind !== "form") throw new Error("no form in the fixture");
  return found.form;
}

/**
 * Lettered options make the first question single choice; the boxes make the second one multiple.
 */
const TWO_QUESTIONS = formFrom(
  "1. Quel canal préférez-vous ?\nA) WhatsApp\nB) SMS\n2. Que suivre ?\n☐ Stock ☐ Ventes ☐ Dépenses",
);
const ONE_QUESTION = formFrom("1. Quel canal préférez-vous ?\nA) WhatsApp\nB) SMS");

/**
 * By default the callback accepts the answers and no turn is running. The mock wraps the given
 * function, so a test can both choose the reply and read the calls.
 */
function show(
  form: InteractiveForm,
  send: (answers: string) => boolean | Promise<boolean> = () => true,
  turnRunning = false,
) {
  const onFormAnswers = vi.fn(send);
  const view = render(
    <AppLocalizationsScope languageCode="fr">
      <InteractiveFormCard form={form} onFormAnswers={onFormAnswers} turnRunning={turnRunning} />
    </AppLocalizationsScope>,
  );
  return { onFormAnswers, view };
}

/**
 * Anchored at the end only, because the button's name may start with the option's letter, as in
 * "B. SMS".
 */
const option = (label: string) => screen.getByRole("button", { name: new RegExp(`${label}$`) });
const submit = () => screen.getByRole("button", { name: /Envoyer mes réponses|Submit my answers/ });

describe("InteractiveFormCard", () => {
  it.each([
    [ONE_QUESTION, "1 question", false],
    [TWO_QUESTIONS, "2 questions", true],
  ])("counts its questions and marks multiple choice: %#", (form, count, multipleShown) => {
    show(form);
    expect(screen.getByTestId("form-question-count")).toHaveTextContent(count);
    expect(screen.getByText("Formulaire interactif")).toBeInTheDocument();
    expect(screen.queryByText("Plusieurs choix possibles") !== null).toBe(multipleShown);
  });

  it("keeps a tapped single choice, toggles a multiple one, sends only when something is ticked, and ticks under the finger", async () => {
    const { onFormAnswers } = show(TWO_QUESTIONS);
    expect(submit()).toBeDisabled();
    fireEvent.click(option("SMS"));
    // Tapping a chosen single option again does not clear it; only another option of that question
    // replaces it.
    fireEvent.click(option("SMS"));
    expect(option("SMS")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(option("WhatsApp"));
    expect(option("SMS")).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(option("Dépenses"));
    fireEvent.click(option("Stock"));
    // The second tap unticks this option, so the message below lists only Stock and Ventes.
    fireEvent.click(option("Dépenses"));
    fireEvent.click(option("Ventes"));
    expect(screen.getByText("A.")).toBeInTheDocument();
    expect(ports().haptics.given).toEqual(Array(7).fill("selection"));

    fireEvent.click(submit());
    // The status line appears only after the awaited callback has accepted, so it has to be waited
    // for.
    await screen.findByText("Réponses transmises au Mentora");
    expect(onFormAnswers).toHaveBeenCalledWith(
      "Voici mes réponses :\n\n1. Quel canal préférez-vous ?\n-> WhatsApp\n\n2. Que suivre ?\n-> Stock, Ventes",
    );
    // After the send a tap changes nothing: the choice that was sent stays pressed.
    fireEvent.click(option("SMS"));
    expect(option("WhatsApp")).toHaveAttribute("aria-pressed", "true");
    expect(option("SMS")).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByRole("button", { name: /Envoyer mes réponses/ })).toBeNull();
    // A locked row gives no feedback: one click per tap before the send, one impact for the send.
    expect(ports().haptics.given).toEqual([...Array(7).fill("selection"), "medium"]);
  });

  it("numbers only the answered questions, in English when the stored locale says so", async () => {
    await LocalStore.box("settings").put("locale", "en");
    const onFormAnswers = vi.fn(() => true);
    render(
      <AppLocalizationsScope languageCode="en">
        <InteractiveFormCard form={{ ...TWO_QUESTIONS, title: "  " }} onFormAnswers={onFormAnswers} />
      </AppLocalizationsScope>,
    );
    // The blank title is trimmed to nothing, so the card falls back to its default heading.
    expect(screen.getByText("Interactive Form")).toBeInTheDocument();
    expect(screen.getByText("Multiple choices allowed")).toBeInTheDocument();
    fireEvent.click(option("Ventes"));
    fireEvent.click(submit());
    await screen.findByText("Answers sent to Mentora");
    // The ticked option belongs to the form's second question, but as the only one answered it
    // goes out as number 1.
    expect(onFormAnswers).toHaveBeenCalledWith("Here are my answers:\n\n1. Que suivre ?\n-> Ventes");
  });

  it("stays answerable with its choices when the send is refused, and waits while a turn runs", async () => {
    const { onFormAnswers, view } = show(ONE_QUESTION, async () => false);
    fireEvent.click(option("SMS"));
    fireEvent.click(submit());
    await eventually(() => expect(onFormAnswers).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("Réponses transmises au Mentora")).toBeNull();
    expect(option("SMS")).toHaveAttribute("aria-pressed", "true");
    expect(ports().haptics.given).toEqual(["selection", "medium"]);

    // Rerendering the same card keeps its state, so the earlier choice is still there and only the
    // running turn can be what disables the button.
    view.rerender(
      <AppLocalizationsScope languageCode="fr">
        <InteractiveFormCard form={ONE_QUESTION} onFormAnswers={onFormAnswers} turnRunning />
      </AppLocalizationsScope>,
    );
    expect(submit()).toBeDisabled();
    expect(option("SMS")).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the form's own title", () => {
    show({ ...ONE_QUESTION, title: ' Mon "choix" ' });
    expect(screen.getByText('Mon "choix"')).toBeInTheDocument();
  });
});
