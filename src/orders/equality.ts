import type { Order, OrderItem } from "./types";

/**
 * "Did it change", decided once for every reader (the engine, the background digest, the
 * card memo). Each table names every field of its record: a field added to `Order` or
 * `OrderItem` without a rule here fails to compile, so it can never be silently ignored.
 */
type Same<T> = (a: T, b: T) => boolean;
type FieldRules<R> = { readonly [K in keyof R]-?: Same<R[K]> };

// Invalid times (NaN) equal each other.
const is = <T>(a: T, b: T): boolean => Object.is(a, b);

function sameTexts(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((text, i) => text === b[i]);
}

const ITEM_RULES: FieldRules<OrderItem> = {
  id: is,
  name: is,
  quantity: is,
  notes: sameTexts,
  specialRequest: is,
  completed: is,
  kitchenCompleted: is,
  deliveryCompleted: is,
  createdAt: is,
  unsent: is,
  isRemake: is,
};

const sameItems = (a: readonly OrderItem[], b: readonly OrderItem[]): boolean =>
  a === b || (a.length === b.length && a.every((item, i) => sameBy(ITEM_RULES, item, b[i]!)));

const ORDER_RULES: FieldRules<Order> = {
  id: is,
  transactionNo: is,
  displayId: is,
  tableNo: is,
  items: sameItems,
  status: is,
  note: is,
  orderType: is,
  dueAt: is,
  guests: is,
  isRush: is,
  isRedo: is,
  createdAt: is,
  completedAt: is,
};

const RULE_KEYS = new WeakMap<object, readonly string[]>();

function sameBy<R extends object>(rules: FieldRules<R>, a: R, b: R): boolean {
  if (a === b) return true;
  let keys = RULE_KEYS.get(rules);
  if (!keys) {
    keys = Object.keys(rules);
    RULE_KEYS.set(rules, keys);
  }
  const table = rules as Record<string, Same<unknown>>;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // The keys are the table's own.
  for (const key of keys) if (!table[key]!(left[key], right[key])) return false;
  return true;
}

export function orderEquals(a: Order, b: Order): boolean {
  return sameBy(ORDER_RULES, a, b);
}

const AGE_STATUSES: ReadonlySet<string> = new Set(["new", "warning", "overdue"]);

// An age status is the clock's reading of the order's times, and is read again from them.
const AGE_BLIND_RULES: FieldRules<Order> = {
  ...ORDER_RULES,
  status: (a, b) => a === b || (AGE_STATUSES.has(a) && AGE_STATUSES.has(b)),
};

/** Equal but for an age status ("new", "warning", "overdue"), which the clock alone moves. */
export function orderEqualsButAge(a: Order, b: Order): boolean {
  return sameBy(AGE_BLIND_RULES, a, b);
}

export function orderListEquals(a: readonly Order[], b: readonly Order[]): boolean {
  return a === b || (a.length === b.length && a.every((order, i) => orderEquals(order, b[i]!)));
}

/**
 * Structural sharing: `next` with every order equal to the published one of its id kept
 * as the published object, and the published list itself when nothing changed. Readers
 * downstream then find unchanged orders by reference. Orders never change once made, so
 * `sharedAs`, when given, remembers which published order each order of `next` was found
 * equal to: a later list that brings the same object again is matched without comparing.
 */
export function shareUnchanged(
  published: readonly Order[],
  next: readonly Order[],
  sharedAs?: WeakMap<Order, Order>,
): readonly Order[] {
  if (published === next) return published;
  // Lists mostly come back in the same order: the order in the same place is tried first, and
  // the published orders are looked up by id only once one is not found there.
  let byId: Map<string, Order> | undefined;
  const publishedById = (id: string) => {
    if (!byId) {
      byId = new Map();
      for (const order of published) if (!byId.has(order.id)) byId.set(order.id, order);
    }
    return byId.get(id);
  };
  let reused = 0;
  const shared = new Array<Order>(next.length);
  for (let i = 0; i < next.length; i++) {
    const order = next[i]!;
    const inPlace = published[i];
    if (inPlace === order || (inPlace !== undefined && sharedAs?.get(order) === inPlace)) {
      reused++;
      shared[i] = inPlace;
      continue;
    }
    const before = inPlace !== undefined && inPlace.id === order.id ? inPlace : publishedById(order.id);
    if (before === undefined || !orderEquals(before, order)) shared[i] = order;
    else {
      if (inPlace === before) reused++;
      shared[i] = before;
      sharedAs?.set(order, before);
    }
  }
  return reused === published.length && shared.length === published.length ? published : shared;
}
