/*
 * Renders the small settings, dashboard, campaign and chat views one at a time and checks what
 * reaches the DOM: text, inline styles, test ids and callback calls. Most tests pass plain props
 * and compare the result; two of them rerender with new props to check the change between two
 * looks. The unread dot differs in that its input arrives through a published signal, so its tests
 * reset shared state after each run. The pill and time tests also call the pure helper beside the
 * component.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Bell, Briefcase, Palette } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultLogSink, discardLogs, setLogSink } from "@/core/log";
import { resetBadgeCountHolders } from "@/core/notifications/badge-count-holders";
import { badgeCountPublished } from "@/core/notifications/notification-signals";
import { ChatMessageTime, chatMessageTimeText } from "./ChatMessageTime";
import { daysLatePill, ReminderPill, recentPill } from "./campaign-views";
import { UnreadDot } from "./dashboard-views";
import {
  LabelledSlider,
  PATTERN_TRANSITION_MS,
  type PatternOption,
  PatternOptionTile,
  SettingsTile,
} from "./settings-views";

/**
 * Turns a hex colour into the rgb() text in which CSS serialises an opaque colour. The number is
 * split by shifting: "#E24B4A" gives 226 from the top byte, 75 from the middle and 74 from the low
 * one, so "rgb(226, 75, 74)". It needs six digits, as a three-digit colour would be read as one
 * small number and give the wrong channels.
 */
const css = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("SettingsTile", () => {
  it("shows the chevron without a trailing view, and only the switch with one", () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <SettingsTile icon={Palette} color="#7C3AED" title="Apparence" subtitle="Thème" onTap={onTap} />,
    );
    expect(screen.getByTestId("settings-tile-chevron")).toBeInTheDocument();
    // The click lands on the subtitle and reaches the handler by bubbling, so this shows that the
    // text inside the tile is tappable too. The count of one also rules out a handler that fires
    // twice.
    fireEvent.click(screen.getByText("Thème"));
    expect(onTap).toHaveBeenCalledTimes(1);
    rerender(
      <SettingsTile
        icon={Bell}
        color="#1A3FD8"
        title="Notifications"
        subtitle="Rappels"
        onTap={onTap}
        trailing={<input type="checkbox" role="switch" aria-checked="false" aria-label="Activer" />}
      />,
    );
    expect(screen.getByRole("switch")).toBeInTheDocument();
    // The absence check needs queryByTestId, which returns null when nothing matches; getByTestId
    // would throw instead.
    expect(screen.queryByTestId("settings-tile-chevron")).toBeNull();
  });
});

describe("PatternOptionTile", () => {
  // The two names differ, so finding "Ledger" with french set to false proves which one was
  // chosen.
  const option: PatternOption = {
    id: "ledger",
    nameFr: "Registre",
    nameEn: "Ledger",
    background: "#F7F8FD",
    icon: Briefcase,
  };

  // The tile and name elements are looked up once and reused after the rerender. The later checks
  // therefore hold only if selection restyles the same DOM nodes, which is also what lets a CSS
  // transition run between the two looks.
  it("in English shows the English name, and switches its whole look when selected, over 200 ms", () => {
    const { rerender } = render(
      <PatternOptionTile option={option} selected={false} french={false} onTap={() => {}} />,
    );
    const tile = screen.getByTestId("pattern-option");
    const name = screen.getByTestId("pattern-name");
    expect(name).toHaveTextContent("Ledger");
    expect(tile.style.transition).toContain(`${PATTERN_TRANSITION_MS}ms`);
    expect(tile).toHaveStyle({ boxShadow: "none", borderWidth: "1px" });
    expect(name).toHaveStyle({ fontWeight: "500", color: css("#757575") });
    // The stroke is an attribute and keeps its hex text as written, so it is compared without the
    // css helper that the style checks use.
    expect(screen.getByTestId("pattern-icon")).toHaveAttribute("stroke", "#9E9E9E");
    expect(screen.queryByTestId("pattern-check")).toBeNull();

    rerender(<PatternOptionTile option={option} selected french={false} onTap={() => {}} />);
    expect(tile).toHaveStyle({ borderWidth: "2.5px", borderColor: css("#1A3FD8") });
    // Only part of the shadow is matched, which leaves its colour free to change.
    expect(tile.style.boxShadow).toContain("12px 2px");
    expect(name).toHaveStyle({ fontWeight: "700", color: css("#1A3FD8") });
    expect(screen.getByTestId("pattern-icon")).toHaveAttribute("stroke", "#1A3FD8");
    expect(screen.getByTestId("pattern-check")).toBeInTheDocument();
  });
});

