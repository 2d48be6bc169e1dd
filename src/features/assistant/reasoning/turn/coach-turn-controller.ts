import { AppLocalizationsDelegate } from "@/core/i18n/app-localizations";
import { appLog } from "@/core/log";
import { redactSecrets } from "@/core/log/redact";
import { LocalStore } from "@/data/boxes/local-store";
import { DatabaseService } from "@/data/db/database-service";
import { ProfileSyncService } from "@/data/profile/profile-sync-service";
import { newRecordId } from "@/data/records/columns";
import { base64ToBytes } from "@/data/secure/base64";
import { turnModelInfo } from "@/domain/ai/catalogue/turn-model-info";
import { hasCachedPrompts, MentoraPromptSyncService } from "@/domain/ai/mentora-prompt-sync-service";
import { currentAiProvider } from "@/domain/ai/provider-settings";
import { describeAiError, type ProviderConfig, ProviderRouter } from "@/domain/ai/router/provider-router";
import { WebSearchService } from "@/domain/ai/web-search-service";
import type { ActionRequest } from "@/domain/assistant/action-request";
import { AiRequest } from "@/domain/assistant/ai-request";
import { stripToneAnnotations } from "@/domain/assistant/answer-text";
import { ChatMessage, messageImages } from "@/domain/assistant/chat-message";
import type { CoachContext } from "@/domain/assistant/context/coach-context";
import { CoachMemoryRepository } from "@/domain/assistant/memory/coach-memory-repository";
import { buildAvatarDossierPdf } from "@/domain/studio/assistant-pdf-files";
import { ActionExecutor } from "@/features/assistant/actions/action-executor";
import {
  type ActionScope,
  bindActionScope,
  startActionScope,
} from "@/features/assistant/actions/action-scope";
import { buildSystemPrompt } from "@/features/assistant/reasoning/prompts/system-prompt";
import {
  type AvatarBlockValues,
  type AvatarDossierBuilder,
  saveCustomerAvatar,
} from "../checks/avatar-processing";
import { detectCommitment } from "../checks/detect-commitment";
import { loadCoachContext } from "../context/load-coach-context";
import { MarginInsights } from "../insights/margin-insights";
import { TemporalInsights } from "../insights/temporal-insights";
import { isExplicitPdfRequest, isSmallTalk } from "../intents/intent-detectors";
import type { CoachSkill, SkillPromptInputs } from "../skills/coach-skill";
import { GENERAL_COACHING_ID, resolveSkills } from "../skills/skill-registry";
import { routeSkills } from "../skills/skill-routing";
import { endedAnswer, streamedPartAnswer } from "./answer/ended-answer";
import { processAnswer, type TurnAnswer, withMetadataFields } from "./answer/process-answer";
import {
  greetingPrompt,
  holdsUntrustedBlock,
  linkBlock,
  visionBlock,
  webResultsBlock,
  webUnavailableBlock,
} from "./blocks/turn-prompt-blocks";
import {
  type InterceptInput,
  interceptRequest,
  runInterceptedAction,
  settlePendingConfirmation,
  withPendingQuestion,
} from "./intercept/turn-intercepts";
import { elapsedMs, isoAt, systemTurnClock, type TurnClock } from "./turn-clock";
import { readTurnLinks } from "./turn-links";
import { promptsLoadingText, readChatMessage, tagRefusal, worthRemembering } from "./turn-message";
import { budgetedHistory, historyBudget, turnRoutingEntry } from "./turn-model";
import type { TurnCallbacks, TurnExecutor, TurnOptions } from "./turn-types";

export type { TurnCallbacks, TurnExecutor, TurnOptions } from "./turn-types";

export interface SavedMessageOptions {
  metadata?: string | null;
  actionExecuted?: number;
  actionData?: string | null;
}

export interface CoachTurnControllerOptions {
  executor?: TurnExecutor;
  clock?: TurnClock;
  /** Makes the customer-avatar dossier PDF; the assistant's own PDF builder unless replaced. */
  buildAvatarDossierPdf?: AvatarDossierBuilder;
}

const TAG = "[COACH]";
const LATENCY = "[LATENCY]";
const DEEP_REASONING_OPENER = "• Analyse du contexte et des objectifs stratégiques...\n";

