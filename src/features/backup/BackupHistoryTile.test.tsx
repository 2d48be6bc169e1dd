/*
 * Renders a history entry inside a language scope and checks its title, date and outcome label,
 * then the fallback to the current time. Only the last test replaces the clock, and the afterEach
 * hook restores the real one.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizationsScope } from "@/core/i18n/localizations-scope";
import { BackupHistoryTile } from "./BackupHistoryTile";

afterEach(() => vi.useRealTimers());

const tile = (row: Record<string, string | number | null>, english = false) =>
  render(
    <AppLocalizationsScope languageCode={english ? "en" : "fr"}>
      <BackupHistoryTile row={row} dark={false} />
    </AppLocalizationsScope>,
  );

describe("a backup history entry", () => {
  it.each([
    [{ type: "automatic", destination: "dropbox", status: "success" }, false, "Auto — Dropbox", "Réussie"],
    [
      { type: "manual", destination: "google_drive", status: "failed" },
      false,
      "Manuelle — Google Drive",
      "Échouée",
    ],
    [{ type: "manual", destination: null, status: "success" }, false, "Manuelle — JSON Local", "Réussie"],
    [{ type: "manual", status: "success" }, true, "Manual — Local JSON", "Succeeded"],
  ])("%o (English %s): %s", (row, english, title, outcome) => {
    // The timestamp carries no zone, and its 09:07 is expected back unchanged.
    tile({ ...row, created_at: "2026-03-05T09:07:00.000" }, english);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText("05/03/2026 à 09:07")).toBeTruthy();
    expect(screen.getByLabelText(outcome)).toBeTruthy();
  });

  it("shows the current date and time for a row whose date does not read", () => {
    // Only Date is faked; timers stay real, so code that waits on them still runs.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero: 11 is December, hence 31/12/2026 below.
    vi.setSystemTime(new Date(2026, 11, 31, 16, 45));
    tile({ type: "manual", destination: "local_json", status: "success", created_at: "hier" });
    expect(screen.getByText("31/12/2026 à 16:45")).toBeTruthy();
  });
});
