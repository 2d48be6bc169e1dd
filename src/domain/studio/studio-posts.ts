import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";

/**
 * The content studio's posts as the rest of the app files them: the flash posts and the posts of
 * the editorial week, each a JSON list in "settings" (20 kept). The studio screen and its
 * generator build on this; until the generator is installed, asking it for a post fails, so
 * callers fall back to a post of their own.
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
  /** ISO-8601 text. */
  created_at: string;
  is_custom_flash: boolean;
  source: string;
  is_ai_generated: boolean;
}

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
    this.fields = Object.freeze({ ...fields, target_channels: Object.freeze([...fields.target_channels]) });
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

  toJson(): StudioPostFields {
    return { ...this.fields, target_channels: [...this.fields.target_channels] };
  }

  /** The post's fields as a map, as a backup carries it. */
  toMap(): StudioPostFields {
    return this.toJson();
  }

  /** Null for an entry that is not a post. */
  static fromJson(value: unknown): StudioPost | null {
    if (typeof value !== "object" || value === null) return null;
    const map = value as Record<string, unknown>;
    if (typeof map.id !== "string" || typeof map.hook !== "string") return null;
    const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : "");
    const optional = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : null);
    return new StudioPost({
      id: map.id,
      day_name: text("day_name"),
      objective: text("objective"),
      target_channels: Array.isArray(map.target_channels) ? map.target_channels.map(String) : [],
      hook: map.hook,
      body_text: text("body_text"),
      linkedin_copy: optional("linkedin_copy"),
      tiktok_script: optional("tiktok_script"),
      image_prompt: text("image_prompt"),
      is_published: map.is_published === true,
      created_at: text("created_at"),
      is_custom_flash: map.is_custom_flash === true,
      source: text("source"),
      is_ai_generated: map.is_ai_generated === true,
    });
  }
}

const FRENCH_DAYS = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"] as const;
const ENGLISH_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"] as const;

export function localizedDayName(date: Date, locale: string): string {
  return (locale.toLowerCase().startsWith("en") ? ENGLISH_DAYS : FRENCH_DAYS)[date.getDay()]!;
}

export const FLASH_POSTS_KEY = "content_studio_flash_posts_v1";
export const WEEKLY_POSTS_KEY = "content_studio_weekly_posts_v1";
const KEPT_POSTS = 20;

export interface FlashPostRequest {
  locale: string;
  context: string;
  source: string;
  marketingAngle: string;
  channels: readonly string[];
}

/** Writes one post with the AI service; fails when it cannot. */
export type FlashPostGenerator = (request: FlashPostRequest) => Promise<StudioPost>;

const noGenerator: FlashPostGenerator = async () => {
  throw new Error("the content studio's post generator is not available");
};

let generator: FlashPostGenerator = noGenerator;

/** Installs the studio's generator (null removes it). */
export function provideFlashPostGenerator(next: FlashPostGenerator | null): void {
  generator = next ?? noGenerator;
}

const settings = () => LocalStore.box("settings");

function readPosts(key: string): StudioPost[] {
  try {
    const stored = settings().get<unknown>(key);
    const list = typeof stored === "string" ? JSON.parse(stored) : stored;
    if (!Array.isArray(list)) return [];
    return list
      .map((entry) => StudioPost.fromJson(entry))
      .filter((post): post is StudioPost => post !== null);
  } catch (error) {
    appLog("[STUDIO]", `Publications illisibles (${key}) : ${error}`);
    return [];
  }
}

const writePosts = (key: string, posts: readonly StudioPost[]) =>
  settings().put(key, JSON.stringify(posts.slice(0, KEPT_POSTS).map((post) => post.toJson())));

export const ContentStudioService = {
  /** The generated post, filed first among the flash posts. */
  async generateFlashPost(request: FlashPostRequest): Promise<StudioPost> {
    const post = await generator(request);
    await ContentStudioService.addFlashPost(post);
    return post;
  },

  /** Puts the post first among the flash posts, in the place of any entry with its id. */
  async addFlashPost(post: StudioPost): Promise<void> {
    const others = readPosts(FLASH_POSTS_KEY).filter((entry) => entry.id !== post.id);
    await writePosts(FLASH_POSTS_KEY, [post, ...others]);
  },

  loadFlashPosts(): StudioPost[] {
    return readPosts(FLASH_POSTS_KEY);
  },

  loadWeeklyPosts(): StudioPost[] {
    return readPosts(WEEKLY_POSTS_KEY);
  },

  async saveWeeklyPosts(posts: readonly StudioPost[]): Promise<void> {
    try {
      await writePosts(WEEKLY_POSTS_KEY, posts);
    } catch (error) {
      appLog("[STUDIO]", `Enregistrement du calendrier impossible : ${error}`);
    }
  },
};
