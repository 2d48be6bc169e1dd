import { conversationChanged } from "@/domain/assistant/conversation-changes";
import { provideBackgroundQueryTickets } from "@/features/assistant/proactive/background-query-tickets";
import { BackgroundQuestionTickets } from "@/features/assistant/proactive/background-questions/background-question-tickets";
import { provideBackgroundWork } from "@/features/background/background-work";

/**
 * One ticket store for both sides of a chat question: the chat opens and closes tickets, the
 * background task claims and answers them. The turn's code loads only when a question is
 * answered in the background.
 */
export function provideBackgroundQuestions(tickets = new BackgroundQuestionTickets()): void {
  provideBackgroundQueryTickets(tickets);
  provideBackgroundWork({
    readBackgroundQueryTicketStatus: (id) => tickets.readBackgroundQueryTicketStatus(id),
    readBackgroundQueryText: (id) => tickets.readBackgroundQueryText(id),
    isBackgroundQueryAnswered: (id) => tickets.isBackgroundQueryAnswered(id),
    claimBackgroundQueryTicket: (id) => tickets.claimBackgroundQueryTicket(id),
    failBackgroundQueryTicket: (id) => tickets.failBackgroundQueryTicket(id),
    markBackgroundQueryCompleted: (id) => tickets.markBackgroundQueryCompleted(id),
    async answerBackgroundQuery(id, query) {
      const { CoachTurnController } = await import(
        "@/features/assistant/reasoning/turn/coach-turn-controller"
      );
      const answer = await new CoachTurnController().processMessage(
        query,
        {},
        { inBackground: true, queryId: id, untrusted: tickets.isBackgroundQueryUntrusted(id) },
      );
      // No turn on screen ends with this answer: an open chat learns of its row here.
      conversationChanged.publish();
      return answer;
    },
  });
}
