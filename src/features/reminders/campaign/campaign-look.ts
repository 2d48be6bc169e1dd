import type { LucideIcon } from "lucide-react";

/** A text in both languages. */
export type Bilingual = readonly [fr: string, en: string];

/** What the two campaign screens draw differently. */
export interface CampaignLook {
  readonly testId: string;
  readonly accent: string;
  readonly icon: LucideIcon;
  readonly title: Bilingual;
  readonly settingsLabel: Bilingual;
  readonly settingsRoute: string;
  /** The calendar strip's first day, in days from today. */
  readonly stripFirstOffset: number;
  readonly noRelanceThisDay: Bilingual;
  /** The result's first line. */
  readonly sentLabel: Bilingual;
}