const excerpt = (text: string) => (text.length > 30 ? text.slice(0, 30) : text);

function uiLanguage(): string {
  try {
    return LocalStore.getLanguage();
  } catch {
    return "fr";
  }
}

/** Runs work the turn does not wait for; its failure is only logged. */
function startUnawaited(work: () => Promise<unknown>, failureLine: string): void {
  void (async () => {
    try {
      await work();
    } catch (error) {
      appLog(TAG, `${failureLine}${error}`);
    }
  })();
}

/** The two status texts shown while nothing has been streamed yet. */
class StatusTimers {
  private handles: unknown[] = [];

  constructor(private readonly clock: TurnClock) {}

  start(streamed: () => boolean, onStatus: ((text: string) => void) | undefined, english: boolean): void {
    const show = (text: string) => () => {
      if (!streamed()) onStatus?.(text);
    };
    this.handles = [
      this.clock.setTimer(
        show(english ? "Mentora is analyzing your request..." : "Mentora analyse votre demande..."),
        4_000,
      ),
      this.clock.setTimer(
        show(
          english
            ? "Slow network connection, finalizing..."
            : "Connexion réseau lente, finalisation en cours...",
        ),
        12_000,
      ),
    ];
  }

  cancel(): void {
    for (const handle of this.handles) this.clock.clearTimer(handle);
    this.handles = [];
  }
}

/** What the failure answer of a turn needs to know of how far it got. */
interface TurnProgress {
  provider: string;
  context: CoachContext | null;
}

/**
 * One assistant turn, from a chat message to one stored answer: the message's tags, the model and
 * what it can do, the recent conversation and the business context, the skills, the links and the
 * web, the system prompt, the streamed generation, and the answer stored with its action data and
 * metadata. Every path stores exactly one answer and returns it; the caller never sees a failure.
 */
export class CoachTurnController {
  private readonly executor: TurnExecutor;
  private readonly clock: TurnClock;
  private readonly buildAvatarDossierPdf: AvatarDossierBuilder;

  /** The stored answer's metadata: the PDF card's data once the turn has made a dossier. */
  turnMetadata: string | null = null;
  /** The turn made the customer-avatar dossier, whose card then wins over any other PDF data. */
  avatarPdfProduced = false;

  constructor(options: CoachTurnControllerOptions = {}) {
    this.executor = options.executor ?? new ActionExecutor();
    this.clock = options.clock ?? systemTurnClock;
    this.buildAvatarDossierPdf = options.buildAvatarDossierPdf ?? buildAvatarDossierPdf;
  }

  async processMessage(
    userText: string,
    callbacks: TurnCallbacks = {},
    options: TurnOptions = {},
  ): Promise<string> {
    const progress: TurnProgress = { provider: "", context: null };
    const scope = startActionScope();
    if (options.inBackground) scope.markBackground();
    if (options.untrusted) scope.markUntrusted();
    try {
      return await this.run(userText, callbacks, options, scope, progress);
    } catch (error) {
      return this.failureAnswer(error, progress, options);
    }
  }

  /** The provider's error, worded for the user, stored as a failed answer. */
  private async failureAnswer(error: unknown, progress: TurnProgress, options: TurnOptions): Promise<string> {
    appLog(TAG, `Échec du tour: ${error}`);
    const language = progress.context?.language ?? (uiLanguage() === "en" ? "en" : "fr");
    let text: string;
    try {
      const localizations = await AppLocalizationsDelegate.load(language === "en" ? "en" : "fr");
      text = redactSecrets(describeAiError(error, progress.provider, localizations));
    } catch {
      text = redactSecrets(String(error));
    }
    try {
      await this._saveMessage(text, {
        metadata: withMetadataFields(null, { failed: true, ...queryField(options) }),
      });
    } catch (storeError) {
      appLog(TAG, `Réponse d'échec non enregistrée: ${storeError}`);
    }
    return text;
  }

