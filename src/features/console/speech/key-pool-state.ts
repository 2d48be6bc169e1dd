/**
 * The key pool screen's fields as plain transitions. Each field carries its own id, so its hidden
 * flag and test status move with it when a field above it is removed, and a test that ends after
 * a removal lands on the field it was started for.
 */
import type { GroqKeyStatus } from "./groq-key-status";

export interface KeyField {
  readonly id: number;
  readonly text: string;
  readonly hidden: boolean;
  readonly status: GroqKeyStatus;
}

export interface KeyPoolState {
  readonly fields: readonly KeyField[];
  readonly loading: boolean;
  readonly saving: boolean;
  readonly testingAll: boolean;
}

let nextId = 1;
const field = (text: string): KeyField => ({ id: nextId++, text, hidden: true, status: "idle" });

export const INITIAL_KEY_POOL_STATE: KeyPoolState = {
  fields: [],
  loading: true,
  saving: false,
  testingAll: false,
};

/** One hidden field per key; one empty field when there is none. */
export function withKeysLoaded(state: KeyPoolState, keys: readonly string[]): KeyPoolState {
  return { ...state, fields: (keys.length > 0 ? keys : [""]).map(field) };
}

/** After a failed load: the fields it had, or one empty field. */
export function withLoadFailed(state: KeyPoolState): KeyPoolState {
  return state.fields.length > 0 ? state : { ...state, fields: [field("")] };
}

export function withKeyAdded(state: KeyPoolState): KeyPoolState {
  return { ...state, fields: [...state.fields, field("")] };
}

/** The last field stays. */
export function withKeyRemoved(state: KeyPoolState, index: number): KeyPoolState {
  if (state.fields.length < 2 || index < 0 || index >= state.fields.length) return state;
  return { ...state, fields: state.fields.filter((_, at) => at !== index) };
}

function withField(state: KeyPoolState, id: number, change: (field: KeyField) => KeyField): KeyPoolState {
  return { ...state, fields: state.fields.map((one) => (one.id === id ? change(one) : one)) };
}

export const withVisibilityToggled = (state: KeyPoolState, id: number) =>
  withField(state, id, (one) => ({ ...one, hidden: !one.hidden }));

export const withText = (state: KeyPoolState, id: number, text: string) =>
  withField(state, id, (one) => ({ ...one, text }));

export const withStatus = (state: KeyPoolState, id: number, status: GroqKeyStatus) =>
  withField(state, id, (one) => ({ ...one, status }));
