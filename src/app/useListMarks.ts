import { useEffect, useMemo, useRef, useState } from "react";
import { notifyWarning, playNewOrderSound } from "../alerts";
import type { Order } from "../orders";
import { now } from "../platform";
import { fillAll, readSetting } from "../settings";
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

/** Cancellations are warned about, with the alert sound unless the sounds are off. */
function announce(news: ListNews, language: string): void {
  if (news === NO_NEWS) return;
  const texts = screenTexts(language);
  for (const order of news.cancelledOrders)
    notifyWarning(fillAll(texts.orderCancelled, "{id}", order.displayId.padStart(4, "0")));
  for (const { order, item } of news.cancelledLines) {
    notifyWarning(
      fillAll(fillAll(texts.lineCancelled, "{id}", order.displayId.padStart(4, "0")), "{name}", item.name),
    );
  }
  const some = news.cancelledOrders.length + news.cancelledLines.length > 0;
  if (some && readSetting("new_order_sound") !== "0") void playNewOrderSound(ALERT_SOUND);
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

  const languageNow = useRef(language);
  languageNow.current = language;
  useEffect(() => announce(current.news, languageNow.current), [current.news]);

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
