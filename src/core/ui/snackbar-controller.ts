/**
 * The one snackbar queue of the app: at most one snack on screen, a new one first hides the current
 * one (animated) and comes up when the hide is over, then stays its full time. Transitions are plain
 * functions; the controller only adds the two timers.
 */
import { createStore, type StoreApi } from "zustand/vanilla";
import type { Brightness } from "@/core/theme/palette";

export const ToastType = {
  success: "success",
  error: "error",
  warning: "warning",
  info: "info",
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

/** The kinds in their index order. */
export const TOAST_TYPES: readonly ToastType[] = ["success", "error", "warning", "info"];

export const SNACK_DURATION_MS = 3000;
export const SNACK_HIDE_MS = 200;

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  /** The brightness of the asking view's theme; null lets the host use its own. */
  readonly brightness: Brightness | null;
  /** How long it stays up; SNACK_DURATION_MS when absent. */
  readonly durationMs?: number;
  /** A plain notice's own background colour; absent for the kinds' card look. */
  readonly color?: string;
  /** A notice with an action stays up until the action is tapped or the notice dismissed. */
  readonly action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackbarState {
  readonly current: Snack | null;
  /** The current snack is on its way out. */
  readonly hiding: boolean;
  /** The snack that comes up once the hide is over; a newer request replaces it. */
  readonly next: Snack | null;
}

export const EMPTY_SNACKBAR: SnackbarState = Object.freeze({ current: null, hiding: false, next: null });

export function snackRequested(state: SnackbarState, snack: Snack): SnackbarState {
  if (!state.current) return { current: snack, hiding: false, next: null };
  return { current: state.current, hiding: true, next: snack };
}

export function snackExpired(state: SnackbarState, id: number): SnackbarState {
  if (state.current?.id !== id || state.hiding) return state;
  return { ...state, hiding: true };
}

export function hideFinished(state: SnackbarState): SnackbarState {
  if (!state.hiding) return state;
  return { current: state.next, hiding: false, next: null };
}

let nextId = 1;
let store: StoreApi<SnackbarState> | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let timerKey = "";

function dispatch(transition: (state: SnackbarState) => SnackbarState): void {
  const s = snackbarStore();
  s.setState(transition(s.getState()), true);
  scheduleTimer(s.getState());
}

// One timer at a time: the current snack's display time, or the end of its hide.
function scheduleTimer(state: SnackbarState): void {
  const key = !state.current ? "" : `${state.hiding ? "hide" : "show"}:${state.current.id}`;
  if (key === timerKey) return;
  if (timer) clearTimeout(timer);
  timer = null;
  timerKey = key;
  if (!state.current) return;
  const id = state.current.id;
  if (!state.hiding && state.current.action) return;
  timer = state.hiding
    ? setTimeout(() => dispatch(hideFinished), SNACK_HIDE_MS)
    : setTimeout(() => dispatch((s) => snackExpired(s, id)), state.current.durationMs ?? SNACK_DURATION_MS);
}

export function snackbarStore(): StoreApi<SnackbarState> {
  store ??= createStore<SnackbarState>()(() => EMPTY_SNACKBAR);
  return store;
}

export interface SnackExtras {
  readonly color?: string;
  readonly action?: SnackAction;
}

export function enqueueSnack(
  message: string,
  type: ToastType,
  brightness: Brightness | null,
  durationMs?: number,
  extras: SnackExtras = {},
): void {
  const snack: Snack = {
    id: nextId++,
    message,
    type,
    brightness,
    ...(durationMs !== undefined && durationMs !== SNACK_DURATION_MS ? { durationMs } : {}),
    ...(extras.color ? { color: extras.color } : {}),
    ...(extras.action ? { action: extras.action } : {}),
  };
  dispatch((s) => snackRequested(s, snack));
}

/** Hides the snack `id` now (its close mark or its action was tapped); a later one is left alone. */
export function dismissSnack(id: number): void {
  dispatch((s) => snackExpired(s, id));
}

export function resetSnackbarForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  timerKey = "";
  store?.setState(EMPTY_SNACKBAR, true);
}
