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
