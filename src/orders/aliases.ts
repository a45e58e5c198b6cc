/** The spellings under which the host sends each fact, first preferred. Names match exactly. */

export const ORDER_KEY_ALIASES = [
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
] as const;

export const TRANSACTION_NO_ALIASES = ["TransactionNo", "transaction_no", "transactionNo"] as const;

export const ITEM_LIST_ALIASES = [
  "items",
  "Details",
  "details",
  "LineItems",
  "line_items",
  "OrderItems",
  "order_items",
] as const;

export const ORDER_TIME_ALIASES = [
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
] as const;

/** Fields an order record keeps from its source rows so that its times can still be derived. */
export const CARRIED_TIME_FIELDS = [...ORDER_TIME_ALIASES, "TimeElapsed", "time_elapsed"] as const;

export const COMPLETION_TIME_ALIASES = [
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
] as const;

export const CANCELLATION_TIME_ALIASES = [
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
] as const;

/** Fields a flat line carries for its order's end, so history shows when the host closed it. */
export const END_TIME_FIELDS = [...COMPLETION_TIME_ALIASES, ...CANCELLATION_TIME_ALIASES] as const;

export const SEQUENCE_ALIASES = ["Seq", "seq", "Sequence", "sequence"] as const;
export const ROW_TABLE_ALIASES = ["TableName", "table_name", "TableIDn"] as const;
export const ROW_TIME_ALIASES = [
  "Time",
  "time",
  "CreateTime",
  "create_time",
  "CreatedAt",
  "created_at",
] as const;
export const ITEM_TIME_ALIASES = [
  "CreateTime",
  "create_time",
  "CreatedAt",
  "created_at",
  "Time",
  "time",
] as const;
export const ITEM_ELAPSED_ALIASES = ["TimeElapsed", "time_elapsed"] as const;
export const QUANTITY_ALIASES = ["Qty", "qty", "Quantity", "quantity"] as const;
export const DELIVERED_ALIASES = ["Delivery", "delivery"] as const;
export const FINISHED_ALIASES = ["Finished", "finished", "FinishedStatus", "finished_status"] as const;
export const CANCEL_FLAG_ALIASES = ["Deleted", "DeletedFlag", "Cancel", "Cancelled"] as const;
export const CANCEL_STATUS_ALIASES = ["Status", "OrderStatus"] as const;

// The order's context; every one of these is optional and absent means unknown.
export const ORDER_TYPE_ALIASES = [
  "OrderType",
  "order_type",
  "orderType",
  "DiningOption",
  "dining_option",
  "Channel",
  "channel",
] as const;
export const DUE_TIME_ALIASES = [
  "DueTime",
  "due_time",
  "dueAt",
  "DueAt",
  "due_at",
  "PickupTime",
  "pickup_time",
  "pickupTime",
] as const;
export const GUEST_ALIASES = [
  "Guests",
  "guests",
  "guest_count",
  "GuestCount",
  "Covers",
  "covers",
  "Pax",
  "pax",
] as const;
export const RUSH_ALIASES = ["Rush", "rush", "IsRush", "is_rush", "isRush", "Priority", "priority"] as const;
/** On an item: flags, or a recall count above 0. */
export const REMAKE_ALIASES = [
  "Redo",
  "IsRedo",
  "is_redo",
  "isRedo",
  "Remake",
  "remake",
  "RecallCount",
  "recall_count",
] as const;
/** Order-level context fields that an order record keeps from the first line of a flat group. */
export const ORDER_CONTEXT_FIELDS = [
  ...ORDER_TYPE_ALIASES,
  ...DUE_TIME_ALIASES,
  ...GUEST_ALIASES,
  ...RUSH_ALIASES,
] as const;

// Short lists used while assembling records.
export const ITEM_ID_FIRST = ["ItemID", "id"] as const;
export const ROW_ID_FIRST = ["id", "ItemID"] as const;
export const SEQ_ONLY = ["Seq", "seq"] as const;
export const TRANSACTION_PAIR = ["TransactionNo", "transaction_no"] as const;
export const TABLE_FIELDS = ["TableName", "TableIDn"] as const;
export const ITEM_NAME_FIRST = ["Name1", "name"] as const;
export const ROW_ID_FALLBACK = ["id", "Id"] as const;
export const NAME1_ONLY = ["Name1"] as const;
export const NAME2_ONLY = ["Name2"] as const;
