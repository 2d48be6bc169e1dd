import type { ActionData, ActionResult } from "@/domain/assistant/action-request";
import type { CoachContext } from "@/domain/assistant/context/coach-context";

/** A request the gate held back, waiting for the user's own yes. */
export interface GatedAction {
  readonly type: string;
  readonly data: ActionData;
  readonly result: ActionResult;
}

/** One action run of the turn (for the turn's repeat check). */
export interface ActionRun {
  readonly type: string;
  readonly data: ActionData;
}

/**
 * What one assistant turn knows about its actions: whether outside text (a web page, web results,
 * an attached document) reached it, whether it runs with nobody watching, what ran, and what the
 * gate held back. One scope lives for the whole turn, whichever context object the turn reloads.
 */
export class ActionScope {
  private untrustedInput = false;
  private backgroundTurn = false;
  private readonly ranActions: ActionRun[] = [];
  private gated: GatedAction[] = [];
  private asking: GatedAction[] = [];

  constructor(readonly turnId: string) {}

  /** Outside text reached the turn: every data-changing action now asks the user first. */
  markUntrusted(): void {
    this.untrustedInput = true;
  }

  get isUntrusted(): boolean {
    return this.untrustedInput;
  }

  /** The turn runs in the background: nobody is there to confirm right away. */
  markBackground(): void {
    this.backgroundTurn = true;
  }

  get isBackground(): boolean {
    return this.backgroundTurn;
  }

  recordRun(run: ActionRun): void {
    this.ranActions.push(Object.freeze({ ...run }));
  }

  get runs(): readonly ActionRun[] {
    return this.ranActions;
  }

  holdGated(action: GatedAction): void {
    this.gated.push(action);
  }

  /** The held requests, handed over once: the turn stores them as the answer's pending action. */
  takeGatedActions(): GatedAction[] {
    const taken = this.gated;
    this.gated = [];
    return taken;
  }

  /** An action that asked the user a question and waits for the reply (its intent in its data). */
  holdAwaitingInput(action: GatedAction): void {
    this.asking.push(action);
  }

  /**
   * The actions waiting for a reply, handed over once. A tool call's question reaches the model
   * only as text; the turn stores it as the answer's pending action so the reply can settle it.
   */
  takeAwaitingInputs(): GatedAction[] {
    const taken = this.asking;
    this.asking = [];
    return taken;
  }
}

const scopes = new WeakMap<CoachContext, ActionScope>();
let turnCounter = 0;

/** A scope for a new turn. */
export function startActionScope(turnId = `turn_${Date.now()}_${++turnCounter}`): ActionScope {
  return new ActionScope(turnId);
}

/** Ties a context of the turn (the first one and every reload) to the turn's scope. */
export function bindActionScope(context: CoachContext, scope: ActionScope): void {
  scopes.set(context, scope);
}

/** The scope of the turn the context belongs to; a context used outside a turn gets its own. */
export function actionScope(context: CoachContext): ActionScope {
  let scope = scopes.get(context);
  if (!scope) {
    scope = startActionScope();
    scopes.set(context, scope);
  }
  return scope;
}
