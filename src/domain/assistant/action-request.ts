import type { CoachActionRecord } from "./action-records";

export type ActionData = Readonly<Record<string, unknown>>;

export interface ActionRequestFlags {
  needsThinking?: boolean;
  needsWebSearch?: boolean;
  needsProducts?: boolean;
  needsClients?: boolean;
  needsSales?: boolean;
  needsInvoices?: boolean;
}

/**
 * One request of the assistant: the action's name and its parameters. The six switches belong to
 * the turn (reasoning, web search, which context sections to load); the executor reads only the
 * type and the data.
 */
export class ActionRequest {
  readonly confidence = 1.0;
  readonly needsThinking: boolean;
  readonly needsWebSearch: boolean;
  readonly needsProducts: boolean;
  readonly needsClients: boolean;
  readonly needsSales: boolean;
  readonly needsInvoices: boolean;

  constructor(
    readonly type: string,
    readonly data: ActionData,
    flags: ActionRequestFlags = {},
  ) {
    this.needsThinking = flags.needsThinking ?? false;
    this.needsWebSearch = flags.needsWebSearch ?? false;
    this.needsProducts = flags.needsProducts ?? false;
    this.needsClients = flags.needsClients ?? false;
    this.needsSales = flags.needsSales ?? false;
    this.needsInvoices = flags.needsInvoices ?? false;
    Object.freeze(this);
  }

  /**
   * A copy with some of its parts replaced. The reasoning and web-search switches always stay, and
   * every copy is fully confident whatever is asked.
   */
  copyWith(
    changes: {
      type?: string;
      data?: ActionData;
      confidence?: number;
      needsProducts?: boolean;
      needsClients?: boolean;
      needsSales?: boolean;
      needsInvoices?: boolean;
    } = {},
  ): ActionRequest {
    return new ActionRequest(changes.type ?? this.type, changes.data ?? this.data, {
      needsThinking: this.needsThinking,
      needsWebSearch: this.needsWebSearch,
      needsProducts: changes.needsProducts ?? this.needsProducts,
      needsClients: changes.needsClients ?? this.needsClients,
      needsSales: changes.needsSales ?? this.needsSales,
      needsInvoices: changes.needsInvoices ?? this.needsInvoices,
    });
  }
}

export function makeActionRequest(
  type: string,
  data: ActionData,
  flags: ActionRequestFlags = {},
): ActionRequest {
  return new ActionRequest(type, data, flags);
}

export interface ActionResultInit {
  success: boolean;
  message: string | null;
  awaitingInput?: boolean;
  requiresConfirmation?: boolean;
  followUp?: string | null;
  data?: ActionData | null;
  actionRecord?: CoachActionRecord | null;
}

/** What an action did: the text for the user, and what the conversation may do next. */
export class ActionResult {
  readonly success: boolean;
  readonly message: string | null;
  readonly awaitingInput: boolean;
  readonly requiresConfirmation: boolean;
  readonly followUp: string | null;
  readonly data: ActionData | null;
  readonly actionRecord: CoachActionRecord | null;

  constructor(init: ActionResultInit) {
    this.success = init.success;
    this.message = init.message;
    this.awaitingInput = init.awaitingInput ?? false;
    this.requiresConfirmation = init.requiresConfirmation ?? false;
    this.followUp = init.followUp ?? null;
    this.data = init.data ?? null;
    this.actionRecord = init.actionRecord ?? null;
    Object.freeze(this);
  }

  copyWithAction(record: CoachActionRecord): ActionResult {
    return new ActionResult({ ...this, actionRecord: record });
  }
}

/** What an action answers when something it could not foresee went wrong. */
export function technicalErrorText(english: boolean): string {
  return english
    ? "A technical error occurred during this action. Please try again, or contact support if it persists."
    : "Une erreur technique est survenue pendant cette action. Réessaie, ou contacte le support si cela persiste.";
}

/** The value of the first of `keys` that the data holds (not null); undefined when none. */
export function firstPresentValue(data: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  const key = keys.find((name) => data[name] !== undefined && data[name] !== null);
  return key === undefined ? undefined : data[key];
}

/** `firstPresentValue` taken as text; null when none of the keys is present. */
export function firstPresentText(
  data: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): string | null {
  const value = firstPresentValue(data, keys);
  return value === undefined ? null : String(value);
}
