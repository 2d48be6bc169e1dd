/**
 * The operators' announcement as users see it: decoded from the JSON text the operator console
 * stores, with a default for every field, and the texts chosen for the interface language.
 */
import { z } from "zod";

/** The stored payload: a JSON map whose known fields are texts or a flag; anything else is ignored. */
const PAYLOAD = z.record(z.string(), z.unknown());

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

const present = (value: string) => value.trim() !== "";

/** A web address only: any other scheme (javascript:, file:, data:) shows no image. */
function webImage(link: string | null): string | null {
  if (link === null) return null;
  try {
    const protocol = new URL(link).protocol;
    return protocol === "http:" || protocol === "https:" ? link : null;
  } catch {
    return null;
  }
}

type AnnouncementFields = {
  readonly id: string;
  readonly title_fr: string;
  readonly title_en: string;
  readonly message_fr: string;
  readonly message_en: string;
  readonly button_fr: string;
  readonly button_en: string;
  readonly action_url_fr: string;
  readonly action_url_en: string;
  readonly image_url_fr: string | null;
  readonly image_url_en: string | null;
  readonly is_active: boolean;
  readonly updated_at: Date | null;
};

export class BroadcastAnnouncement {
  declare readonly id: string;
  declare readonly title_fr: string;
  declare readonly title_en: string;
  declare readonly message_fr: string;
  declare readonly message_en: string;
  declare readonly button_fr: string;
  declare readonly button_en: string;
  declare readonly action_url_fr: string;
  declare readonly action_url_en: string;
  declare readonly image_url_fr: string | null;
  declare readonly image_url_en: string | null;
  declare readonly is_active: boolean;
  declare readonly updated_at: Date | null;

  private constructor(fields: AnnouncementFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The announcement of a decoded JSON map; throws when the value is not a map. */
  static fromMap(map: unknown): BroadcastAnnouncement {
    const p = PAYLOAD.parse(map);
    const orText = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);
    const image = (value: unknown) => {
      const link = orText(value, textOf(p.image_url)).trim();
      return link === "" ? null : link;
    };
    const updated = typeof p.updated_at === "string" ? new Date(p.updated_at) : null;
    return new BroadcastAnnouncement({
      id: typeof p.id === "string" && p.id !== "" ? p.id : "broadcast_default",
      title_fr: textOf(p.title_fr),
      title_en: textOf(p.title_en),
      message_fr: textOf(p.message_fr),
      message_en: textOf(p.message_en),
      button_fr: textOf(p.button_fr),
      button_en: textOf(p.button_en),
      action_url_fr: orText(p.action_url_fr, textOf(p.action_url)),
      action_url_en: orText(p.action_url_en, textOf(p.action_url)),
      image_url_fr: image(p.image_url_fr),
      image_url_en: image(p.image_url_en),
      is_active: p.is_active === true,
      updated_at: updated && !Number.isNaN(updated.getTime()) ? updated : null,
    });
  }

  /**
   * The stored JSON form: the 13 keys in their order, an absent poster as the empty text, and the
   * publication time (now when the record has none) in UTC. The fallback keys without a language
   * are never written.
   */
  toMap(now: () => Date = () => new Date()): Record<string, unknown> {
    return {
      id: this.id,
      title_fr: this.title_fr,
      title_en: this.title_en,
      message_fr: this.message_fr,
      message_en: this.message_en,
      button_fr: this.button_fr,
      button_en: this.button_en,
      action_url_fr: this.action_url_fr,
      action_url_en: this.action_url_en,
      image_url_fr: this.image_url_fr ?? "",
      image_url_en: this.image_url_en ?? "",
      is_active: this.is_active,
      updated_at: (this.updated_at ?? now()).toISOString(),
    };
  }

  titleFor(english: boolean): string {
    return english && present(this.title_en) ? this.title_en.trim() : this.title_fr.trim();
  }

  messageFor(english: boolean): string {
    return english && present(this.message_en) ? this.message_en.trim() : this.message_fr.trim();
  }

  buttonFor(english: boolean): string {
    const [first, second] = english ? [this.button_en, this.button_fr] : [this.button_fr, ""];
    if (present(first)) return first.trim();
    if (present(second)) return second.trim();
    return english ? "Participate" : "Participer";
  }

  actionUrlFor(english: boolean): string {
    const [first, second] = english
      ? [this.action_url_en, this.action_url_fr]
      : [this.action_url_fr, this.action_url_en];
    if (present(first)) return first.trim();
    return present(second) ? second.trim() : "";
  }

  /** The image link of the language; only an http(s) address counts. */
  imageUrlFor(english: boolean): string | null {
    if (english) return webImage(this.image_url_en ?? this.image_url_fr);
    return webImage(this.image_url_fr);
  }
}
