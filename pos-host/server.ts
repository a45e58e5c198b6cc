import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { API_BODY_LIMIT, installAccessRules } from "./access";
import { apiRoutes } from "./apiRoutes";
import { boardRoutes } from "./board/boardRoutes";
import { type BoardTimes, DEFAULT_BOARD_TIMES } from "./board/boardState";
import { clientPolicy } from "./contentPolicy";
import { createActivityLog, watchDeviceActivity } from "./dashboard/activity";
import { dashboardRoutes } from "./dashboard/routes";
import { type HostDatabase, openDatabase } from "./db";
import {
  createOpenStreams,
  DEFAULT_EVENT_LIMITS,
  type EventStreamLimits,
  type OpenStreams,
} from "./eventRoutes";
import { createFaultBoard, type FaultBoard } from "./faults";
import { checkOperatorKey, createKeyGuard } from "./operatorKey";
import { operatorRoutes } from "./operatorRoutes";
import { createOrderStore, type OrderStore } from "./orderStore";
import { createPairingStore, type PairingStore } from "./pairing";
import { createRateLimiter } from "./rateLimit";
import { installErrorReplies } from "./replies";
import { applyServerLimits, DEFAULT_SERVER_LIMITS, type ServerLimits } from "./serverLimits";
import { createStationSettings, type StationSettings } from "./stationSettings";
import { ALL_STATIONS } from "./stations";
import { createStoreInfo } from "./storeInfo";
import type { RowFormat } from "./types";

export interface PosHostOptions {
  /** A database file, or ":memory:". */
  readonly db?: string;
  readonly shape?: RowFormat["shape"];
  readonly spelling?: RowFormat["spelling"];
  /** The built client to serve at "/", or false for none. Served only when it holds an index.html. */
  readonly clientDir?: string | false;
  /** When set, the operator API wants it in a header and answers from any address; 16 characters at least. */
  readonly operatorKey?: string;
  /** How a refused operator key is named at start ("--operator-key", "KDS_OPERATOR_KEY"). */
  readonly operatorKeySource?: string;
  /** Origins, besides the host's own and the native shell's, whose pages may use the tablet API. */
  readonly allowOrigins?: readonly string[];
  /** Names, besides loopback and this machine's addresses, the operator API and dashboard answer under. */
  readonly publicHosts?: readonly string[];
  readonly now?: () => number;
  /**
   * False to send tablet replies without a `Date`, as some hosts do; browser tests that fake
   * the tablet's clock use it, since a tablet corrects its clock by the host's `Date`.
   */
  readonly sendsDate?: boolean;
  /** How injected latency waits; tests replace it. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly logger?: FastifyServerOptions["logger"];
  /** Largest request body outside the tablet API (which takes at most `apiBodyLimit`). */
  readonly bodyLimit?: number;
  readonly apiBodyLimit?: number;
  readonly cancelledShownMs?: number;
  readonly historyLimit?: number;
  readonly replacedTokenGraceMs?: number;
  /** The guests' order board at /board/, with its times; false switches it off. */
  readonly board?: Partial<BoardTimes> | false;
  /** Offer the change stream at `api/events` (true). */
  readonly events?: boolean;
  readonly eventLimits?: Partial<EventStreamLimits>;
  /** Most devices paired at once (200). */
  readonly maxDevices?: number;
  /** Pairings allowed at once from one address, and given back per second. */
  readonly pairingRate?: { readonly burst: number; readonly perSecond: number };
  /** Time limits and connection caps of the HTTP server. */
  readonly limits?: Partial<ServerLimits>;
}

export interface PosHost {
  readonly app: FastifyInstance;
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly faults: FaultBoard;
  readonly stationSettings: StationSettings;
  /** The change streams open now (none ever when the host offers no stream). */
  readonly streams: OpenStreams;
}

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL("../dist", import.meta.url));
const MEGABYTE = 1024 * 1024;
export const DEFAULT_MAX_DEVICES = 200;
/** A tablet pairs at start, after a settings save and when its token is refused: a burst of 20 is plenty. */
const PAIRING_RATE = { burst: 20, perSecond: 1 / 3 };

