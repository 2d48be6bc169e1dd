/*
 * Runs isTargetAvatarComplete over one table of profile maps, covering the completed mark, the
 * three filled fields and the length and vagueness limits of the target text.
 */
import { describe, expect, it } from "vitest";
import { isTargetAvatarComplete } from "./profile-completeness";

/**
 * Adds a space and 60 letters, so the 24 characters of "Mères actives de Cotonou" become 85, past
 * the 50 limit, and wording alone decides.
 */
const long = (text: string) => `${text} ${"x".repeat(60)}`;

describe("isTargetAvatarComplete", () => {
  it.each([
    ["no map", null, false],
    ["marked completed", { target_avatar_status: "completed" }, true],
    [
      "pains, profile and channels filled",
      { target_pain_points: "Temps", target_profile: "30 ans", target_channels: "WhatsApp" },
      true,
    ],
    [
      "channels blank",
      { target_pain_points: "Temps", target_profile: "30 ans", target_channels: "  " },
      false,
    ],
    ["a long and specific target", { target_clients: long("Mères actives de Cotonou") }, true],
    ["exactly 50 characters", { target_clients: "a".repeat(50) }, false],
    ["a long but vague target", { target_clients: long("Tout le monde, surtout") }, false],
    ["«tous» anywhere in it", { target_clients: long("Pour tous les commerçants") }, false],
  ])("%s", (_case, map, expected) => {
    expect(isTargetAvatarComplete(map)).toBe(expected);
  });
});