  /**
   * Stores an answer (with the turn's query ticket) and returns its text. An action the gate held
   * back, or one that asked the user for more, makes it a pending answer that waits for the reply.
   */
  private async answer(turnAnswer: TurnAnswer, options: TurnOptions, scope?: ActionScope): Promise<string> {
    // Every stored answer passes here: only what the scope holds may leave a row waiting.
    turnAnswer = scope
      ? withPendingQuestion(turnAnswer, scope.takeGatedActions(), scope.takeAwaitingInputs())
      : withPendingQuestion(turnAnswer, []);
    await this._saveMessage(turnAnswer.answer, {
      metadata: withMetadataFields(turnAnswer.metadata, queryField(options)),
      actionData: turnAnswer.actionData,
      actionExecuted: turnAnswer.executed,
    });
    return turnAnswer.answer;
  }

  private plain(text: string, options: TurnOptions): Promise<string> {
    return this.answer({ answer: text, metadata: null, actionData: null, executed: 0 }, options);
  }

  private async loadContext(
    smallTalk: boolean,
    cleanText: string,
    scope: ActionScope,
    request?: ActionRequest,
  ) {
    const include = (flag: boolean | undefined) => !smallTalk && (request ? flag === true : true);
    const context = await loadCoachContext("interactive", {
      includeProducts: include(request?.needsProducts),
      includeClients: include(request?.needsClients),
      includeDocuments: include(request?.needsInvoices),
      includeActivity: include(request?.needsSales),
      userMessage: smallTalk ? null : cleanText,
    });
    // Every context of the turn, reloads included, answers to the turn's one action scope.
    bindActionScope(context, scope);
    return context;
  }

  private async loadHistory(): Promise<ChatMessage[]> {
    try {
      const rows = await DatabaseService.query("ai_conversations", { orderBy: "created_at DESC", limit: 30 });
      const history = ChatMessage.fromRows([...rows].reverse());
      appLog(TAG, `Historique chargé: ${history.length} messages`);
      return history;
    } catch (error) {
      appLog(TAG, `Erreur chargement historique: ${error}`);
      return [];
    }
  }

