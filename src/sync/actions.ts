import { type ItemKey, makeItemKey, type Order, type OrderItem, splitItemKey } from "../orders";
import { fillFirst, type UiTexts } from "../settings";
import { apiErrorText } from "./apiErrorText";
import type { HostAnswer, ItemStatus } from "./endpoints";
import type { EngineListener, OrderRef } from "./events";
import type { KdsMode } from "./pollRules";
import { allKeys, findItemIn, findOrderIn, type RecallOutcome, recallOutcome } from "./recall";

export interface KdsNotify {
  success(text: string): void;
  error(text: string): void;
  info(text: string): void;
  warning(text: string): void;
}

/** What the actions need of their engine. */
export interface ActionContext {
  readonly mode: KdsMode;
  readonly notify: KdsNotify;
  readonly emit: EngineListener;
  /** The interface texts in the language stored now. */
  texts(): UiTexts;
  orders(): readonly Order[];
  history(): readonly Order[];
  /** The mode's item-status post; a thrown failure comes back as a failed answer. */
  post(itemId: string, status: ItemStatus): Promise<HostAnswer>;
  /** Active fetch, then history fetch, each dropped when one of its kind runs. */
  refreshBoth(): Promise<void>;
}

export interface OrderItemPair {
  readonly orderId: string;
  readonly itemId: string;
}

export interface RecallOptions {
  /** Keys that may be recalled although their item is delivered (kitchen only). */
  readonly bypassKitchenDeliveredGuardKeys?: ReadonlySet<ItemKey>;
  /** Searched before the published history (kitchen only, when non-empty). */
  readonly kitchenHistoryLookup?: readonly Order[];
}

const succeeded = (answer: HostAnswer) => answer.status === 0;

function notifyFailure(ctx: ActionContext, answer: HostAnswer): void {
  ctx.notify.error(apiErrorText(answer.message));
}

function notifyOrderCompleted(ctx: ActionContext, order: Order): void {
  ctx.notify.success(fillFirst(ctx.texts().toastOrderCompleted, "{id}", order.displayId));
}

/** Posts one after another; the answer of the first failure, or undefined when all succeeded. */
async function postAll(ctx: ActionContext, itemIds: readonly string[], status: ItemStatus) {
  for (const itemId of itemIds) {
    const answer = await ctx.post(itemId, status);
    if (!succeeded(answer)) return answer;
  }
  return undefined;
}

export async function toggleItem(
  ctx: ActionContext,
  orderId: string,
  itemId: string,
  forceDone: boolean,
): Promise<void> {
  const order = ctx.orders().find((o) => o.id === orderId);
  const item = order?.items.find((i) => i.id === itemId);
  if (!order || !item) return;
  const doneOf = (i: OrderItem) => (ctx.mode === "kitchen" ? i.completed : i.deliveryCompleted);
  const target = forceDone || !doneOf(item);
  const answer = await ctx.post(item.id, target ? 1 : 0);
  if (!succeeded(answer)) {
    notifyFailure(ctx, answer);
    return;
  }
  const finished = target && order.items.every((other) => other === item || doneOf(other));
  await ctx.refreshBoth();
  if (finished) notifyOrderCompleted(ctx, order);
}

export async function completeItems(ctx: ActionContext, pairs: readonly OrderItemPair[]): Promise<void> {
  if (pairs.length === 0) return;
  ctx.emit({ type: "batchCompleting", keys: pairs.map((p) => makeItemKey(p.orderId, p.itemId)) });
  const failure = await postAll(
    ctx,
    pairs.map((p) => p.itemId),
    1,
  );
  if (failure) notifyFailure(ctx, failure);
  await ctx.refreshBoth();
}

export async function completeOrder(ctx: ActionContext, orderId: string): Promise<void> {
  const orders = ctx.orders();
  const order = orders.find((o) => o.id === orderId);
  ctx.emit({ type: "completeOrderCalled", orderId, found: order !== undefined, orders });
  if (!order) return;
  // An item the runner already took counts as done for the kitchen, so it is not posted again.
  const open = order.items.filter((i) => (ctx.mode === "kitchen" ? !i.completed : !i.deliveryCompleted));
  const failure = await postAll(
    ctx,
    open.map((i) => i.id),
    1,
  );
  if (failure) {
    notifyFailure(ctx, failure);
    return;
  }
  ctx.emit({ type: "orderCompleted", order, ordersCount: orders.length });
  await ctx.refreshBoth();
  notifyOrderCompleted(ctx, order);
}

export async function recallItems(
  ctx: ActionContext,
  keys: readonly ItemKey[],
  options: RecallOptions = {},
): Promise<Map<ItemKey, RecallOutcome>> {
  if (keys.length === 0) return new Map();
  const kitchen = ctx.mode === "kitchen";
  const lookup = kitchen ? (options.kitchenHistoryLookup ?? []) : [];
  const lists = lookup.length > 0 ? [lookup, ctx.history()] : [ctx.history()];
  const found = keys.flatMap((key) => {
    const parts = splitItemKey(key);
    const hit = parts && findItemIn(lists, parts.orderId, parts.itemId);
    return parts && hit ? [{ key, orderId: parts.orderId, item: hit.item }] : [];
  });

  if (kitchen) {
    const bypass = options.bypassKitchenDeliveredGuardKeys;
    const blocked = found.find((f) => f.item.deliveryCompleted && !bypass?.has(f.key));
    if (blocked) {
      ctx.emit({
        type: "recallBlocked",
        key: blocked.key,
        orderId: blocked.orderId,
        itemId: blocked.item.id,
      });
      ctx.notify.warning(ctx.texts().toastKitchenRecallBlockedDelivered);
      return allKeys(keys, "failed");
    }
  }

  const touched = [...new Set(found.map((f) => f.orderId))];
  const refOf = (id: string): OrderRef => findOrderIn(lists, id) ?? { id };
  ctx.emit({ type: "recalling", keys, touched: touched.map(refOf) });

  if (kitchen && found.length === 0) return allKeys(keys, "failed");
  const failure = await postAll(
    ctx,
    found.map((f) => f.item.id),
    0,
  );
  if (failure) {
    notifyFailure(ctx, failure);
    await ctx.refreshBoth();
    return allKeys(keys, "failed");
  }
  await ctx.refreshBoth();
  ctx.notify.info(fillFirst(ctx.texts().toastItemsRecalled, "{count}", keys.length));
  const orders = ctx.orders();
  const history = ctx.history();
  return new Map(keys.map((key) => [key, recallOutcome(key, orders, history)]));
}
