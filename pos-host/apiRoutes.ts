/*
 * Serves the tablets' API: pairing, staff and settings, the kitchen and delivery lists with their
 * histories, item ticks and, where offered, the change stream. A request first meets a hook that
 * can inject a fault; then, on each route declared here but pairing, the device id and token in
 * its body are checked before the handler runs. The four list routes share one handler factory and
 * one set of kept answers, so tablets asking for the same list get the same version name. A tablet
 * sends that name back, and gets nothing, a splice or the full list in return.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { itemStatusBody, kitchenOrderBody, pairBody, stampBody, stationBody } from "./apiSchemas";
import type { ChangeFeed } from "./changeFeed";
import { type EventStreamLimits, eventRoutes, type OpenStreams } from "./eventRoutes";
import type { FaultBoard } from "./faults";
import { createListAnswers } from "./listAnswers";
import { createNamedAnswers } from "./namedAnswers";
import type { OrderStore } from "./orderStore";
import { DEVICE_NO_MAX, type PairingStore } from "./pairing";
import type { RateLimiter } from "./rateLimit";
import {
  answer,
  HISTORY_VERSION_HEADER,
  LIST_BASE_HEADER,
  LIST_SPLICES_HEADER,
  LIST_VERSION_HEADER,
  ok,
} from "./replies";
import type { StationSettings } from "./stationSettings";
import { ALL_STATIONS, normalizeStation } from "./stations";
import type { StoreInfo } from "./storeInfo";
import type { RowFormat, Stage } from "./types";

export interface ApiDeps {
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly store: StoreInfo;
  readonly stationSettings: StationSettings;
  readonly faults: FaultBoard;
  /**
   * Asked again at each list request, so a change of format applies from the next request on. It
   * is part of the key of the kept answers, which keeps the formats apart.
   */
  readonly format: () => RowFormat;
  readonly delay: (ms: number) => Promise<void>;
  readonly now: () => number;
  /** The change stream, or false for a host that offers none. */
  readonly events:
    | false
    | {
        readonly feed: ChangeFeed;
        readonly streams: OpenStreams;
        readonly limits: EventStreamLimits;
        readonly onOpen?: (deviceId: string, address: string) => void;
        readonly onClose?: (deviceId: string) => void;
      };
  /** Pairings per client address. */
  readonly pairingLimit: RateLimiter;
}

type Body = Record<string, unknown>;

/**
 * An answer 999 ms old is still reused if the orders have not changed; at 1000 ms it is looked at
 * afresh.
 */
const ANSWER_REUSE_MS = 1000;
/** Kept list answers; the key holds a station a client names, so their number must be bounded. */
const KEPT_ANSWERS = 64;
const COMPRESS_FROM_BYTES = 16 * 1024;
const acceptsGzip = (request: FastifyRequest): boolean =>
  /\bgzip\b/i.test(String(request.headers["accept-encoding"] ?? ""));

const NOT_PAIRED = "device is not paired or its token is not valid; pair again";

