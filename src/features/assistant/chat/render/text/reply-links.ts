/**
 * The reply's links as the chat shows them. Until the reply renderer ships its link rules, the
 * reply keeps its links as the model wrote them; `keepYoutubeLinks` is for research skills, whose
 * users expect to see their video sources.
 */
export function rewriteReplyLinks(reply: string, _keepYoutubeLinks: boolean): string {
  return reply;
}
