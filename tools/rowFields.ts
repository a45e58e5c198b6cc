/**
 * The field spellings the tablet reads, fact by fact, first preferred. Kept in step with
 * the client's readers by hand; the host check compares a host's rows against them.
 */
export type Level = "order" | "item";

export interface Fact {
  readonly name: string;
  readonly level: Level;
  readonly keys: readonly string[];
}

const ORDER_TIME = [
  "OrderTime",
  "order_time",
  "CreatedAt",
  "created_at",
  "CreateTime",
  "create_time",
  "OrderDate",
  "order_date",
  "OrderCreatedAt",
  "order_created_at",
];

export const FACTS: readonly Fact[] = [
  {
    name: "order key",
    level: "order",
    keys: [
      "TransactionNo",
      "transaction_no",
      "transactionNo",
      "OrderId",
      "order_id",
      "OrderNo",
      "order_no",
      "OrderID",
      "Id",
      "id",
    ],
  },
  { name: "order number", level: "order", keys: ["Seq", "seq"] },
  { name: "table", level: "order", keys: ["TableName", "TableIDn", "table_name"] },
  { name: "order time", level: "order", keys: ORDER_TIME },
  { name: "elapsed time", level: "order", keys: ["TimeElapsed", "time_elapsed"] },
  { name: "order note", level: "order", keys: ["OrderNote"] },
  {
    name: "completion time",
    level: "order",
    keys: [
      "CompletedAt",
      "completed_at",
      "DoneTime",
      "done_time",
      "CompleteTime",
      "complete_time",
      "FinishedAt",
      "finished_at",
      "CompletedTime",
      "completed_time",
      "DoneAt",
      "done_at",
      "time",
      "Time",
    ],
  },
  {
    name: "cancel time",
    level: "order",
    keys: [
      "CancelledAt",
      "cancelled_at",
      "CancelTime",
      "cancel_time",
      "CancelAt",
      "cancel_at",
      "DeletedAt",
      "deleted_at",
      "DeletedTime",
      "deleted_time",
    ],
  },
  { name: "cancel flag", level: "order", keys: ["Deleted", "DeletedFlag", "Cancel", "Cancelled"] },
  { name: "cancel status", level: "order", keys: ["Status", "OrderStatus"] },
  {
    name: "item list",
    level: "order",
    keys: ["items", "Details", "details", "LineItems", "line_items", "OrderItems", "order_items"],
  },
  { name: "item id", level: "item", keys: ["ItemID", "id"] },
  { name: "name", level: "item", keys: ["Name1", "name"] },
  { name: "Chinese name", level: "item", keys: ["Name2"] },
  { name: "quantity", level: "item", keys: ["Qty", "qty", "Quantity", "quantity"] },
  { name: "modifiers", level: "item", keys: ["Modifiers"] },
  { name: "special request", level: "item", keys: ["ItemNote"] },
  { name: "kitchen status", level: "item", keys: ["KitchenStatus"] },
  { name: "delivered", level: "item", keys: ["Delivery", "delivery"] },
  { name: "finished", level: "item", keys: ["Finished", "finished", "FinishedStatus", "finished_status"] },
  {
    name: "item time",
    level: "item",
    keys: ["CreateTime", "create_time", "CreatedAt", "created_at", "Time", "time"],
  },
  { name: "item elapsed time", level: "item", keys: ["TimeElapsed", "time_elapsed"] },
  { name: "item order", level: "item", keys: ["Seq", "seq", "Sequence", "sequence"] },
  { name: "item cancel flag", level: "item", keys: ["Deleted", "DeletedFlag", "Cancel", "Cancelled"] },
];

/** Every field name the client reads somewhere; anything else in a row is ignored. */
export const READ_KEYS: ReadonlySet<string> = new Set(FACTS.flatMap((fact) => fact.keys));

export const factNamed = (name: string): Fact => {
  const fact = FACTS.find((f) => f.name === name);
  if (!fact) throw new Error(`no fact ${name}`);
  return fact;
};
