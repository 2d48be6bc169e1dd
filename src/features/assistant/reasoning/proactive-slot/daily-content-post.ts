/**
 * The day's content-studio post of the "daily_content" slot: the AI writes it into the studio's
 * flash posts and the user is told it is there. No slot lock is taken: a second post on one day
 * is only a second draft in the studio.
 */
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { incrementCoachUnreadCount } from "@/core/notifications/badge-count";
import { UnifiedNotifications } from "@/core/notifications/unified-notifications";
import { ContentStudioService } from "@/domain/studio/studio-posts";

const TAG = "[PROACTIF CONTENT]";

export async function runDailyContentPost(language: string): Promise<void> {
  const english = language.toLowerCase().includes("en");
  appLog(TAG, "Declenchement automatique de la publication quotidienne...");
  try {
    const post = await ContentStudioService.generateFlashPost({
      locale: language,
      context: english
        ? "Daily impact post to boost business sales and community engagement"
        : "Publication d'impact quotidienne pour booster les ventes et la visibilite business",
      source: "mentora_scheduled",
      marketingAngle: "",
      channels: [],
    });
    appLog(TAG, `Publication generee avec succes: ${post.id}`);
    await UnifiedNotifications.notify(
      english
        ? "Your high-converting daily post is ready in Content Studio."
        : "Ta publication du jour est disponible dans ton Studio de Contenu.",
      english ? "Daily Impact Post Ready" : "Publication d'impact prete",
      "content_studio",
    );
    await incrementCoachUnreadCount();
  } catch (error) {
    appLog("[PROACTIF CONTENT ERROR]", `Echec generation automatique: ${redactSecrets(String(error))}`);
  }
}

/** The morning's post, started beside the morning message and never waited for. */
export function startMorningPost(language: string): void {
  const tag = "[PROACTIF 8H]";
  appLog(tag, "Déclenchement automatique de la publication quotidienne Content Studio...");
  ContentStudioService.generateFlashPost({
    locale: language,
    context: language.toLowerCase().includes("en")
      ? "Daily strategic high-converting post tailored to business goals and peak engagement hours"
      : "Publication stratégique quotidienne à fort impact adaptée aux objectifs et aux heures de pointe",
    source: "mentora_scheduled_8h",
    marketingAngle: "",
    channels: [],
  }).then(
    (post) => appLog(tag, `Publication Content Studio générée avec succès : ${post.id}`),
    (error: unknown) =>
      appLog(
        "[PROACTIF 8H ERROR]",
        `Échec génération publication Content Studio : ${redactSecrets(String(error))}`,
      ),
  );
}