  private async run(
    userText: string,
    callbacks: TurnCallbacks,
    options: TurnOptions,
    scope: ActionScope,
    progress: TurnProgress,
  ): Promise<string> {
    const clock = this.clock;
    const started = clock.now();
    // 1-3: the trace, the chat tags and the limits.
    const rawMessage = userText.slice(0, 20_000);
    appLog(LATENCY, `ENVOI: ${isoAt(clock)} | msg="${excerpt(rawMessage)}"`);
    const language = uiLanguage();
    const { tags, cleanText, truncated } = readChatMessage(rawMessage, language);
    if (truncated) appLog(TAG, "User message exceeded 7000 characters. Truncated.");

    // 4: the model and what it may do.
    const configuredProvider = currentAiProvider();
    progress.provider = configuredProvider;
    const model = new WebSearchService(turnModelInfo(configuredProvider));

    // 5-7: the conversation, its pictures, and the first context.
    // The rows keep what the user sees; the model reads an attached document's text in its place.
    const shownHistory = await this.loadHistory();
    const history = shownHistory.map((message) => message.forModel());
    const last = history.at(-1);
    const images = last?.role === "user" ? messageImages(last) : [];
    // Outside text anywhere in the conversation (an attached document, a pasted page) can still
    // steer the model: every data change of the turn then waits for the user's own yes.
    if (holdsUntrustedBlock(cleanText) || history.some((message) => holdsUntrustedBlock(message.content))) {
      scope.markUntrusted();
    }
    const smallTalk = isSmallTalk(cleanText);
    let context = await this.loadContext(smallTalk, cleanText, scope);
    progress.context = context;

    // 8: the downloaded instructions.
    startUnawaited(() => MentoraPromptSyncService.sync(), "Erreur synchronisation prompts en arrière-plan: ");
    startUnawaited(
      () => ProfileSyncService.syncPendingProfile(),
      "Erreur synchronisation profil différée en arrière-plan: ",
    );
    if (!hasCachedPrompts()) {
      await MentoraPromptSyncService.sync({ force: true });
      if (!hasCachedPrompts()) {
        appLog(TAG, "Cache prompts vide après re-sync — message indisponibilité affiché.");
        return this.plain(promptsLoadingText(language), options);
      }
    }

    // 9: tags the model cannot serve.
    const refusal = tagRefusal(tags, model, images.length > 0, language);
    if (refusal !== null) return this.plain(refusal, options);

    // 10-13: what can be settled without the model.
    const intercept: InterceptInput = {
      cleanText,
      history,
      smallTalk,
      webTag: tags.web,
      supportsTools: model.supportsTools,
      modelName: model.model.displayName,
      executor: this.executor,
      callbacks,
    };
    const settled = await settlePendingConfirmation(intercept, context);
    if (settled) return this.answer(settled, options, scope);
    const { request, webIntent } = await interceptRequest(intercept);
    context = await this.loadContext(smallTalk, cleanText, scope, request);
    progress.context = context;
    if (request.type !== "normalChat") {
      const ran = await runInterceptedAction(request, intercept, context);
      if (ran) return this.answer(ran, options, scope);
    }

    // 14-15: the user's links and the skills.
    const linkContent = await readTurnLinks(rawMessage, clock);
    const inputs: SkillPromptInputs = {
      context,
      temporal: TemporalInsights.empty,
      margins: MarginInsights.empty,
    };
    const skills: CoachSkill[] = smallTalk
      ? resolveSkills([GENERAL_COACHING_ID], inputs)
      : await routeSkills(rawMessage, inputs);

    // 16-17: the web, when the message asks for it and the model can.
    const webRequired = !isExplicitPdfRequest(cleanText) && webIntent && model.supportsWebSearch;
    appLog(
      LATENCY,
      `[STEP 2] Début décision / appel recherche web (Requis: ${webRequired}) | Timestamp: ${isoAt(clock)}`,
    );
    let webResult: string | null = null;
    if (webRequired) {
      const webStarted = clock.now();
      callbacks.onWebSearchActive?.(true);
      callbacks.onStatus?.(
        context.language === "en" ? "Searching for information..." : "Recherche d'informations en cours...",
      );
      appLog(TAG, `Requête de recherche web : "${cleanText}"`);
      try {
        webResult = await model.search(cleanText);
      } catch (error) {
        appLog(TAG, `Erreur recherche web: ${error}`);
      }
      callbacks.onWebSearchActive?.(false);
      appLog(
        LATENCY,
        `[STEP 2] Fin recherche web | Durée: ${elapsedMs(clock, webStarted)}ms | Trouvé: ${webResult !== null && webResult !== ""} | Timestamp: ${isoAt(clock)}`,
      );
    }

    // 18-20: the system prompt with the turn's own blocks.
    const database = await DatabaseService.getDatabase();
    const lang = context.language;
    let systemPrompt = smallTalk
      ? greetingPrompt(context.firstName, lang)
      : await buildSystemPrompt(context, history, database, { skills, request, message: rawMessage });
    if (holdsUntrustedBlock(systemPrompt)) scope.markUntrusted();
    if (webResult !== null && webResult !== "") {
      scope.markUntrusted();
      systemPrompt += webResultsBlock(webResult, lang);
    } else if (webRequired) {
      systemPrompt += webUnavailableBlock(lang);
    }
    if (linkContent !== "") {
      scope.markUntrusted();
      systemPrompt += linkBlock(linkContent, lang);
    }
    systemPrompt += visionBlock(rawMessage, images.length > 0, lang);
    systemPrompt += `\n\n${model.capabilityPrompt(lang)}`;

    // 21: the one routing entry.
    const entry = await turnRoutingEntry(configuredProvider);
    const routing = [entry];

    return this.generate({
      started,
      callbacks,
      options,
      scope,
      context,
      history,
      shownHistory,
      images,
      cleanText,
      rawMessage,
      smallTalk,
      skills,
      request,
      webRequired,
      systemPrompt,
      routing,
      supportsTools: model.supportsTools,
      modelName: entry.model,
    });
  }

