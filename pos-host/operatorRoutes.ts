/*
 * Lets an operator enter orders, tick items, inject faults, change the row format and wipe the
 * host's state over HTTP. Each request first passes a hook that admits it by operator key or, when
 * no key is configured, by its loopback address. A handler then takes a body its schema has
 * checked, turns it into the store's terms and acts on the objects in the deps, since the routes
 * keep no state of their own. Replies carry a status in the body, where 0 means success.
 */
import type { FastifyInstance } from "fastify";
import { isLoopback } from "./access";
import type { OpenStreams } from "./eventRoutes";
import type { Fault, FaultBoard } from "./faults";
import type { KeyGuard } from "./operatorKey";
import {
  cancelOrderBody,
  createOrderBody,
  emptyBody,
  faultBody,
  formatBody,
  itemStatusBody,
  LATEST_TIME,
} from "./operatorSchemas";
import type { NewLine, NewOrder, OrderStore } from "./orderStore";
import type { PairingStore } from "./pairing";
import { answer, ok } from "./replies";
import { ALL_STATIONS, normalizeStation } from "./stations";
import type { HostOrderType, RowFormat } from "./types";

/**
 * These must be the same objects the tablet services use, or a fault, format or reset set here
 * would not reach the tablets.
 */
export interface OperatorDeps {
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly faults: FaultBoard;
  readonly streams: OpenStreams;
  readonly now: () => number;
  /** Present when an operator key is configured: the API then answers any address that presents it. */
  readonly keyGuard?: KeyGuard;
  readonly format: { get(): RowFormat; set(format: RowFormat): void; reset(): void };
}

/**
 * Kept in lower case because Node lowercases incoming header names, and the lookup below is exact.
 */
export const OPERATOR_KEY_HEADER = "x-operator-key";

/**
 * Only the name is required. toNewLine supplies a missing station, and the order store fills in
 * the other defaults, such as a quantity of 1.
 */
export interface LineInput {
  name: string;
  nameZh?: string;
  qty?: number;
  station?: string;
  modifiers?: { name: string; nameZh?: string }[];
  note?: string;
  cooked?: boolean;
  delivered?: boolean;
}

/**
 * Handlers cast the body to this without checking, so it must stay in step with createOrderBody.
 * When both forms of a time are sent, the one in minutes wins.
 */
export interface OrderInput {
  transactionNo?: string;
  seq?: number;
  table?: string;
  note?: string;
  orderedAt?: number | string;
  ageMinutes?: number;
  orderType?: HostOrderType;
  dueAt?: number | string;
  dueInMinutes?: number;
  guests?: number;
  rush?: boolean;
  items: LineInput[];
}

