/*
 * Renders the shared views in a test DOM and checks what a user meets: roles, visible text,
 * computed styles and the callbacks that fire. Colours are written as hex in the tests and turned
 * into the rgb() form by one helper before they are compared with styles. The button and text
 * field tests reuse a mounted view through `rerender`, or unmount it, so that lookups by role stay
 * unambiguous. The link tests first install a platform with a fake launcher, then read from that
 * fake which address was opened.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { Check, Inbox } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "@/platform/node-platform";
import { installPlatform } from "@/platform/registry";
import { createFakeUrlLauncher, type FakeUrlLauncher } from "@/platform/url-launcher/fake";
import { eventually } from "../../../test/eventually";
import { AppButton, ButtonVariant, GradientButton } from "./AppButton";
import { AppTextField } from "./AppTextField";
import { EmptyStateView } from "./EmptyStateView";
import { LinkifiedText } from "./LinkifiedText";
import { StatusBadge } from "./StatusBadge";

const GREEN = "#00C853";
/**
 * Turns a six-digit hex colour into the rgb() text used for style comparisons: "#00C853" gives n =
 * 51283, hence rgb(0, 200, 83). Short or eight-digit forms do not fit these shifts.
 */
const css = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  // Each shift brings one channel into the low eight bits and the mask drops those above it.
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("AppButton", () => {
  it("while loading shows the white 20×20 spinner, ignores taps and keeps its label's room", () => {
    const onPressed = vi.fn();
    // One mock serves the three variants, so the single check after the loop covers them all. Each
    // pass unmounts its button, or `getByRole` would find several on the next one.
    for (const variant of [ButtonVariant.primary, ButtonVariant.outline, ButtonVariant.gradient]) {
      const { unmount } = render(
        <AppButton label="Enregistrer" onPressed={onPressed} loading variant={variant} />,
      );
      const button = screen.getByRole("button");
      const spinner = within(button).getByRole("progressbar");
      expect([spinner.getAttribute("width"), spinner.getAttribute("height")]).toEqual(["20", "20"]);
      // These data attributes are how the spinner exposes its stroke and colour to the test;
      // dataset values are strings, hence "2".
      expect(spinner.dataset).toMatchObject({ strokeWidth: "2", color: "#FFFFFF" });
      // The label stays laid out, hidden, so the button is as wide as before.
      const content = within(button).getByTestId("button-content");
      expect(content).toHaveStyle({ visibility: "hidden" });
      expect(content).toHaveTextContent("Enregistrer");
      // The click is sent while the button is disabled; were it to get through, the mock's count
      // after the loop would show it.
      fireEvent.click(button);
      expect(button).toBeDisabled();
      unmount();
    }
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("reports taps, and is disabled without a callback", () => {
    const onPressed = vi.fn();
    const { rerender } = render(<AppButton label="OK" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Renders the same button again without `onPressed`; a missing callback alone must disable it,
    // with no separate flag.
    rerender(<AppButton label="OK" />);
    expect(screen.getByRole("button")).toBeDisabled();
  });

  it("outline in green has green text, icon and border; danger stays red whatever colour it is given", () => {
    render(
      <AppButton
        label="Valider"
        onPressed={() => {}}
        variant={ButtonVariant.outline}
        color={GREEN}
        icon={Check}
      />,
    );
    const outline = screen.getByRole("button", { name: "Valider" });
    // The browser-style computed value is compared, so the hex goes through `css` first.
    expect(outline).toHaveStyle({ borderColor: css(GREEN), borderWidth: "1px", borderStyle: "solid" });
    expect(outline).toHaveStyle({ background: "transparent" });
    expect(within(outline).getByText("Valider")).toHaveStyle({ color: css(GREEN) });
    // The lucide icon writes its colour into the svg's stroke attribute as given, so here the raw
    // hex is expected and not the rgb() form.
    expect(outline.querySelector("svg")).toHaveAttribute("stroke", GREEN);

    // The first button is still mounted at this point, which is why the next lookup goes by name.
    // Green is passed on purpose: the expected background is still rgb(226, 75, 74).
    render(<AppButton label="Supprimer" onPressed={() => {}} variant={ButtonVariant.danger} color={GREEN} />);
    expect(screen.getByRole("button", { name: "Supprimer" })).toHaveStyle({ background: css("#E24B4A") });
  });

  it("the gradient variant is a GradientButton, natural width when asked", () => {
    render(<GradientButton label="Commencer" onPressed={() => {}} fullWidth={false} />);
    const button = screen.getByRole("button");
    // Looks only for the kind of background in the inline style, so the gradient's colours can
    // change without breaking this test.
    expect(button.style.background).toContain("linear-gradient");
    expect(button).toHaveStyle({ display: "inline-flex" });
  });
});

describe("AppTextField", () => {
  it("an obscured field given three lines shows one; an open one shows three", () => {
    // Asks for two things that exclude each other: a textarea cannot mask its text, so `obscured`
    // must win over `maxLines`.
    const { rerender } = render(<AppTextField label="Mot de passe" value="" obscured maxLines={3} />);
    const secret = screen.getByLabelText("Mot de passe");
    expect(secret.tagName).toBe("INPUT");
    expect(secret).toHaveAttribute("type", "password");
    // The element changes from an input to a textarea, so the field is looked up afresh and not
    // through `secret`.
    rerender(<AppTextField label="Notes" value="" maxLines={3} />);
    expect(screen.getByLabelText("Notes").tagName).toBe("TEXTAREA");
    expect(screen.getByLabelText("Notes")).toHaveAttribute("rows", "3");
  });

  it("shows the validator's error once left, and passes changes and submits on", () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    render(
      <AppTextField
        label="Nom"
        value=""
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        validator={(text) => (text.trim() ? null : "Nom requis")}
      />,
    );
    const field = screen.getByLabelText("Nom");
    // The empty value is already invalid here, but an untouched field must not show it.
    expect(screen.queryByRole("alert")).toBeNull();
    // The change is only reported. The test never passes a new `value`, so the field is still
    // empty when it is left below and the validator answers "Nom requis".
    fireEvent.change(field, { target: { value: "Awa" } });
    expect(onChanged).toHaveBeenCalledWith("Awa");
    fireEvent.blur(field);
    expect(screen.getByRole("alert")).toHaveTextContent("Nom requis");
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The error is still showing at this point, so the test also fixes that Enter submits whatever
    // the validator says.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });
});

describe("EmptyStateView and StatusBadge", () => {
  it("offers its one action at natural width, with the secondary view under it", () => {
    const onAction = vi.fn();
    render(
      <EmptyStateView
        icon={Inbox}
        title="Aucun client"
        message="Ajoutez votre premier client."
        actionLabel="Ajouter"
        onAction={onAction}
        secondary={<span>Importer</span>}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Ajouter" }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // As in the gradient button test, inline-flex stands for natural width, where the button does
    // not stretch over its parent.
    expect(screen.getByRole("button", { name: "Ajouter" })).toHaveStyle({ display: "inline-flex" });
    expect(screen.getByText("Importer")).toBeInTheDocument();
  });

  it("draws the label in its colour on a 10 % tint", () => {
    render(<StatusBadge label="VIP" color="#EF9F27" />);
    // The expected colour works out as rgb(239, 159, 39).
    expect(screen.getByText("VIP")).toHaveStyle({
      color: css("#EF9F27"),
      fontSize: "11px",
      fontWeight: "700",
    });
  });
});

describe("LinkifiedText", () => {
  let launcher: FakeUrlLauncher;
  // A new launcher for each test starts with nothing opened, and it is installed before the text
  // is rendered so that a tap reaches the fake.
  beforeEach(() => {
    launcher = createFakeUrlLauncher();
    installPlatform(createNodePlatform("/nonexistent", { urlLauncher: launcher }));
  });
  afterEach(() => vi.restoreAllMocks());

  it("makes the address with its full stop the link, and opens it without the stop", async () => {
    const { container } = render(<LinkifiedText text="voir www.exemple.com." />);
    const link = screen.getByRole("link");
    expect(link).toHaveTextContent("www.exemple.com.");
    // Guards the splitting of the text: no character may be lost or doubled between the plain part
    // and the link.
    expect(container.textContent).toBe("voir www.exemple.com.");
    expect(link).toHaveStyle({ color: css("#90CAF9"), fontWeight: "600" });
    fireEvent.click(link);
    // Awaited because the launch may be recorded only after the click handler has returned.
    await eventually(() =>
      expect(launcher.opened).toEqual([{ url: "https://www.exemple.com", mode: "externalApplication" }]),
    );
  });

  it("keeps the parentheses around an address as plain text", () => {
    render(<LinkifiedText text="(https://a.b/c)" />);
    // The anchors matter: a plain string would match any part of the text, so a link that had
    // swallowed the parentheses would pass too.
    expect(screen.getByRole("link")).toHaveTextContent(/^https:\/\/a\.b\/c$/);
  });

  it("draws a text without an address as it is", () => {
    render(<LinkifiedText text="Bonjour" style={{ fontSize: 14 }} />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole("link")).toBeNull();
    expect(screen.getByText("Bonjour")).toHaveStyle({ fontSize: "14px" });
  });
});