  /**
   * Steps 22 to 27 as one guarded section: a failure stores the streamed part with the note that
   * it was cut, or the provider's error when nothing came.
   */
  private async generate(turn: GenerationTurn): Promise<string> {
    const { clock } = this;
    const { callbacks, context, routing } = turn;
    const provider = routing[0]!.provider;
    const english = context.language.startsWith("en");
    const timers = new StatusTimers(clock);
    let streamedText = "";
    let thinkingBuffer = "";
    const onThinking = (chunk: string) => {
      callbacks.onThinkingActive?.(true);
      thinkingBuffer += chunk;
      callbacks.onThinkingChunk?.(chunk);
    };
    const onChunk = (chunk: string) => {
      if (streamedText === "") {
        timers.cancel();
        callbacks.onThinkingActive?.(false);
        callbacks.onStatus?.("");
      }
      streamedText += chunk;
      callbacks.onChunk?.(chunk);
    };
    try {
      const think = !turn.smallTalk && turn.request.type === "normalChat" && turn.request.needsThinking;
      const budget = historyBudget(provider);
      // A failure's wording is the app's, not the model's: it never goes back as an answer.
      const { entries, cut } = budgetedHistory(
        turn.history.filter((message) => !message.failed),
        budget,
      );
      if (cut)
        appLog(TAG, `History boundary reached (${budget} chars for ${provider}). Skipping older messages.`);
      const hasImages = turn.images.length > 0;
      if (hasImages) callbacks.onImageAnalysisActive?.(true);
      timers.start(() => streamedText !== "", callbacks.onStatus, english);
      if (think) onThinking(DEEP_REASONING_OPENER);
      const generationStarted = clock.now();
      appLog(
        LATENCY,
        `[STEP 3] Début appel génération finale | Modèle: ${turn.modelName} | Provider: ${provider} | Timestamp: ${isoAt(clock)}`,
      );
      const aiRequest = AiRequest.init(
        {
          message: turn.cleanText,
          systemPrompt: turn.systemPrompt,
          history: entries,
          language: context.language,
        },
        {
          images: hasImages ? turn.images.map(base64ToBytes) : null,
          useWebSearch: turn.webRequired,
          useTools: true,
          actionContext: context,
          toolExecutor: () => new ActionExecutor(),
          think,
          signal: turn.options.signal,
        },
      );
      let reply: Awaited<ReturnType<typeof ProviderRouter.generate>>;
      try {
        reply = await ProviderRouter.generate(routing, aiRequest, {
          onStatus: callbacks.onStatus,
          onChunk,
          onThinking,
        });
      } finally {
        timers.cancel();
      }
      appLog(
        LATENCY,
        `[STEP 3] Fin génération finale | Durée: ${elapsedMs(clock, generationStarted)}ms | Timestamp: ${isoAt(clock)}`,
      );
      if (hasImages) callbacks.onImageAnalysisActive?.(false);

      const processed = await processAnswer({
        reply,
        answer: stripToneAnnotations(reply.text),
        streamedThinking: thinkingBuffer,
        context,
        scope: turn.scope,
        cleanText: turn.cleanText,
        rawMessage: turn.rawMessage,
        history: turn.history,
        skills: turn.skills,
        request: turn.request,
        routing,
        aiRequest,
        supportsTools: turn.supportsTools,
        executor: this.executor,
        callbacks,
        onChunk,
        reloadContext: (request) => this.loadContext(false, turn.cleanText, turn.scope, request),
        avatarTurn: this,
      });

      const storeStarted = clock.now();
      appLog(LATENCY, `[STEP 4] Début écriture SQLite / logs | Timestamp: ${isoAt(clock)}`);
      const answer = await this.answer(endedAnswer(processed, reply.end, english), turn.options, turn.scope);
      appLog(
        LATENCY,
        `[STEP 4] Fin écriture SQLite | Durée: ${elapsedMs(clock, storeStarted)}ms | Timestamp: ${isoAt(clock)}`,
      );

      startUnawaited(() => detectCommitment(answer, context), "Erreur détection engagement: ");
      // Memory learns from the user's own words, never from an attached document's text.
      const question = turn.options.shownText ?? turn.cleanText;
      if (worthRemembering(question, turn.shownHistory.length)) {
        void this.extractMemoriesInBackground(turn.shownHistory, question, answer, context);
      }
      appLog(
        LATENCY,
        `[TOTAL] Fin complète process | Durée totale cumulée: ${elapsedMs(clock, turn.started)}ms | Timestamp: ${isoAt(clock)}`,
      );
      return answer;
    } catch (error) {
      appLog(
        LATENCY,
        `[ERROR] Exception dans le process à: ${isoAt(clock)} | Durée totale: ${elapsedMs(clock, turn.started)}ms`,
      );
      timers.cancel();
      // A turn the user stopped keeps what it showed, however far it got.
      const stopped = turn.options.signal?.aborted === true;
      if (streamedText.trim() === "" && !stopped) throw error;
      appLog(TAG, `Réponse ${stopped ? "arrêtée" : "interrompue"}: ${error}`);
      const part = streamedPartAnswer(
        streamedText,
        stopped ? "cancelled" : "interrupted",
        english,
        thinkingBuffer.trim(),
      );
      return this.answer(part, turn.options);
    }
  }