/** Test and demo controls, registered under the "/operator" prefix. */
export async function operatorRoutes(app: FastifyInstance, deps: OperatorDeps): Promise<void> {
  const { orders, pairings, faults } = deps;

  // onRequest runs before the body is parsed or validated, so a refused caller gets no hint about
  // the schema. Returning the sent reply ends the request here.
  app.addHook("onRequest", async (request, reply) => {
    const guard = deps.keyGuard;
    if (guard) {
      const given = request.headers[OPERATOR_KEY_HEADER];
      // A missing header counts as wrong without asking the guard, so it uses up none of the
      // address's guesses.
      const check = typeof given === "string" ? guard.check(request.ip, given) : "wrong";
      // The guard reports this before comparing keys, so even the right key has to wait.
      if (check === "limited") {
        const seconds = guard.retryAfterSeconds(request.ip);
        reply.header("retry-after", String(seconds));
        return answer(
          reply,
          429,
          `too many wrong operator keys from this address; try again in ${seconds} s`,
        );
      }
      if (check === "wrong") {
        return answer(reply, 403, `the operator API needs the ${OPERATOR_KEY_HEADER} header`);
      }
    } else if (!isLoopback(request.ip)) {
      return answer(reply, 403, "the operator API answers this machine only");
    }
  });

  app.get("/orders", async (_request, reply) => ok(reply, { data: orders.allOrders() }));

  app.post("/orders", { schema: { body: createOrderBody } }, async (request, reply) => {
    const input = request.body as OrderInput;
    const orderedAt = orderTime(input, deps.now());
    // Written as a negated range so that NaN is refused too: every comparison with NaN is false.
    // Times sent as text get their range check here, as the schema's limits apply to numbers.
    if (!(orderedAt >= 0 && orderedAt <= LATEST_TIME))
      return answer(reply, 400, 'field "orderedAt" is not a readable time');
    const dueAt = dueTime(input, deps.now());
    if (dueAt !== undefined && !(dueAt >= 0 && dueAt <= LATEST_TIME))
      return answer(reply, 400, 'field "dueAt" is not a readable time');
    const lines = input.items.map(toNewLine);
    // Checked after normalizing, on the value that would be stored. KDSAll selects every station
    // when reading, so no line may belong to it.
    if (lines.some((l) => l.station === ALL_STATIONS)) {
      return answer(reply, 400, "each item goes to one station, not KDSAll");
    }
    const order: NewOrder = {
      transactionNo: input.transactionNo,
      seq: input.seq,
      tableName: input.table,
      orderNote: input.note,
      orderType: input.orderType,
      dueAt,
      guests: input.guests,
      rush: input.rush,
      orderedAt,
      lines,
    };
    const result = orders.createOrder(order);
    // A duplicate number is the one failure the store reports, and it arises only for a number the
    // caller gave, so the message has one to show.
    if (!result.ok) return answer(reply, 409, `an order ${input.transactionNo} exists already`);
    return answer(reply, 0, "created", { data: result.order });
  });

  app.post("/orders/cancel", { schema: { body: cancelOrderBody } }, async (request, reply) => {
    const { transactionNo } = request.body as { transactionNo: string };
    // False means the number is unknown. Cancelling an order twice succeeds and keeps the first
    // time.
    if (!orders.cancelOrder(transactionNo)) return answer(reply, 404, `no order ${transactionNo}`);
    return ok(reply);
  });

  app.post("/items/status", { schema: { body: itemStatusBody } }, async (request, reply) => {
    const body = request.body as { id: string | number; kitchen?: 0 | 1; delivery?: 0 | 1 };
    const id = String(body.id);
    // Kitchen must come first, because reopening it clears both the cooked and the delivered time.
    // With kitchen 0 and delivery 1 the line ends up uncooked but delivered; the other way round,
    // the delivery would be lost.
    const changes: ["kitchen" | "delivery", 0 | 1 | undefined][] = [
      ["kitchen", body.kitchen],
      ["delivery", body.delivery],
    ];
    for (const [stage, value] of changes) {
      // Compared with undefined because 0 is a real request to reopen the stage, while an absent
      // stage is left alone.
      if (value !== undefined && !orders.setItemStatus(stage, id, value === 1)) {
        return answer(reply, 404, `no item with id ${JSON.stringify(id)}`);
      }
    }
    return ok(reply);
  });

  app.get("/pairings", async (_request, reply) => ok(reply, { data: pairings.list() }));

  app.post("/pairings/forget", { schema: { body: emptyBody } }, async (_request, reply) => {
    pairings.forgetAll();
    return ok(reply);
  });

  app.get("/faults", async (_request, reply) => ok(reply, { data: faults.list() }));

  app.post("/faults", { schema: { body: faultBody } }, async (request, reply) => {
    const fault = request.body as Fault;
    // A latency of 0 is no fault, and a path, message or count alone does nothing either.
    if (!fault.latencyMs && fault.status === undefined && !fault.nonJson && !fault.drop) {
      return answer(reply, 400, "a fault needs latencyMs, status, nonJson or drop");
    }
    // The schema accepts paths with or without a leading slash; storing one form keeps both
    // spellings equal.
    faults.set({ ...fault, path: fault.path?.replace(/^\//, "") });
    return ok(reply, { data: faults.list() });
  });

  app.post("/faults/clear", { schema: { body: emptyBody } }, async (_request, reply) => {
    faults.clear();
    return ok(reply);
  });

  // As a network that drops connections would: the tablets must reconnect and miss nothing.
  app.post("/events/cut", { schema: { body: emptyBody } }, async (_request, reply) =>
    ok(reply, { data: { closed: deps.streams.closeAll() } }),
  );

  app.post("/format", { schema: { body: formatBody } }, async (request, reply) => {
    // Merged over the current format, so sending only the spelling keeps the shape.
    deps.format.set({ ...deps.format.get(), ...(request.body as Partial<RowFormat>) });
    return ok(reply, { data: deps.format.get() });
  });

  app.post("/reset", { schema: { body: emptyBody } }, async (_request, reply) => {
    // Emptying the tables also restarts the numbering, at T000001 and seq 1.
    orders.clear();
    pairings.forgetAll();
    faults.clear();
    deps.format.reset();
    return ok(reply);
  });
}

/**
 * An age of 12 gives now minus 720,000 ms, rounded because ages may be fractional. Unreadable text
 * yields NaN, which the caller must refuse.
 */
function orderTime(input: OrderInput, now: number): number {
  if (input.ageMinutes !== undefined) return now - Math.round(input.ageMinutes * 60_000);
  if (input.orderedAt === undefined) return now;
  return typeof input.orderedAt === "number" ? input.orderedAt : Date.parse(input.orderedAt);
}

/**
 * Unlike the order time, a missing due time stays undefined, as an order need not have one.
 * Negative minutes lie in the past: -5 gives 300,000 ms before now.
 */
function dueTime(input: OrderInput, now: number): number | undefined {
  if (input.dueInMinutes !== undefined) return now + Math.round(input.dueInMinutes * 60_000);
  if (input.dueAt === undefined) return undefined;
  return typeof input.dueAt === "number" ? input.dueAt : Date.parse(input.dueAt);
}

/**
 * Fields left undefined get their defaults in the store. A modifier's second name is filled here
 * because the store writes modifiers out as JSON just as they come.
 */
function toNewLine(line: LineInput): NewLine {
  return {
    name1: line.name,
    name2: line.nameZh,
    qty: line.qty,
    station: normalizeStation(line.station ?? "KDS1"),
    modifiers: line.modifiers?.map((m) => ({ name1: m.name, name2: m.nameZh ?? "" })),
    itemNote: line.note,
    cooked: line.cooked,
    delivered: line.delivered,
  };
}