export function createPosHost(options: PosHostOptions = {}): PosHost {
  const now = options.now ?? Date.now;
  const bodyLimit = options.bodyLimit ?? MEGABYTE;
  const operatorKey = checkOperatorKey(options.operatorKey, options.operatorKeySource);
  const keyGuard = operatorKey === undefined ? undefined : createKeyGuard(operatorKey, now);
  const db = openDatabase(options.db ?? "pos-host.db");
  const orders = createOrderStore(db, {
    now,
    cancelledShownMs: options.cancelledShownMs ?? 10 * 60_000,
    historyLimit: options.historyLimit ?? 200,
  });
  const pairings = createPairingStore(db, {
    now,
    replacedTokenGraceMs: options.replacedTokenGraceMs ?? 30_000,
    maxDevices: options.maxDevices ?? DEFAULT_MAX_DEVICES,
  });
  const store = createStoreInfo(db);
  const stationSettings = createStationSettings(db);
  const faults = createFaultBoard();
  const initialFormat: RowFormat = {
    shape: options.shape ?? "flat",
    spelling: options.spelling ?? "standard",
  };
  let format = initialFormat;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    onProtoPoisoning: "error",
    onConstructorPoisoning: "error",
    // Bodies are checked exactly as sent: no silent dropping of unknown fields, no coercion.
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });
  applyServerLimits(app.server, { ...DEFAULT_SERVER_LIMITS, ...options.limits });
  // Only JSON is spoken; a text/plain POST (which a web page may send without asking) is refused.
  app.removeContentTypeParser("text/plain");
  installAccessRules(app, {
    allowOrigins: options.allowOrigins,
    publicHosts: options.publicHosts,
    apiBodyLimit: options.apiBodyLimit ?? API_BODY_LIMIT,
  });
  installErrorReplies(app);
  const activity = createActivityLog();
  watchDeviceActivity(app, { log: activity, pairings, now });
  const streams = createOpenStreams();
  const events = options.events !== false && {
    feed: orders.changes,
    streams,
    limits: { ...DEFAULT_EVENT_LIMITS, ...options.eventLimits },
    onOpen: (deviceId: string, address: string) => activity.streamOpened(deviceId, now(), address),
    onClose: (deviceId: string) => activity.streamClosed(deviceId),
  };

  app.register(
    async (api) => {
      // `Date` follows the host's own clock (and the access rules expose it to cross-origin
      // tablets), so a tablet whose clock is wrong can still age orders on the clock that
      // stamped them.
      const sendsDate = options.sendsDate ?? true;
      api.addHook("onSend", async (_request, reply) => {
        if (sendsDate) reply.header("date", new Date(now()).toUTCString());
        else reply.raw.sendDate = false;
      });
      await api.register(apiRoutes, {
        orders,
        pairings,
        store,
        stationSettings,
        faults,
        format: () => format,
        delay,
        now,
        events,
        pairingLimit: createRateLimiter({ ...(options.pairingRate ?? PAIRING_RATE), now }),
      });
    },
    { prefix: "/api" },
  );

  app.register(operatorRoutes, {
    prefix: "/operator",
    orders,
    pairings,
    faults,
    streams,
    now,
    keyGuard,
    format: {
      get: () => format,
      set: (next) => {
        format = next;
      },
      reset: () => {
        format = initialFormat;
      },
    },
  });

  app.register(dashboardRoutes, {
    prefix: "/pos",
    db,
    orders,
    pairings,
    stationSettings,
    activity,
    now,
    keyGuard,
  });

  if (options.board !== false) {
    app.register(boardRoutes, {
      prefix: "/board",
      db,
      orders,
      now,
      times: { ...DEFAULT_BOARD_TIMES, ...options.board },
      // every station's change moves a number on the board
      changes: (listener) => orders.changes.subscribe(ALL_STATIONS, () => listener()),
    });
  }

  const clientDir = options.clientDir === undefined ? DEFAULT_CLIENT_DIR : options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    const policy = clientPolicy(readFileSync(join(clientDir, "index.html"), "utf8"), "header");
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      setHeaders: (reply, path) => {
        reply.header("Content-Security-Policy", policy);
        reply.header("X-Content-Type-Options", "nosniff");
        if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      },
    });
  }

  app.addHook("onClose", async () => {
    db.close();
  });

  return { app, db, orders, pairings, faults, streams, stationSettings };
}
