import { useEffect, useState } from "react";
import { platform } from "@/platform/registry";

/** The on-screen keyboard's covered height, followed as it opens and closes. */
export function useKeyboardHeight(): number {
  const keyboard = platform().keyboard;
  const [height, setHeight] = useState(() => keyboard.height());
  useEffect(() => {
    setHeight(keyboard.height());
    return keyboard.addListener(setHeight);
  }, [keyboard]);
  return height;
}
