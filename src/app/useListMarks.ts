import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Order } from "../orders";
import { now } from "../platform";
import { fillAll } from "../settings";
import { screenTexts } from "../views";
import {
  EMPTY_LIST_MARKS,
  expireListMarks,
  type ListMarksState,
  type ListNews,
  type MarkedList,
  markedList,
  nextListExpiry,
  updateListMarks,
} from "./listMarks";

const ALERT_SOUND = "5";
const NO_NEWS: ListNews = { cancelledOrders: [], cancelledLines: [] };

interface Held {
  readonly source: unknown;
  readonly marks: ListMarksState;
  readonly news: ListNews;
}

/** How cancellations are announced: the root's notices and sound player, and the sound setting. */
export interface CancelAnnouncer {
  warn(text: string): void;
  playSound(soundId: string): void;
  soundsOn(): boolean;
}

/** Cancellations are warned about, with the alert sound unless the sounds are off. */
function announce(news: ListNews, language: string, out: CancelAnnouncer): void {
  if (news === NO_NEWS) return;
  const texts = screenTexts(language);
  for (const order of news.cancelledOrders)
    out.warn(fillAll(texts.orderCancelled, "{id}", order.displayId.padStart(4, "0")));
  for (const { order, item } of news.cancelledLines) {
    out.warn(
      fillAll(fillAll(texts.lineCancelled, "{id}", order.displayId.padStart(4, "0")), "{name}", item.name),
    );
  }
  const some = news.cancelledOrders.length + news.cancelledLines.length > 0;
  if (some && out.soundsOn()) out.playSound(ALERT_SOUND);
}

/**
 * The active list as the grid shows it: cancelled orders and lines kept a while, new orders
 * marked. Worked out while drawing, so a cancelled card never leaves for a frame; one timer
 * for the earliest expiry. `source` is the engine: a new one starts afresh.
 */
export function useListMarks(
  source: unknown,
  orders: readonly Order[],
  cancelled: () => readonly Order[],
  language: string,
  announcer: CancelAnnouncer,
): MarkedList {
  const [held, setHeld] = useState<Held>({ source, marks: EMPTY_LIST_MARKS, news: NO_NEWS });
  let current = held;
  if (held.source !== source)
    current = { source, marks: { ...EMPTY_LIST_MARKS, listed: orders }, news: NO_NEWS };
  else if (held.marks.listed !== orders) {
    const next = updateListMarks(held.marks, orders, cancelled(), now());
    const some = next.news.cancelledOrders.length + next.news.cancelledLines.length > 0;
    current = { source, marks: next.state, news: some ? next.news : NO_NEWS };
  }
  if (current !== held) setHeld(current);

  // Read when news comes, so a change of language or sound alone announces nothing again.
  const latest = useRef({ language, announcer });
  useLayoutEffect(() => {
    latest.current = { language, announcer };
  });
  useEffect(() => announce(current.news, latest.current.language, latest.current.announcer), [current.news]);

  const expiry = nextListExpiry(current.marks);
  useEffect(() => {
    if (expiry === undefined) return;
    const id = setTimeout(
      () => setHeld((h) => ({ ...h, marks: expireListMarks(h.marks, now()) })),
      Math.max(0, expiry - now()),
    );
    return () => clearTimeout(id);
  }, [expiry]);

  return useMemo(() => markedList(current.marks, orders), [current.marks, orders]);
}
