/** An order id, "::" and an item id. */
export type ItemKey = string;

export interface ItemKeyParts {
  readonly orderId: string;
  readonly itemId: string;
}

export function makeItemKey(orderId: string, itemId: string): ItemKey {
  return `${orderId}::${itemId}`;
}

/** The one reading of a key: split at the first "::"; undefined without one. Sides may be empty. */
export function parseItemKey(key: ItemKey): ItemKeyParts | undefined {
  const at = key.indexOf("::");
  return at < 0 ? undefined : { orderId: key.slice(0, at), itemId: key.slice(at + 2) };
}

/** The parts of a key that names an item: both sides non-empty. */
export function splitItemKey(key: ItemKey): ItemKeyParts | undefined {
  const parts = parseItemKey(key);
  return parts?.orderId && parts.itemId ? parts : undefined;
}
