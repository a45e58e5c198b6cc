import { useLayoutEffect, useRef } from "react";
import type { Time } from "../orders";
import { now } from "../platform";
import { elapsedText } from "./elapsed";
import { secondTicker } from "./secondTicker";

/**
 * The only part of a card that changes every second. The tick writes the text node
 * directly instead of re-rendering, and the fixed, size-contained box keeps the change
 * from laying out anything around it: a full grid ticks all day on a cheap tablet.
 */
export function OrderCardTimer({ createdAt }: { createdAt: Time }) {
  const textRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const text = textRef.current?.firstChild;
    if (!text) return;
    const update = () => {
      const next = elapsedText(createdAt, now());
      if (text.nodeValue !== next) text.nodeValue = next;
    };
    update();
    return secondTicker.subscribe(update);
  }, [createdAt]);
  return (
    <span className="block">
      <span ref={textRef} role="timer" className="block h-8 w-[8ch] [contain:strict]">
        {elapsedText(createdAt, now())}
      </span>
    </span>
  );
}
