import { isServerConfigured } from "../settings";
import { refreshPairing } from "./pairing";
import type { HostContext } from "./request";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

export interface HostLinkState {
  /** A host address or a token is stored. */
  readonly configured: boolean;
  /** The last start-up pairing succeeded; the order engines run only while true. */
  readonly paired: boolean;
  readonly initError: "failed" | null;
}

export interface HostLinkDeps {
  readonly refreshPairing: () => Promise<boolean>;
  readonly startupRequests: () => readonly Promise<unknown>[];
  readonly isServerConfigured: () => boolean;
}

const depsOf = (host: HostContext): HostLinkDeps => ({
  refreshPairing: () => refreshPairing(host),
  startupRequests: () => [fetchStaff(host), fetchHostSettings(host), fetchStoreImage(host)],
  isServerConfigured: () => isServerConfigured(host.settings.getState()),
});

export interface HostLink {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HostLinkState;
  /** Pairs and loads the start-up data; a newer call supersedes one still running. */
  initialize(): Promise<void>;
  /** Reacts to a settings save; resolves when the pairing it started has ended. */
  settingsSaved(): Promise<void>;
  /** Follows the settings' saves until called again with the result. */
  followSaves(): () => void;
}

export interface HostLinkOptions {
  readonly host: HostContext;
  readonly onChange?: (state: HostLinkState) => void;
  readonly deps?: Partial<HostLinkDeps>;
}

export function createHostLink(options: HostLinkOptions): HostLink {
  const deps = { ...depsOf(options.host), ...options.deps };
  const listeners = new Set<() => void>();
  let generation = 0;
  let state: HostLinkState = {
    configured: deps.isServerConfigured(),
    paired: false,
    initError: null,
  };

  function update(change: Partial<HostLinkState>): void {
    const next = { ...state, ...change };
    const keys = Object.keys(next) as (keyof HostLinkState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    options.onChange?.(state);
    for (const listener of listeners) listener();
  }

  async function initialize(): Promise<void> {
    if (!state.configured) return;
    const mine = ++generation;
    const current = () => mine === generation;
    update({ paired: false, initError: null });
    try {
      const ok = await deps.refreshPairing();
      if (!current()) return;
      if (!ok) {
        update({ paired: false, initError: "failed" });
        return;
      }
      update({ paired: true, initError: null });
      // The cached start-up data is nice to have; none of it decides the pairing.
      await Promise.allSettled(deps.startupRequests());
    } catch {
      if (current()) update({ paired: false, initError: "failed" });
    }
  }

  function settingsSaved(): Promise<void> {
    update({ configured: deps.isServerConfigured() });
    return state.configured ? initialize() : Promise.resolve();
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
  };
}
