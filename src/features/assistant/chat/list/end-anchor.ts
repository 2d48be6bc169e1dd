/**
 * The conversation stays on its newest message when its box shrinks (the keyboard opening takes
 * 320 px of a 740 px screen): a scroll box keeps its top offset as it shrinks, which would leave
 * the newest answer below the visible part. A list the user has scrolled up stays where it is.
 */

/** Within this distance of its end, the list counts as showing its newest message. */
export const END_SLACK_PX = 24;

/**
 * Follows the box's height and brings it back to its end after a change of height that found it
 * at its end; `heldByHand` tells a scroll of the user's own under way. Returns its stop.
 */
export function keepEndAnchored(element: HTMLElement, heldByHand: () => boolean): () => void {
  if (typeof ResizeObserver !== "function") return () => {};
  let height = element.clientHeight;
  const observer = new ResizeObserver(() => {
    const before = height;
    height = element.clientHeight;
    if (height === before) return;
    const fromEndBefore = element.scrollHeight - before - element.scrollTop;
    if (fromEndBefore <= END_SLACK_PX && !heldByHand())
      element.scrollTop = element.scrollHeight - element.clientHeight;
  });
  observer.observe(element);
  return () => observer.disconnect();
}
