import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { apiRoutes } from "./apiRoutes";
import { createActivityLog, watchDeviceActivity } from "./dashboard/activity";
import { dashboardRoutes } from "./dashboard/routes";
import { type HostDatabase, openDatabase } from "./db";
import { createFaultBoard, type FaultBoard } from "./faults";
import { operatorRoutes } from "./operatorRoutes";
import { createOrderStore, type OrderStore } from "./orderStore";
import { createPairingStore, type PairingStore } from "./pairing";
import { installErrorReplies } from "./replies";
import { createStoreInfo } from "./storeInfo";
import type { RowFormat } from "./types";

export interface PosHostOptions {
  /** A database file, or ":memory:". */
  readonly db?: string;
  readonly shape?: RowFormat["shape"];
  readonly spelling?: RowFormat["spelling"];
  /** The built client to serve at "/", or false for none. Served only when it holds an index.html. */
  readonly clientDir?: string | false;
  /** When set, the operator API wants it in a header and answers from any address. */
  readonly operatorKey?: string;
  readonly now?: () => number;
  /**
   * False to send tablet replies without a `Date`, as some hosts do; browser tests that fake
   * the tablet's clock use it, since a tablet corrects its clock by the host's `Date`.
   */
  readonly sendsDate?: boolean;
  /** How injected latency waits; tests replace it. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly logger?: FastifyServerOptions["logger"];
  readonly bodyLimit?: number;
  readonly cancelledShownMs?: number;
  readonly historyLimit?: number;
  readonly replacedTokenGraceMs?: number;
}

export interface PosHost {
  readonly app: FastifyInstance;
  readonly db: HostDatabase;
  readonly orders: OrderStore;
  readonly pairings: PairingStore;
  readonly faults: FaultBoard;
}

export const DEFAULT_CLIENT_DIR = fileURLToPath(new URL("../dist", import.meta.url));
const MEGABYTE = 1024 * 1024;

export function createPosHost(options: PosHostOptions = {}): PosHost {
  const now = options.now ?? Date.now;
  const bodyLimit = options.bodyLimit ?? MEGABYTE;
  const db = openDatabase(options.db ?? "pos-host.db");
  const orders = createOrderStore(db, {
    now,
    cancelledShownMs: options.cancelledShownMs ?? 10 * 60_000,
    historyLimit: options.historyLimit ?? 200,
  });
  const pairings = createPairingStore(db, {
    now,
    replacedTokenGraceMs: options.replacedTokenGraceMs ?? 30_000,
  });
  const store = createStoreInfo(db);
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
  // Only JSON is spoken; a text/plain POST (which a web page may send without asking) is refused.
  app.removeContentTypeParser("text/plain");
  installErrorReplies(app, bodyLimit);
  const activity = createActivityLog();
  watchDeviceActivity(app, { log: activity, pairings, now });

  app.register(
    async (api) => {
      // CORS only for the tablet services: tablets may load the client from another origin,
      // while no web page should drive the operator controls from a browser.
      // `Date` is exposed and follows the host's own clock, so a tablet whose clock is wrong
      // can still age orders on the clock that stamped them.
      await api.register(cors, {
        origin: true,
        methods: ["POST", "GET", "OPTIONS"],
        exposedHeaders: ["Date"],
      });
      const sendsDate = options.sendsDate ?? true;
      api.addHook("onSend", async (_request, reply) => {
        if (sendsDate) reply.header("date", new Date(now()).toUTCString());
        else reply.raw.sendDate = false;
      });
      await api.register(apiRoutes, {
        orders,
        pairings,
        store,
        faults,
        format: () => format,
        delay,
        now,
      });
    },
    { prefix: "/api" },
  );

  app.register(operatorRoutes, {
    prefix: "/operator",
    orders,
    pairings,
    faults,
    now,
    operatorKey: options.operatorKey,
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
    activity,
    now,
    operatorKey: options.operatorKey,
  });

  const clientDir = options.clientDir === undefined ? DEFAULT_CLIENT_DIR : options.clientDir;
  if (clientDir && existsSync(join(clientDir, "index.html"))) {
    app.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      setHeaders: (reply, path) => {
        if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      },
    });
  }

  app.addHook("onClose", async () => {
    db.close();
  });

  return { app, db, orders, pairings, faults };
}
