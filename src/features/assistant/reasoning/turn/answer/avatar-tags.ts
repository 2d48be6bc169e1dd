import { appLog } from "@/core/log";
import type { AvatarBlockValues } from "../../checks/avatar-processing";

/**
 * The customer avatar a model writes into its answer: the structured block (a JSON object) and the
 * target-client summary, which stays in the shown text without its tags.
 */

const AVATAR_OPEN = "[SAVE_AVATAR_DATA]";
const AVATAR_CLOSE = "[/SAVE_AVATAR_DATA]";
const AVATAR_BLOCKS = /\[SAVE_AVATAR_DATA\][\s\S]*?\[\/SAVE_AVATAR_DATA\]/g;
const TARGET_OPEN = "[SAVE_TARGET_CLIENT]";
const TARGET_CLOSE = "[/SAVE_TARGET_CLIENT]";

export interface AvatarTags {
  /** The answer without the avatar block and the target-client tags. */
  readonly answer: string;
  /** The avatar text to save: the target-client summary, else the block's full summary. */
  readonly summary: string;
  readonly values: AvatarBlockValues;
}

/** The text after `open` up to `close`, or to the end when it is not closed. */
function taggedText(answer: string, open: string, close: string): string {
  const start = answer.indexOf(open) + open.length;
  const end = answer.indexOf(close, start);
  return end === -1 ? answer.slice(start) : answer.slice(start, end);
}

const asText = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === "string" ? value : JSON.stringify(value);

export function readAvatarTags(answer: string): AvatarTags {
  let text = answer;
  const values: Record<keyof AvatarBlockValues | "fullSummary", string | null> = {
    profile: null,
    painPoints: null,
    budgetLevel: null,
    channels: null,
    objections: null,
    fullSummary: null,
  };
  if (text.includes(AVATAR_OPEN)) {
    try {
      const decoded: unknown = JSON.parse(taggedText(text, AVATAR_OPEN, AVATAR_CLOSE).trim());
      if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
        const block = decoded as Record<string, unknown>;
        values.profile = asText(block.target_profile);
        values.painPoints = asText(block.target_pain_points);
        values.budgetLevel = asText(block.target_budget_level);
        values.channels = asText(block.target_channels);
        values.objections = asText(block.target_objections);
        values.fullSummary = asText(block.full_summary);
      }
    } catch (error) {
      appLog("[AVATAR_DATA]", `Error parsing structured avatar data: ${error}`);
    }
    text = text.replace(AVATAR_BLOCKS, "");
    // A block the model never closed would otherwise show its raw JSON to the user.
    const unclosed = text.indexOf(AVATAR_OPEN);
    if (unclosed !== -1) text = text.slice(0, unclosed);
    text = text.trim();
  }
  let target = "";
  if (text.includes(TARGET_OPEN)) {
    target = taggedText(text, TARGET_OPEN, TARGET_CLOSE).trim();
    text = text.split(TARGET_OPEN).join("").split(TARGET_CLOSE).join("").trim();
  }
  const { fullSummary, ...blockValues } = values;
  return { answer: text, summary: target !== "" ? target : (fullSummary ?? ""), values: blockValues };
}