  /** Stores the turn's answer as one assistant row of "ai_conversations". */
  async _saveMessage(content: string, options: SavedMessageOptions = {}): Promise<void> {
    const actionExecuted = options.actionExecuted ?? 0;
    // Every answer carries a metadata object, so the bubble can tell a marked failure from an
    // answer that only mentions a failure's words; only rows older than the mark lack one.
    const metadata = options.metadata ?? "{}";
    appLog(
      "[PDF_TRACE 4 - SQLITE]",
      `${new Date().toISOString()} : _saveMessage (role=assistant, actionExecuted=${actionExecuted}, metadata=${metadata})`,
    );
    // A fresh id per answer: two answers in one millisecond are two rows, never one replacing the other.
    await DatabaseService.insert("ai_conversations", {
      id: newRecordId(),
      role: "assistant",
      content,
      action_executed: actionExecuted,
      action_data: options.actionData ?? null,
      metadata,
      created_at: Date.now(),
    });
  }

  /** Hands the finished exchange to long-term memory; started without waiting, never fails. */
  async extractMemoriesInBackground(
    history: readonly ChatMessage[],
    cleanedMessage: string,
    answer: string,
    context: CoachContext | null,
  ): Promise<void> {
    try {
      const messages = [
        ...history,
        new ChatMessage({ role: "user", content: cleanedMessage }),
        new ChatMessage({ role: "assistant", content: answer }),
      ];
      const database = await DatabaseService.getDatabase();
      await new CoachMemoryRepository(database).extractFromConversation(messages, context);
    } catch (error) {
      appLog("[COACH_MEMORY]", `Erreur extraction en arrière-plan: ${error}`);
    }
  }

  /**
   * Saves the customer avatar of the answer into the profile and makes its dossier; on success the
   * stored answer will carry the dossier's card. Never throws: a failure is logged and leaves the
   * turn's metadata as it was.
   */
  async processAvatarData(
    avatarText: string,
    values: AvatarBlockValues = {},
    context: Pick<CoachContext, "language"> | null = null,
  ): Promise<void> {
    if (avatarText.trim() === "") return;
    const saved = await saveCustomerAvatar(avatarText, values, {
      language: context?.language ?? "fr",
      buildDossierPdf: this.buildAvatarDossierPdf,
    });
    if (!saved) return;
    this.turnMetadata = saved.metadata;
    this.avatarPdfProduced = true;
  }
}

interface GenerationTurn {
  readonly started: number;
  readonly callbacks: TurnCallbacks;
  readonly options: TurnOptions;
  readonly scope: ActionScope;
  readonly context: CoachContext;
  readonly history: readonly ChatMessage[];
  /** The history as the user sees it. */
  readonly shownHistory: readonly ChatMessage[];
  readonly images: readonly string[];
  readonly cleanText: string;
  readonly rawMessage: string;
  readonly smallTalk: boolean;
  readonly skills: readonly CoachSkill[];
  readonly request: ActionRequest;
  readonly webRequired: boolean;
  readonly systemPrompt: string;
  readonly routing: readonly ProviderConfig[];
  readonly supportsTools: boolean;
  readonly modelName: string;
}

function queryField(options: TurnOptions): Record<string, unknown> {
  return options.queryId ? { query_id: options.queryId } : {};
}
