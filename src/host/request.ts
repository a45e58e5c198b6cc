import { describeFailure, isNativePlatform, now, REDIRECT_REFUSED, type ReplyTiming } from "../platform";
import { connectionDefaults, type SettingsState, type SettingsStore } from "../settings";
import { queryString, requestBody } from "./body";
import { createHostClock, type HostClock } from "./hostClock";
import { runtimeTimers, type TimerSource, withTimeLimit } from "./timeLimit";
import { type HostTransport, nativeTransport, webTransport } from "./transport";
import type { ApiFields, ApiResponse, HttpMethod } from "./types";

/** Longer than the 10 s poll, so only a host that has stopped answering runs into it. */
export const REQUEST_TIME_LIMIT_MS = 20000;

export function apiBaseUrl(settings: SettingsState): string {
  const host = settings.base_url || connectionDefaults.baseUrl;
  const port = settings.base_port || connectionDefaults.port;
  return `http://${host}:${port}`;
}

function address(path: string, settings: SettingsState): string {
  return path.startsWith("http") ? path : `${apiBaseUrl(settings)}/${path}`;
}

function withoutQuery(text: string): string {
  const at = text.indexOf("?");
  return at < 0 ? text : text.slice(0, at);
}

/** A failure text may quote the address; neither its query nor the token may leave this module. */
function redact(text: string, url: string, token: string): string {
  let out = text;
  const at = url.indexOf("?");
  if (at >= 0) {
    const query = url.slice(at + 1);
    out = out.split(`?${query}`).join("");
    if (query) out = out.split(query).join("[redacted]");
  }
  if (token) {
    for (const form of new Set([token, encodeURIComponent(token)])) out = out.split(form).join("[redacted]");
  }
  return out;
}

export interface RequestClientOptions {
  /** Fixed transport; by default the native bridge inside the shell, else the runtime's fetch. */
  readonly transport?: HostTransport;
  readonly timeoutMs?: number;
  readonly timers?: TimerSource;
  /** Learns the host's clock from the replies' `Date`. */
  readonly clock?: HostClock;
}

// The scheme and authority of an address: which host a reply came from.
const originOf = (url: string) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;

export type ApiRequest = (path: string, fields?: ApiFields, method?: HttpMethod) => Promise<ApiResponse>;

/** The one way to talk to the host: never rejects, always an `ApiResponse`. */
export function createApiRequest(settings: SettingsStore, options: RequestClientOptions = {}): ApiRequest {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
  const timers = options.timers ?? runtimeTimers;
  const web = webTransport();
  const native = nativeTransport();
  const pick = () => options.transport ?? (isNativePlatform() ? native : web);

  return async (path, fields = {}, method = "POST") => {
    const stored = settings.getState();
    const token = stored.token;
    let url = "";
    try {
      const body = requestBody(path, fields, stored.device_uuid, token);
      url = method === "GET" ? `${address(path, stored)}?${queryString(body)}` : address(path, stored);
      const send = pick();
      const { clock } = options;
      const origin = originOf(url);
      const onReply = clock && ((timing: ReplyTiming) => clock.observe(timing, origin));
      return await withTimeLimit(timeoutMs, timers, (signal) =>
        send({ url, method, body: method === "GET" ? undefined : body, signal, timeoutMs, onReply }),
      );
    } catch (error) {
      const message = redact(describeFailure(error), url, token);
      console.error("API fetch error:", withoutQuery(path), message);
      // A refused redirect is a reply, just not one to follow; anything else got no reply at all.
      if (message.startsWith(REDIRECT_REFUSED)) return { status: -1, message };
      return { status: -1, message, unreachable: true };
    }
  };
}

/**
 * What every host call needs: the settings it reads and writes, the request client over them,
 * and the host's clock as its replies tell it, which everything that ages orders reads.
 */
export interface HostContext {
  readonly settings: SettingsStore;
  readonly request: ApiRequest;
  readonly clock: HostClock;
}

export function createHostContext(settings: SettingsStore, options: RequestClientOptions = {}): HostContext {
  const clock = options.clock ?? createHostClock(now);
  return { settings, request: createApiRequest(settings, { ...options, clock }), clock };
}
