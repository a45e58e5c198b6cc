import { SERVICE_PATHS } from "./apiSchemas";
import { HOST_ORDER_TYPES } from "./types";

const text = (maxLength: number, minLength = 0) => ({ type: "string", minLength, maxLength }) as const;
const flag = { enum: [0, 1] } as const;
const object = (properties: Record<string, unknown>, required: string[] = []) => ({
  type: "object",
  additionalProperties: false,
  required,
  properties,
});

/** Times past this (2100-01-01) are refused: they could not be written back out as dates. */
export const LATEST_TIME = 4_102_444_800_000;

export const emptyBody = object({});

const modifier = object({ name: text(200, 1), nameZh: text(200) }, ["name"]);

const line = object(
  {
    name: text(200, 1),
    nameZh: text(200),
    qty: { type: "integer", minimum: 1, maximum: 999 },
    station: text(40),
    modifiers: { type: "array", maxItems: 20, items: modifier },
    note: text(500),
    cooked: { type: "boolean" },
    delivered: { type: "boolean" },
  },
  ["name"],
);

export const createOrderBody = object(
  {
    transactionNo: text(40, 1),
    seq: { type: "integer", minimum: 1, maximum: 999999 },
    table: text(40),
    note: text(500),
    /** Epoch milliseconds or a date-time text; the host's clock when absent. */
    orderedAt: { type: ["number", "string"], maxLength: 40, minimum: 0, maximum: LATEST_TIME },
    /** Alternative to `orderedAt`: the order was entered this many minutes ago. */
    ageMinutes: { type: "number", minimum: 0, maximum: 100000 },
    orderType: { enum: [...HOST_ORDER_TYPES] },
    /** Epoch milliseconds or a date-time text. */
    dueAt: { type: ["number", "string"], maxLength: 40, minimum: 0, maximum: LATEST_TIME },
    /** Alternative to `dueAt`: due this many minutes from now (negative: already late). */
    dueInMinutes: { type: "number", minimum: -100000, maximum: 100000 },
    guests: { type: "integer", minimum: 1, maximum: 999 },
    rush: { type: "boolean" },
    items: { type: "array", minItems: 1, maxItems: 100, items: line },
  },
  ["items"],
);

export const cancelOrderBody = object({ transactionNo: text(40, 1) }, ["transactionNo"]);

export const itemStatusBody = object(
  { id: { type: ["string", "integer"], maxLength: 40 }, kitchen: flag, delivery: flag },
  ["id"],
);

export const faultBody = object({
  path: { enum: [...SERVICE_PATHS, ...SERVICE_PATHS.map((path) => `/${path}`)] },
  latencyMs: { type: "integer", minimum: 0, maximum: 120000 },
  status: { type: "integer", not: { const: 0 } },
  message: text(200),
  nonJson: { type: "boolean" },
  drop: { type: "boolean" },
  count: { type: "integer", minimum: 1 },
});

export const formatBody = object({
  shape: { enum: ["flat", "nested"] },
  spelling: { enum: ["standard", "alt"] },
});
