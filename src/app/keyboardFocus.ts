/**
 * The keyboard focus over a view's entries: which entry a key moves to or acts on, and
 * where the focus goes when the view changes under it. Entries are given in display
 * order across pages; the view shows one page at a time in a grid of `columns`.
 */
import type { FocusLayout } from "../views";
import { type KeyAction, pickPosition } from "./keyboardMap";

export type FocusStep =
  /** Put the focus on `id` (none: nothing to focus), showing `page`. */
  | { readonly kind: "focus"; readonly id: string | undefined; readonly page: number }
  | { readonly kind: "activate"; readonly id: string }
  | { readonly kind: "recall"; readonly id: string | undefined };

type Move = "next" | "previous" | "up" | "down";

const pageCount = (layout: FocusLayout) => Math.ceil(layout.ids.length / layout.perPage);
const pageStart = (layout: FocusLayout, page: number) => page * layout.perPage;
const pageSize = (layout: FocusLayout, page: number) =>
  Math.max(0, Math.min(layout.perPage, layout.ids.length - pageStart(layout, page)));
const pageOf = (layout: FocusLayout, index: number) => Math.floor(index / layout.perPage);
const focusable = (layout: FocusLayout, index: number) =>
  index >= 0 && index < layout.ids.length && !layout.blocked.includes(layout.ids[index]!);

/** The focused entry's index when it is shown and can take the focus, else -1. */
function shownIndex(layout: FocusLayout, focusId: string | undefined): number {
  if (focusId === undefined) return -1;
  const index = layout.ids.indexOf(focusId);
  return index >= 0 && pageOf(layout, index) === layout.page && focusable(layout, index) ? index : -1;
}

/** The focusable entry nearest to a position of a page, looking forward first. */
function nearPosition(layout: FocusLayout, page: number, position: number): number {
  const start = pageStart(layout, page);
  const size = pageSize(layout, page);
  if (size === 0) return -1;
  const wanted = start + Math.min(Math.max(0, position), size - 1);
  for (let i = wanted; i < start + size; i++) if (focusable(layout, i)) return i;
  for (let i = wanted - 1; i >= start; i--) if (focusable(layout, i)) return i;
  return -1;
}

function moveOnce(layout: FocusLayout, index: number, move: Move): number | undefined {
  const columns = Math.max(1, layout.columns);
  const page = pageOf(layout, index);
  const start = pageStart(layout, page);
  const size = pageSize(layout, page);
  const position = index - start;
  const column = position % columns;
  const row = Math.floor(position / columns);
  const lastRow = Math.floor((size - 1) / columns);
  switch (move) {
    case "next":
      return index + 1 < layout.ids.length ? index + 1 : undefined;
    case "previous":
      return index > 0 ? index - 1 : undefined;
    case "down":
      if (row < lastRow) return start + Math.min(position + columns, size - 1);
      if (page + 1 < pageCount(layout)) {
        return pageStart(layout, page + 1) + Math.min(column, pageSize(layout, page + 1) - 1);
      }
      return undefined;
    case "up": {
      if (row > 0) return index - columns;
      if (page === 0) return undefined;
      const above = pageSize(layout, page - 1);
      const lastRowStart = Math.floor((above - 1) / columns) * columns;
      return pageStart(layout, page - 1) + Math.min(lastRowStart + column, above - 1);
    }
  }
}

/** Moves past entries that cannot take the focus; none left that way: no move. */
function move(layout: FocusLayout, index: number, direction: Move): number | undefined {
  let at: number | undefined = index;
  do {
    at = moveOnce(layout, at, direction);
  } while (at !== undefined && !focusable(layout, at));
  return at;
}

const focusAt = (layout: FocusLayout, index: number): FocusStep | undefined =>
  index < 0 ? undefined : { kind: "focus", id: layout.ids[index], page: pageOf(layout, index) };

/**
 * What an action does with the view as laid out. Without a shown focus, a move or a
 * bump first focuses the page's first entry, so nothing is bumped that was not lit.
 */
export function focusStep(
  action: KeyAction,
  layout: FocusLayout,
  focusId: string | undefined,
): FocusStep | undefined {
  const current = shownIndex(layout, focusId);
  const first = () => focusAt(layout, nearPosition(layout, layout.page, 0));
  const pick = pickPosition(action);
  if (pick !== undefined) {
    const index = pageStart(layout, layout.page) + pick;
    return pick < pageSize(layout, layout.page) && focusable(layout, index)
      ? focusAt(layout, index)
      : undefined;
  }
  switch (action) {
    case "bump":
      // `current` is -1 or the index of a shown entry.
      return current < 0 ? first() : { kind: "activate", id: layout.ids[current]! };
    case "recall":
      return { kind: "recall", id: current < 0 ? undefined : layout.ids[current] };
    case "nextPage":
    case "previousPage": {
      const page = layout.page + (action === "nextPage" ? 1 : -1);
      if (page < 0 || page >= pageCount(layout)) return undefined;
      const position = current < 0 ? 0 : current - pageStart(layout, layout.page);
      const index = nearPosition(layout, page, position);
      return { kind: "focus", id: index < 0 ? undefined : layout.ids[index], page };
    }
    default: {
      if (current < 0) return first();
      const index = move(layout, current, action as Move);
      return index === undefined ? undefined : focusAt(layout, index);
    }
  }
}

const candidates = (layout: FocusLayout) => layout.ids.filter((id) => !layout.blocked.includes(id));

/**
 * Where the focus goes when the view reports a new layout. A focused entry that has
 * left, or can no longer take the focus, hands it to the entry now at its place, or
 * the last one. When the page turned under the focus (the pager, an automatic turn),
 * the focus follows to the same place on the new page.
 */
export function repairFocus(
  focusId: string | undefined,
  previous: FocusLayout | undefined,
  next: FocusLayout,
): string | undefined {
  if (focusId === undefined) return undefined;
  const index = next.ids.indexOf(focusId);
  if (focusable(next, index)) {
    if (!previous || previous.page === next.page || pageOf(next, index) === next.page) return focusId;
    const position = previous.ids.indexOf(focusId) - pageStart(previous, previous.page);
    const follow = nearPosition(next, next.page, position);
    return follow < 0 ? undefined : next.ids[follow];
  }
  const place = previous ? candidates(previous).indexOf(focusId) : -1;
  const left = candidates(next);
  if (place < 0 || left.length === 0) return undefined;
  return left[Math.min(place, left.length - 1)];
}
