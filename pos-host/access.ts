import { isIP } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  answer,
  HISTORY_VERSION_HEADER,
  LIST_BASE_HEADER,
  LIST_SPLICES_HEADER,
  LIST_VERSION_HEADER,
} from "./replies";

/**
 * Who may talk to which part of the host, decided in one place for every route, so routes
 * added later under the same paths follow the same rules without asking:
 *
 * - the tablet API (`/api`) takes requests without an `Origin` (the native shell, tools) and
 *   from pages of allowed origins only: the native shell's, the ones configured, and the
 *   host's own pages, under a name of the host;
 * - the operator API and the dashboard (`/operator`, `/pos`) answer only under a name of the
 *   host, and their state-changing requests must come from a page under such a name too.
 *
 * A name of the host is `localhost`, an IP address, or a name given with `--public-host`.
 * Any other name in the `Host` header may be one a foreign page had its name server point
 * at this machine (DNS rebinding), to reach it from a browser on the restaurant network.
 * An address cannot be re-pointed that way: a page under an address came from that address.
 */
export interface AccessOptions {
  /** Origins, besides the host's own and the native shell's, whose pages may use the tablet API. */
  readonly allowOrigins?: readonly string[];
  /** Host names, besides `localhost` and IP addresses, the host answers under. */
  readonly publicHosts?: readonly string[];
  /** Largest request body on the tablet API, in bytes. */
  readonly apiBodyLimit: number;
}

/** Where the native shell's web view loads the client from. */
const SHELL_ORIGINS = ["capacitor://localhost", "http://localhost", "https://localhost"] as const;

export const API_BODY_LIMIT = 64 * 1024;

type Surface = "tablet" | "operator" | "page";

const under = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

function surfaceOf(url: string): Surface {
  const [path = ""] = url.split("?");
  if (under(path, "/api")) return "tablet";
  if (under(path, "/operator") || under(path, "/pos")) return "operator";
  return "page";
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);
export const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && (LOOPBACK.has(address) || address.startsWith("127."));

/** The host name of a `Host` header or an origin, lower case, IPv6 without brackets. */
function hostName(hostOrOrigin: string): string | undefined {
  try {
    const url = new URL(hostOrOrigin.includes("://") ? hostOrOrigin : `http://${hostOrOrigin}`);
    return url.hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  } catch {
    return undefined;
  }
}

const isWebOrigin = (origin: string) => /^https?:\/\/[^/]+$/i.test(origin);

function normalizeOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    return url.origin === "null" ? origin.toLowerCase() : url.origin.toLowerCase();
  } catch {
    return origin.toLowerCase();
  }
}

function createAccessRules(options: Omit<AccessOptions, "apiBodyLimit">) {
  const allowed = new Set(
    [...SHELL_ORIGINS, ...(options.allowOrigins ?? [])]
      .map(normalizeOrigin)
      .filter((origin) => origin !== "null"),
  );
  const publicHosts = new Set(
    (options.publicHosts ?? []).map(hostName).filter((name): name is string => name !== undefined),
  );

  const isHostName = (name: string | undefined): boolean =>
    name !== undefined && (name === "localhost" || isIP(name) !== 0 || publicHosts.has(name));
  const hostAllowed = (host: string | undefined): boolean => host !== undefined && isHostName(hostName(host));

  return {
    /** May a page of this origin use the tablet API, asked under this `Host` header? */
    tabletOrigin(origin: string, host: string | undefined): boolean {
      if (origin === "null" || !origin) return false;
      const normal = normalizeOrigin(origin);
      if (allowed.has(normal)) return true;
      const ownPage =
        isWebOrigin(origin) &&
        host !== undefined &&
        normal.replace(/^https?:\/\//, "") === host.toLowerCase();
      return ownPage && hostAllowed(host);
    },
    hostAllowed,
    originAllowed: (origin: string): boolean => isWebOrigin(origin) && isHostName(hostName(origin)),
  };
}

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

function refuse(request: FastifyRequest, reply: FastifyReply, code: number, text: string) {
  if ((request.routeOptions.url ?? request.url).startsWith("/pos"))
    return reply.code(code).type("text/plain; charset=utf-8").header("cache-control", "no-store").send(text);
  return answer(reply, code, text);
}

/**
 * Registers the rules on the root instance, before any route, so every route inherits them.
 * Cross-origin answers are given here too, for the tablet API only, after the origin is allowed.
 */
export function installAccessRules(app: FastifyInstance, options: AccessOptions): void {
  const rules = createAccessRules(options);

  app.addHook("onRoute", (route) => {
    if (surfaceOf(route.url) === "tablet" && route.bodyLimit === undefined)
      route.bodyLimit = options.apiBodyLimit;
  });

  app.addHook("onRequest", async (request, reply) => {
    // The route that will answer decides, not the raw target: the router also takes an
    // absolute target ("http://name/operator/reset") or a doubled slash as one of its paths.
    const surface = surfaceOf(request.routeOptions.url ?? request.url);
    const origin = request.headers.origin;
    const host = request.headers.host;
    if (surface === "tablet" && origin !== undefined) {
      if (!rules.tabletOrigin(origin, host)) {
        return refuse(
          request,
          reply,
          403,
          `pages from ${JSON.stringify(origin.slice(0, 100))} may not use this host; start it with --allow-origin for that origin`,
        );
      }
      // Tablets age orders on the host's clock, read from the `Date` of its replies, and send
      // back the version of the lists they hold.
      reply
        .header("access-control-allow-origin", origin)
        .header(
          "access-control-expose-headers",
          `Date, ${LIST_VERSION_HEADER}, ${LIST_SPLICES_HEADER}, ${LIST_BASE_HEADER}, ${HISTORY_VERSION_HEADER}`,
        )
        .header("vary", "Origin");
      if (request.method === "OPTIONS") return preflightAnswer(request, reply);
    }
    if (surface !== "operator") return;
    if (!rules.hostAllowed(host)) {
      const name = JSON.stringify(String(host ?? "").slice(0, 100));
      return refuse(
        request,
        reply,
        421,
        `this host does not answer its operator controls under the name ${name}; use localhost or the host's IP address, or start it with --public-host for that name`,
      );
    }
    if (!SAFE_METHODS.has(request.method) && origin !== undefined && !rules.originAllowed(origin)) {
      return refuse(request, reply, 403, "requests that change the host must come from its own pages");
    }
  });

  // Preflights are answered by the hook above; this only gives them a route to arrive at.
  app.options("/api/*", async (_request, reply) => reply.code(404).send());
}

function preflightAnswer(request: FastifyRequest, reply: FastifyReply) {
  const asked = request.headers["access-control-request-headers"];
  return reply
    .code(204)
    .headers({
      "access-control-allow-methods": "POST, GET, OPTIONS",
      "access-control-allow-headers": typeof asked === "string" ? asked.slice(0, 200) : "content-type",
      "access-control-max-age": "600",
      "content-length": "0",
    })
    .send();
}