/** The tablet services, registered under the "/api" prefix. */
export async function apiRoutes(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const { orders, pairings, store, faults } = deps;

  // Runs before the body is read and the token checked, so an injected fault hits unpaired devices
  // too.
  app.addHook("onRequest", async (request, reply) => {
    const [path = ""] = request.url.split("?");
    // The query and the leading slash are cut off, so faults are looked up by names such as
    // "api/pair".
    const fault = faults.take(path.replace(/^\//, ""));
    if (!fault) return;
    // The delay comes first and combines with the other faults. A fault with latency alone falls
    // through to the normal handler, only later.
    if (fault.latencyMs) await deps.delay(fault.latencyMs);
    if (fault.drop) {
      // Hijacking tells Fastify not to send a reply of its own; the client then sees a broken
      // connection instead of a status.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (fault.nonJson) {
      return reply.code(502).type("text/html").send("<html><body><h1>502 Bad Gateway</h1></body></html>");
    }
    if (fault.status !== undefined)
      return answer(reply, fault.status, fault.message ?? "host error (injected)");
  });

  // Runs as a preHandler, after schema validation, so a malformed body gets a validation error and
  // not a 401. Returning nothing lets the request go on to its handler.
  const paired = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as Body;
    if (!pairings.verify(deviceIdOf(body), String(body.token ?? ""))) {
      return answer(reply, 401, NOT_PAIRED);
    }
  };

  app.post("/pair", { schema: { body: pairBody } }, async (request, reply) => {
    const body = request.body as Body;
    const deviceId = deviceIdOf(body);
    if (deviceId === "") return answer(reply, 400, 'field "device_id" must not be empty');
    const askedNo = deviceNumber(body.device_no);
    if (askedNo === null)
      return answer(reply, 400, `field "device_no" must be a whole number from 0 to ${DEVICE_NO_MAX}`);
    // Taken after the field checks, so a malformed request costs the address none of its
    // allowance, and before pairing, so a refused one gets no token.
    if (!deps.pairingLimit.take(request.ip)) {
      const seconds = deps.pairingLimit.retryAfterSeconds(request.ip);
      reply.header("retry-after", String(seconds));
      return answer(reply, 429, `too many pairings from this address; try again in ${seconds} s`);
    }
    // Uses || and not ??, so a blank station falls back to KDS1 just as an absent one does.
    const station = String(body.kds ?? "").trim() || "KDS1";
    const paired = pairings.pair(deviceId, station, askedNo);
    if (!paired.ok) return answer(reply, 503, paired.message);
    return answer(reply, 0, "paired", {
      token: paired.token,
      device_no: paired.deviceNo,
      license_no: store.setting("license_no"),
      store_id: store.setting("store_id"),
    });
  });

  const guarded = { preHandler: paired };
  const stamp = () => store.setting("stamp");

  app.post("/staff", { ...guarded, schema: { body: stampBody } }, async (_request, reply) =>
    ok(reply, { data: { staffs: store.staff(), stamp: stamp() } }),
  );

  app.post("/setting", { ...guarded, schema: { body: stampBody } }, async (_request, reply) =>
    ok(reply, { data: { ...store.settings(), kds: deps.stationSettings.all() } }),
  );

  app.post("/setting/store_image", { ...guarded, schema: { body: stampBody } }, async (_request, reply) =>
    ok(reply, { data: { image: store.setting("store_image") || null, stamp: stamp() } }),
  );

  // Every tablet of a station polls the same list; one answer serves them all until the
  // orders change. The second's limit covers rules that follow the clock (cancelled orders
  // stay listed for a while).
  // Kept as bytes, and compressed once for the tablets that accept it: encoding a large answer
  // for every request would cost more than building it.
  const answers = createNamedAnswers(KEPT_ANSWERS);
  const texts = createListAnswers(orders, KEPT_ANSWERS);
  // The key is a JSON array and not joined text, so a station name with odd characters cannot run
  // into the fields beside it.
  const namedAnswer = (stage: Stage, history: boolean, station: string, format: RowFormat) => {
    const at = deps.now();
    return answers.answer(
      JSON.stringify([stage, history, station, format]),
      { version: orders.version(), at },
      (last) => last.version === orders.version() && at - last.at < ANSWER_REUSE_MS,
      () => texts.answer({ stage, station, history }, format),
    );
  };
  // Builds the handler for one stage, open or history. The fallback decides the station only when
  // the body names none.
  const list =
    (stage: Stage, history: boolean, fallbackStation: (body: Body) => string) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const body = request.body as Body;
      const station = normalizeStation(body.kds ?? fallbackStation(body));
      const format = deps.format();
      const kept = namedAnswer(stage, history, station, format);
      const { answer } = kept;
      reply.header(LIST_VERSION_HEADER, kept.named).header(LIST_SPLICES_HEADER, "1");
      // The history a tablet of this station and stage asks for next.
      if (!history) reply.header(HISTORY_VERSION_HEADER, namedAnswer(stage, true, station, format).named);
      // Node gives incoming header names in lower case, so the constant has to be lowered before
      // the lookup.
      const held = request.headers[LIST_VERSION_HEADER.toLowerCase()];
      // The tablet already holds exactly this answer, so it gets no body; the version headers set
      // above still go out.
      if (held === kept.named) return reply.code(204).send();
      reply.code(200).type("application/json; charset=utf-8");
      // A splice is tried only for a tablet that names the version it holds and says it
      // understands splices. If none can be made, the full list follows.
      const splice =
        typeof held === "string" && request.headers[LIST_SPLICES_HEADER.toLowerCase()] === "1"
          ? answers.spliceFor(kept, held)
          : undefined;
      // The base header names the version the splice applies to, which the tablet needs in order
      // to patch the right list.
      if (splice !== undefined) return reply.header(LIST_BASE_HEADER, held).send(splice);
      if (answer.length < COMPRESS_FROM_BYTES || !acceptsGzip(request)) return reply.send(answer.plain());
      return reply
        .header("content-encoding", "gzip")
        .header("vary", "accept-encoding")
        .send(answer.gzipped());
    };
  const pairedStation = (body: Body) => pairings.find(deviceIdOf(body))?.station ?? "KDS1";
  // Delivery lists cover all stations unless the body names one, while kitchen lists fall back to
  // the station the device was paired for.
  const everyStation = () => ALL_STATIONS;

  // `same_table` is accepted as tablets send it; orders are always listed per transaction.
  app.post(
    "/kds/kitchen/order",
    { ...guarded, schema: { body: kitchenOrderBody } },
    list("kitchen", false, pairedStation),
  );
  app.post(
    "/kds/history/kitchen",
    { ...guarded, schema: { body: stationBody } },
    list("kitchen", true, pairedStation),
  );
  app.post(
    "/kds/delivery",
    { ...guarded, schema: { body: stationBody } },
    list("delivery", false, everyStation),
  );
  app.post(
    "/kds/history/delivery",
    { ...guarded, schema: { body: stationBody } },
    list("delivery", true, everyStation),
  );

  if (deps.events) {
    // The stream gets the same guard and device id reading as the other routes, so a token is
    // judged alike on both.
    await app.register(eventRoutes, {
      ...deps.events,
      guard: paired,
      bodySchema: kitchenOrderBody,
      deviceIdOf,
      // Looks the pairing up at each call, so a device paired anew for another station is seen
      // under that one from the next call on.
      stationOf: (deviceId) => pairings.find(deviceId)?.station ?? "KDS1",
    });
  }

  const status = (stage: Stage) => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as Body;
    const id = String(body.id);
    // Both the number 1 and the text "1" set the tick, and any other value takes it back. A false
    // result means the id is unknown, which becomes the 404.
    if (!orders.setItemStatus(stage, id, String(body.status) === "1")) {
      return answer(reply, 404, `no item with id ${JSON.stringify(id.slice(0, 40))}`);
    }
    return ok(reply);
  };

  app.post("/kds/status/kitchen", { ...guarded, schema: { body: itemStatusBody } }, status("kitchen"));
  app.post("/kds/status/delivery", { ...guarded, schema: { body: itemStatusBody } }, status("delivery"));
}

/**
 * Pairing and the token check both read the id through here, so " tab-1 " and "tab-1" are the same
 * device. An absent id becomes the empty string.
 */
function deviceIdOf(body: Body): string {
  return String(body.device_id ?? "").trim();
}

/** The device number asked for: undefined for none (absent or 0), null when it is not one a tablet can hold. */
function deviceNumber(value: unknown): number | undefined | null {
  if (value === undefined || (typeof value === "string" && value.trim() === "")) return undefined;
  const text = String(value).trim();
  // At most two digits pass: "7" and "07" both give 7, "0" and "00" mean no wish, and "100", "-1"
  // or "1.5" give null.
  if (!/^\d{1,2}$/.test(text)) return null;
  const number = Number(text);
  return number === 0 ? undefined : number;
}
