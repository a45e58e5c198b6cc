import { memo, useLayoutEffect, useRef, useState } from "react";
import type { Time } from "../../orders";
import { useClock } from "../shared/clock";
import { secondTicker } from "../shared/secondTicker";
import { elapsedText } from "./elapsed";

// Tabular digits are one "ch" wide, so the box fits its text without measuring.
const widthOf = (text: string) => `${text.length}ch`;

/**
 * The only part of a card that changes every second. The tick writes the text node
 * directly instead of re-rendering, and the size-contained box keeps the change from
 * laying out anything around it (its width moves only when the text grows a digit):
 * a full grid ticks all day on a cheap tablet.
 */
export const OrderCardTimer = memo(function OrderCardTimer({ createdAt }: { createdAt: Time }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const clock = useClock();
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = box?.firstChild;
    if (!box || !text) return;
    const update = () => {
      const next = elapsedText(createdAt, clock());
      if (text.nodeValue === next) return;
      if (text.nodeValue?.length !== next.length) box.style.width = widthOf(next);
      text.nodeValue = next;
    };
    update();
    return secondTicker.subscribe(update);
  }, [createdAt, clock]);
  // Drawn once: afterwards the tick owns the text, and a redraw must not write it again.
  const [initial] = useState(() => elapsedText(createdAt, clock()));
  return (
    <span className="block">
      <span
        ref={boxRef}
        role="timer"
        className="block h-8 will-change-transform [contain:strict]"
        style={{ width: widthOf(initial) }}
      >
        {initial}
      </span>
    </span>
  );
});
