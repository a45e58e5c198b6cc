import type { OrderItem } from "../../orders";

/** Identical lines of an order shown as one cell; `item` stands for the whole group. */
export interface ItemGroup {
  readonly item: OrderItem;
  readonly ids: readonly string[];
  readonly totalQuantity: number;
}

export interface GroupingOptions {
  readonly isExpediterMode: boolean;
  /** Summary and all-done cards keep finished lines (drawn struck through). */
  readonly keepFinished: boolean;
  /**
   * Marks of single lines (a grace time, a cancellation) by item id: a marked line is kept even
   * when finished, and groups only with lines of the same mark.
   */
  readonly marks?: ReadonlyMap<string, string>;
}

/** Look-up of the main screen's item selection by item id. */
export type ItemSelection = Pick<ReadonlySet<string>, "has">;

function isFinished(item: OrderItem, isExpediterMode: boolean): boolean {
  return isExpediterMode ? item.deliveryCompleted : item.completed;
}

// No notes and an empty list count as different lines.
function sameNotes(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((note, i) => note === b[i]);
}

function sameLine(a: OrderItem, b: OrderItem, options: GroupingOptions): boolean {
  const { isExpediterMode, marks } = options;
  if (a.name !== b.name || a.specialRequest !== b.specialRequest || !sameNotes(a.notes, b.notes))
    return false;
  if (marks && marks.get(a.id) !== marks.get(b.id)) return false;
  if (a.unsent !== b.unsent) return false;
  // A remade line is cooked apart from a first serving of the same dish.
  if ((a.isRemake === true) !== (b.isRemake === true)) return false;
  return isExpediterMode
    ? a.deliveryCompleted === b.deliveryCompleted && a.kitchenCompleted === b.kitchenCompleted
    : a.completed === b.completed;
}

export function groupOrderItems(items: readonly OrderItem[], options: GroupingOptions): ItemGroup[] {
  const groups: { item: OrderItem; ids: string[]; totalQuantity: number }[] = [];
  for (const line of items) {
    // a line done by a tap that still waits for the host stays, marked, until the host has it
    const kept = options.keepFinished || line.unsent === true || options.marks?.has(line.id) === true;
    if (!kept && isFinished(line, options.isExpediterMode)) continue;
    const group = groups.find((g) => sameLine(g.item, line, options));
    if (group) {
      group.ids.push(line.id);
      group.totalQuantity += line.quantity;
    } else {
      groups.push({ item: { ...line }, ids: [line.id], totalQuantity: line.quantity });
    }
  }
  return groups;
}

function firstById(items: readonly OrderItem[], id: string): OrderItem | undefined {
  return items.find((item) => item.id === id);
}

/** Expediter cells are done when every member names a delivered line; kitchen cells follow their item. */
export function isGroupDone(
  group: ItemGroup,
  items: readonly OrderItem[],
  isExpediterMode: boolean,
): boolean {
  if (!isExpediterMode) return group.item.completed;
  return group.ids.every((id) => firstById(items, id)?.deliveryCompleted === true);
}

export function isGroupSelected(group: ItemGroup, selection: ItemSelection | undefined): boolean {
  return selection !== undefined && group.ids.every((id) => selection.has(id));
}

export interface ItemToggle {
  readonly itemId: string;
  /** Absent: the line flips from its own state. */
  readonly forced?: boolean;
}

/**
 * What a tap on a cell sends, one entry per member line. The expediter sets the whole
 * group to one value so a partly delivered group becomes fully delivered.
 */
export function cellToggles(
  group: ItemGroup,
  items: readonly OrderItem[],
  isExpediterMode: boolean,
): ItemToggle[] {
  if (!isExpediterMode) return group.ids.map((itemId) => ({ itemId }));
  const forced = !isGroupDone(group, items, true);
  return group.ids.map((itemId) => ({ itemId, forced }));
}

const sameValue = (a: unknown, b: unknown): boolean =>
  Object.is(a, b) ||
  (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => Object.is(v, b[i])));

/**
 * Whether two groups show the same: a poll hands a changed order fresh records for every line,
 * and only the lines that really changed should redraw. Every field of the line counts.
 */
export function sameGroup(a: ItemGroup, b: ItemGroup): boolean {
  if (a === b) return true;
  if (a.totalQuantity !== b.totalQuantity || !sameValue(a.ids, b.ids)) return false;
  const left = a.item as unknown as Record<string, unknown>;
  const right = b.item as unknown as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]))
  );
}

/**
 * Keys that follow a line when the lines above it finish and leave the card, so its cell is
 * kept rather than redrawn with another line's text. Item ids may repeat; repeats are counted.
 */
export function groupKeys(groups: readonly ItemGroup[]): string[] {
  const seen = new Map<string, number>();
  return groups.map((group) => {
    const id = group.ids[0] ?? group.item.id;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}