describe("LabelledSlider", () => {
  // The value 1.2 lies above the maximum of 1, so the input has to show 1. The input's value is
  // text while onChanged must get a number: a change to "0.5" has to arrive as 0.5.
  it("puts a value past the maximum at the maximum, and reports moves", () => {
    const onChanged = vi.fn();
    render(
      <LabelledSlider
        title="Luminosité"
        value={1.2}
        min={0.3}
        max={1}
        minLabel="Sombre"
        maxLabel="Clair"
        dark={false}
        onChanged={onChanged}
      />,
    );
    // Looking the slider up by name also checks that the title is its accessible label.
    const slider = screen.getByRole("slider", { name: "Luminosité" });
    expect(slider).toHaveValue("1");
    fireEvent.change(slider, { target: { value: "0.5" } });
    expect(onChanged).toHaveBeenCalledWith(0.5);
    expect(screen.getByText("Sombre")).toBeInTheDocument();
  });
});

describe("UnreadDot", () => {
  // No database here: the first count fails, which leaves the dot without a count.
  beforeEach(() => setLogSink(discardLogs));
  // The view is unmounted before the count holders are reset, so no mounted dot reacts to the
  // reset. The default sink comes back last, so anything logged during the first two steps is
  // still discarded.
  afterEach(() => {
    cleanup();
    resetBadgeCountHolders();
    setLogSink(defaultLogSink());
  });

  it("is hidden with no count yet and at 0, shown from 1", () => {
    render(<UnreadDot />);
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    // Publishing happens outside React's own event handling, so act is needed to flush the
    // resulting render before the next check.
    act(() => badgeCountPublished.publish(0));
    expect(screen.queryByTestId("unread-dot")).toBeNull();
    act(() => badgeCountPublished.publish(1));
    expect(screen.getByTestId("unread-dot")).toHaveStyle({ background: css("#E24B4A") });
  });
});

describe("ReminderPill", () => {
  // The rows for 7 and 8 pin the step at which the colour changes: 7 still gives #EF9F27 and 8
  // gives #E24B4A. Zero has its own English wording, "0d late" instead of "0 days late", while the
  // French form keeps the same pattern.
  it.each([
    [7, true, "7j retard", "#EF9F27"],
    [7, false, "7 days late", "#EF9F27"],
    [8, true, "8j retard", "#E24B4A"],
    [30, false, "30 days late", "#E24B4A"],
    [0, true, "0j retard", "#EF9F27"],
    [0, false, "0d late", "#EF9F27"],
  ])("%i days late (French %s): %s in %s", (days, french, label, color) => {
    expect(daysLatePill(days, french)).toEqual({ label, color });
  });

  it("draws its label in its colour", () => {
    // Spreading the helper's result into the props checks that its label and colour fit what the
    // pill takes.
    render(<ReminderPill {...recentPill(true)} />);
    expect(screen.getByText("Récent")).toHaveStyle({ color: css("#EF9F27"), fontSize: "10px" });
  });
});

describe("ChatMessageTime", () => {
  // Months count from 0 in the Date constructor, so this is 1 January. The dates are built from
  // local hours and minutes, and 9:05 needs a leading zero on the hour while keeping the one on
  // the minute.
  it("writes 9:05 as 09:05 and 21:30 as 21:30", () => {
    expect(chatMessageTimeText(new Date(2025, 0, 1, 21, 30))).toBe("21:30");
    render(<ChatMessageTime date={new Date(2025, 0, 1, 9, 5)} />);
    expect(screen.getByText("09:05")).toBeInTheDocument();
  });
});
