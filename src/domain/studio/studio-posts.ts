import { appLog } from "@/core/log";
import { LocalStore } from "@/data/boxes/local-store";
import {
  type FlashPostGenerator,
  type FlashPostRequest,
  generateFlashPostWithAi,
} from "./flash-post-generator";
import { StudioPost } from "./studio-post";

/**
 * The content studio's two lists as the rest of the app files them: the flash posts and the
 * posts of the editorial week, each a JSON list of post maps in "settings" (20 kept). A save never
 * raises: the caller's own work (a chat answer, a restore) goes on, and the log says why.
 */

export type { FlashPostGenerator, FlashPostRequest } from "./flash-post-generator";
export {
  localizedDayName,
  StudioPost,
  type StudioPostChanges,
  type StudioPostFields,
  type StudioPostMap,
} from "./studio-post";

export const FLASH_POSTS_KEY = "content_studio_flash_posts_v1";
export const WEEKLY_POSTS_KEY = "content_studio_weekly_posts_v1";
const KEPT_POSTS = 20;

let generator: FlashPostGenerator = generateFlashPostWithAi;

/** Puts another generator in place of the AI one (null restores it). */
export function provideFlashPostGenerator(next: FlashPostGenerator | null): void {
  generator = next ?? generateFlashPostWithAi;
}

const settings = () => LocalStore.box("settings");

function readPosts(key: string): StudioPost[] {
  try {
    const stored = settings().get<unknown>(key);
    if (stored === undefined || stored === null) return [];
    const list = typeof stored === "string" ? JSON.parse(stored) : stored;
    if (!Array.isArray(list)) {
      appLog("[STUDIO]", `Publications illisibles (${key}) : pas une liste`);
      return [];
    }
    return list.map((entry) => StudioPost.fromMap(entry)).filter((post): post is StudioPost => post !== null);
  } catch (error) {
    appLog("[STUDIO]", `Publications illisibles (${key}) : ${error}`);
    return [];
  }
}

/** Writes the first 20; a failure is logged with the list's line and not raised. */
async function writePosts(key: string, posts: readonly StudioPost[], failureLine: string): Promise<void> {
  try {
    await settings().put(key, JSON.stringify(posts.slice(0, KEPT_POSTS).map((post) => post.toMap())));
  } catch (error) {
    appLog("[STUDIO]", `${failureLine}${error}`);
  }
}

export const ContentStudioService = {
  /** The generated post, filed first among the flash posts. Generation errors reach the caller. */
  async generateFlashPost(request: FlashPostRequest): Promise<StudioPost> {
    const post = await generator(request);
    await ContentStudioService.addFlashPost(post);
    return post;
  },

  /** Puts the post first among the flash posts, in the place of any entry with its id. */
  async addFlashPost(post: StudioPost): Promise<void> {
    const others = readPosts(FLASH_POSTS_KEY).filter((entry) => entry.id !== post.id);
    await ContentStudioService.saveFlashPosts([post, ...others]);
  },

  loadFlashPosts(): StudioPost[] {
    return readPosts(FLASH_POSTS_KEY);
  },

  loadWeeklyPosts(): StudioPost[] {
    return readPosts(WEEKLY_POSTS_KEY);
  },

  /** Calls `changed` after every write of either list; returns the function that stops it. */
  watchPosts(changed: () => void): () => void {
    return settings().listen([FLASH_POSTS_KEY, WEEKLY_POSTS_KEY], changed);
  },

  saveFlashPosts(posts: readonly StudioPost[]): Promise<void> {
    return writePosts(FLASH_POSTS_KEY, posts, "Erreur sauvegarde flash posts: ");
  },

  saveWeeklyPosts(posts: readonly StudioPost[]): Promise<void> {
    return writePosts(WEEKLY_POSTS_KEY, posts, "Erreur sauvegarde weekly posts: ");
  },
};
