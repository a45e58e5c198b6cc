/** Where each slot of the page sits, by card key: its index with the grid's columns and rows. */
export type SlotPlaces = ReadonlyMap<string, string>;

export interface SlotChanges {
  /** Cards new on the page: they fade in. */
  readonly entered: readonly string[];
  /** Cards gone from the page: they fade out where they were. */
  readonly left: readonly string[];
  /** Cards on the page before and after whose place changed: they slide. */
  readonly moved: readonly string[];
}

export const NO_SLOT_CHANGES: SlotChanges = { entered: [], left: [], moved: [] };

export function slotPlaces(keys: readonly string[], columns: number, rows: number): SlotPlaces {
  return new Map(keys.map((key, index) => [key, `${index}:${columns}:${rows}`]));
}

export function slotChanges(before: SlotPlaces, after: SlotPlaces): SlotChanges {
  if (before === after) return NO_SLOT_CHANGES;
  const entered: string[] = [];
  const moved: string[] = [];
  for (const [key, place] of after) {
    const was = before.get(key);
    if (was === undefined) entered.push(key);
    else if (was !== place) moved.push(key);
  }
  const left = [...before.keys()].filter((key) => !after.has(key));
  return entered.length + left.length + moved.length === 0 ? NO_SLOT_CHANGES : { entered, left, moved };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How far a slid card must be drawn back to sit where it was, centre to centre: a card still
 * scaling in keeps its centre, so the slide starts from where the cook saw it.
 */
export function slideOffset(from: Box, to: Box): { readonly x: number; readonly y: number } | undefined {
  const x = from.left + from.width / 2 - (to.left + to.width / 2);
  const y = from.top + from.height / 2 - (to.top + to.height / 2);
  return Math.abs(x) < 0.5 && Math.abs(y) < 0.5 ? undefined : { x, y };
}
