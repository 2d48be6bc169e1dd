import { formatLocalIsoDateTime, readStoredInstant } from "@/data/db/local-time";

/**
 * One post of the content studio. Its map form is what the studio's lists and the backup file
 * hold; "created_at" there is local ISO-8601 text, as the profile row keeps its times.
 */

export interface StudioPostFields {
  id: string;
  day_name: string;
  objective: string;
  target_channels: readonly string[];
  hook: string;
  body_text: string;
  linkedin_copy: string | null;
  tiktok_script: string | null;
  image_prompt: string;
  is_published: boolean;
  created_at: Date;
  is_custom_flash: boolean;
  source: string;
  is_ai_generated: boolean;
}

/** The map form, as stored: the same fields, the time as text. */
export type StudioPostMap = Omit<StudioPostFields, "target_channels" | "created_at"> & {
  target_channels: string[];
  created_at: string;
};

export type StudioPostChanges = Partial<
  Pick<
    StudioPostFields,
    | "day_name"
    | "objective"
    | "body_text"
    | "linkedin_copy"
    | "tiktok_script"
    | "image_prompt"
    | "is_published"
    | "is_custom_flash"
    | "is_ai_generated"
    | "source"
    | "id"
  >
>;

export class StudioPost {
  readonly fields: Readonly<StudioPostFields>;

  constructor(fields: StudioPostFields) {
    this.fields = Object.freeze({
      ...fields,
      target_channels: Object.freeze([...fields.target_channels]),
      created_at: new Date(fields.created_at.getTime()),
    });
    Object.freeze(this);
  }

  get id(): string {
    return this.fields.id;
  }

  get hook(): string {
    return this.fields.hook;
  }

  copyWith(changes: StudioPostChanges): StudioPost {
    return new StudioPost({ ...this.fields, ...changes });
  }

  toMap(): StudioPostMap {
    return {
      ...this.fields,
      target_channels: [...this.fields.target_channels],
      created_at: formatLocalIsoDateTime(this.fields.created_at),
    };
  }

  /**
   * Null for an entry that is not a post (no text id or hook). A field of the wrong type reads as
   * its default, so one odd field never loses the post; an unreadable time reads as now.
   */
  static fromMap(value: unknown): StudioPost | null {
    if (typeof value !== "object" || value === null) return null;
    const map = value as Record<string, unknown>;
    if (typeof map.id !== "string" || typeof map.hook !== "string") return null;
    const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : "");
    const optional = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : null);
    const flag = (key: string) => map[key] === true;
    return new StudioPost({
      id: map.id,
      day_name: text("day_name"),
      objective: text("objective"),
      target_channels: Array.isArray(map.target_channels)
        ? map.target_channels.filter((channel) => typeof channel === "string")
        : [],
      hook: map.hook,
      body_text: text("body_text"),
      linkedin_copy: optional("linkedin_copy"),
      tiktok_script: optional("tiktok_script"),
      image_prompt: text("image_prompt"),
      is_published: flag("is_published"),
      created_at: readStoredInstant(map.created_at) ?? new Date(),
      is_custom_flash: flag("is_custom_flash"),
      source: text("source"),
      is_ai_generated: flag("is_ai_generated"),
    });
  }
}

const FRENCH_DAYS = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"] as const;
const ENGLISH_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

export function localizedDayName(date: Date, locale: string): string {
  return (locale.toLowerCase().startsWith("en") ? ENGLISH_DAYS : FRENCH_DAYS)[date.getDay()]!;
}
