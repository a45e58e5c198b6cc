import { type IntervalTimers, runtimeIntervals } from "../domain";
import { applyHostSettings, type HostSettingsApplied, isServerConfigured } from "../settings";
import { type PairingOutcome, pairAndStore } from "./pairing";
import type { HostContext } from "./request";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

export interface HostLinkState {
  /** A host address or a token is stored. */
  readonly configured: boolean;
  /** The last start-up pairing succeeded; the order engines run only while true. */
  readonly paired: boolean;
  readonly initError: "failed" | null;
  /** The failure was an unreachable host, and pairing is tried again by itself. */
  readonly retrying: boolean;
}

export interface HostLinkTimers {
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface HostLinkDeps {
  /** Pairs and stores the reply. */
  readonly pair: () => Promise<PairingOutcome>;
  /** The start-up requests besides the settings: staff and store image. */
  readonly startupRequests: () => readonly Promise<unknown>[];
  /** Asks for the host's settings and takes its station settings; rejects when the request fails. */
  readonly loadHostSettings: () => Promise<HostSettingsApplied>;
  readonly isServerConfigured: () => boolean;
  readonly timers: HostLinkTimers;
}

const runtimeTimers: HostLinkTimers = {
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

const depsOf = (host: HostContext): HostLinkDeps => ({
  pair: () => pairAndStore(host),
  startupRequests: () => [fetchStaff(host), fetchStoreImage(host)],
  loadHostSettings: async () => applyHostSettings(host.settings, await fetchHostSettings(host)),
  isServerConfigured: () => isServerConfigured(host.settings.getState()),
  timers: runtimeTimers,
});

/** A host down after a power cut, or a network not up yet, is asked again this often. */
export const PAIRING_RETRY_MS = 10_000;

/** How often a paired tablet asks again for the host's station settings. */
export const HOST_SETTINGS_REFRESH_MS = 5 * 60_000;

export interface HostLink {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HostLinkState;
  /** Pairs and loads the start-up data; a newer call supersedes one still running. */
  initialize(): Promise<void>;
  /** Reacts to a settings save; resolves when the pairing it started has ended. */
  settingsSaved(): Promise<void>;
  /** Follows the settings' saves until called again with the result. */
  followSaves(): () => void;
  /** Stops trying again by itself, and the station settings refresh. */
  dispose(): void;
}

export interface HostLinkOptions {
  readonly host: HostContext;
  readonly onChange?: (state: HostLinkState) => void;
  readonly deps?: Partial<HostLinkDeps>;
  /** A legacy diagnostic line, for what a host sent that the tablet leaves out. */
  readonly warn?: (line: string) => void;
  /** The station settings refresh's timer, and how often it asks while paired. */
  readonly refresh?: { readonly timers?: IntervalTimers; readonly everyMs?: number };
}

export function createHostLink(options: HostLinkOptions): HostLink {
  const deps = { ...depsOf(options.host), ...options.deps };
  const listeners = new Set<() => void>();
  let generation = 0;
  let retryTimer: unknown;
  const refreshTimers = options.refresh?.timers ?? runtimeIntervals;
  let refreshTimer: unknown;
  let settingsInFlight = false;
  let lastIgnored = "";
  let state: HostLinkState = {
    configured: deps.isServerConfigured(),
    paired: false,
    initError: null,
    retrying: false,
  };

  function update(change: Partial<HostLinkState>): void {
    const next = { ...state, ...change };
    const keys = Object.keys(next) as (keyof HostLinkState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    options.onChange?.(state);
    for (const listener of listeners) listener();
  }

  function clearRetry(): void {
    if (retryTimer === undefined) return;
    deps.timers.clearTimeout(retryTimer);
    retryTimer = undefined;
  }

  function retryLater(): void {
    clearRetry();
    retryTimer = deps.timers.setTimeout(() => {
      retryTimer = undefined;
      void initialize();
    }, PAIRING_RETRY_MS);
  }

  function clearRefresh(): void {
    if (refreshTimer === undefined) return;
    refreshTimers.clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  /** One settings request at a time; a failed one leaves the values the tablet has. */
  async function loadHostSettings(): Promise<void> {
    if (settingsInFlight) return;
    settingsInFlight = true;
    try {
      const { ignored } = await deps.loadHostSettings();
      // Said once, not at every refresh, while the host keeps sending the same.
      const said = ignored.join("; ");
      if (said !== "" && said !== lastIgnored) {
        options.warn?.(`[KDS] station settings from the host left out: ${said}`);
      }
      lastIgnored = said;
    } catch {
      // no answer, or no usable one: the next refresh asks again
    } finally {
      settingsInFlight = false;
    }
  }

  async function initialize(): Promise<void> {
    clearRetry();
    clearRefresh();
    if (!state.configured) return;
    const mine = ++generation;
    const current = () => mine === generation;
    update({ paired: false, initError: null, retrying: false });
    try {
      const outcome = await deps.pair();
      if (!current()) return;
      if (outcome !== "paired") {
        // A refusal waits for Retry or a settings save; an unreachable host is asked again.
        const retrying = outcome === "unreachable";
        update({ paired: false, initError: "failed", retrying });
        if (retrying) retryLater();
        return;
      }
      update({ paired: true, initError: null });
      refreshTimer = refreshTimers.setInterval(
        () => void loadHostSettings(),
        options.refresh?.everyMs ?? HOST_SETTINGS_REFRESH_MS,
      );
      // The cached start-up data is nice to have; none of it decides the pairing.
      await Promise.allSettled([...deps.startupRequests(), loadHostSettings()]);
    } catch {
      if (current()) update({ paired: false, initError: "failed" });
    }
  }

  function settingsSaved(): Promise<void> {
    update({ configured: deps.isServerConfigured() });
    if (state.configured) return initialize();
    clearRetry();
    clearRefresh();
    return Promise.resolve();
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    initialize,
    settingsSaved,
    followSaves: () => options.host.settings.onSaved(() => void settingsSaved()),
    dispose() {
      generation += 1;
      clearRetry();
      clearRefresh();
    },
  };
}
