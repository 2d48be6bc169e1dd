/*
 * Renders the start-up error screen under English, French and no language scope. The title and
 * explanation stay French throughout; only the button follows the language. The remaining cases
 * cover the error text itself, given or empty.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { STARTUP_ERROR_EXPLANATION, STARTUP_ERROR_TITLE, StartupErrorScreen } from "./StartupErrorScreen";

describe("StartupErrorScreen", () => {
  it.each([
    ["en", "Retry"],
    ["fr", "Réessayer"],
    [null, "Réessayer"],
  ])("in language %s: French title and explanation, button %s", (language, button) => {
    const onRetry = vi.fn();
    const view = <StartupErrorScreen startupError="HiveError: box locked" onRetry={onRetry} />;
    // A null language leaves the scope out altogether, and the button then falls back to French.
    render(language ? <AppLocalizationsScope languageCode={language}>{view}</AppLocalizationsScope> : view);

    expect(screen.getByText(STARTUP_ERROR_TITLE)).toBeInTheDocument();
    // The lookup above uses the same constant and would pass with any wording, so the literal pins
    // the actual text.
    expect(STARTUP_ERROR_TITLE).toBe("Erreur d'initialisation");
    expect(screen.getByText(STARTUP_ERROR_EXPLANATION)).toBeInTheDocument();
    expect(STARTUP_ERROR_EXPLANATION).toBe(
      "Ledgora n'a pas pu démarrer correctement. Cela peut être dû à un problème de base de données, d'espace de stockage ou de configuration native.",
    );
    expect(screen.getByTestId("startup-error-text")).toHaveTextContent("HiveError: box locked");
    fireEvent.click(screen.getByText(button));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each(["en", "fr"])("shows Erreur inconnue without an error text (%s)", (language) => {
    render(
      <AppLocalizationsScope languageCode={language}>
        <StartupErrorScreen startupError="" onRetry={() => {}} />
      </AppLocalizationsScope>,
    );
    // The anchors demand the whole text; a plain string would also match as a part of something
    // longer.
    expect(screen.getByTestId("startup-error-text")).toHaveTextContent(/^Erreur inconnue$/);
  });
});
