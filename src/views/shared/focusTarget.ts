/**
 * How a view takes part in keyboard and bump-bar operation. The view reports what it
 * shows and how to act on one entry; the main screen keeps the focus and passes it
 * back as `keyboardFocusId`, so a view only draws it.
 */
import { useLayoutEffect, useRef } from "react";

export interface FocusLayout {
  /** Every entry of the view in display order, across all pages. */
  readonly ids: readonly string[];
  /** Entries per page; an unpaged list gives its length. */
  readonly perPage: number;
  /** The page shown, counted from 0. */
  readonly page: number;
  readonly columns: number;
  /** Entries shown that cannot take the focus: a card flashing on its way out, a blocked row. */
  readonly blocked: readonly string[];
}

export interface FocusActions {
  /** Bump, tick or select the entry, by the same path a tap takes. */
  activate(id: string): void;
  showPage?(page: number): void;
  /** Send back the selection, with this entry added to it. */
  recall?(id: string | undefined): void;
}

export interface KeyboardTarget extends FocusActions {
  readonly layout: FocusLayout;
}

/** Registers the view's target; the returned function withdraws it. */
export type RegisterKeyboardTarget = (target: KeyboardTarget) => () => void;

const sameList = (a: readonly string[], b: readonly string[]) =>
  a === b || (a.length === b.length && a.every((id, i) => id === b[i]));

function sameLayout(a: FocusLayout, b: FocusLayout): boolean {
  return (
    a.perPage === b.perPage &&
    a.page === b.page &&
    a.columns === b.columns &&
    sameList(a.ids, b.ids) &&
    sameList(a.blocked, b.blocked)
  );
}

/** The previous layout object while the values stay the same, so a redraw does not re-register. */
function useSteadyLayout(layout: FocusLayout): FocusLayout {
  const kept = useRef(layout);
  if (!sameLayout(kept.current, layout)) kept.current = layout;
  return kept.current;
}

/**
 * Keeps the view registered while it is shown, again whenever its layout changes. The
 * actions are read when a key arrives, so they always see the view's latest state.
 */
export function useKeyboardTarget(
  register: RegisterKeyboardTarget | undefined,
  layout: FocusLayout,
  actions: FocusActions,
): void {
  const latest = useRef(actions);
  useLayoutEffect(() => {
    latest.current = actions;
  });
  const steady = useSteadyLayout(layout);
  useLayoutEffect(() => {
    if (!register) return;
    return register({
      layout: steady,
      activate: (id) => latest.current.activate(id),
      showPage: (page) => latest.current.showPage?.(page),
      recall: (id) => latest.current.recall?.(id),
    });
  }, [register, steady]);
}
