import { type RefObject, useRef, useState } from "react";

/**
 * State with a ref that holds its latest value at once, for handlers that run several times
 * before the next render (keypad taps) and must see what the previous one set.
 */
export function useMirroredState<T>(initial: T): [T, (value: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = (next: T) => {
    ref.current = next;
    setValue(next);
  };
  return [value, set, ref];
}
