import type { ViewKind } from "../card/cardRules";

export const DEFAULT_AREA_HEIGHT = 500;
export const NARROW_WIDTH = 640;

export function gridColumns(windowWidth: number): number {
  if (windowWidth < NARROW_WIDTH) return 1;
  if (windowWidth < 1024) return 2;
  return 3;
}

const CARD_HEIGHT: Readonly<Record<ViewKind, number>> = { item: 260, order: 360 };

/** As many rows as fit the area (at least one), times the columns, capped by the layout limit. */
export function cardsPerPage(areaHeight: number, columns: number, viewKind: ViewKind, limit: number): number {
  const rows = Math.max(1, Math.floor(Math.max(180, areaHeight - 16) / CARD_HEIGHT[viewKind]));
  return Math.min(limit, Math.max(1, rows * columns));
}

export function pageCount(cards: number, perPage: number): number {
  return Math.ceil(cards / perPage);
}

/** Past the end goes to the last page; without pages, to the first. */
export function clampPage(page: number, pages: number): number {
  if (pages <= 0) return 0;
  return Math.min(Math.max(0, page), pages - 1);
}

/** Rows of the current page share the whole area, so a short page has fewer, taller rows. */
export function pageRows(cardsOnPage: number, columns: number): number {
  return Math.max(1, Math.ceil(cardsOnPage / columns));
}

export interface NewElsewhere {
  readonly count: number;
  /** The page of the first of them, counted from 0; -1 when there is none. */
  readonly firstPage: number;
}

/** New cards that sit on pages other than the one shown, and where the first of them is. */
export function newOnOtherPages(
  orderIds: readonly string[],
  newIds: ReadonlySet<string>,
  page: number,
  perPage: number,
): NewElsewhere {
  let count = 0;
  let firstPage = -1;
  if (newIds.size === 0) return { count, firstPage };
  orderIds.forEach((id, index) => {
    const at = Math.floor(index / perPage);
    if (at === page || !newIds.has(id)) return;
    count += 1;
    if (firstPage < 0) firstPage = at;
  });
  return { count, firstPage };
}
