import { type RefObject, useEffect } from "react";

/*
 * The keyboard focus is a thick white outline, readable from across the pass. White is
 * used by no status: cards carry green, orange, red, purple and blue, selections blue
 * and sky, badges amber, sky and green.
 */
export const CARD_FOCUS_RING = "outline-[6px] outline-offset-2 outline-white outline-solid";
/** Drawn inside the edge, where a scrolling list would cut an outer ring off. */
export const ROW_FOCUS_RING = "outline-[6px] outline-offset-[-6px] outline-white outline-solid";

/** Scrolls a focused entry into sight when the focus reaches it. */
export function useRevealWhenFocused(ref: RefObject<HTMLElement | null>, focused: boolean): void {
  useEffect(() => {
    if (focused) ref.current?.scrollIntoView?.({ block: "nearest" });
  }, [ref, focused]);
}
