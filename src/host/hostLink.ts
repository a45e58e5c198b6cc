import { logWarn } from "../alerts";
import {
  applyHostSettings,
  type HostSettingsApplied,
  isServerConfigured,
  readSetting,
  removeSetting,
  writeSetting,
} from "../settings";
import { refreshPairing } from "./pairing";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

/** How often a paired tablet asks again for the host's station settings. */
export const HOST_SETTINGS_REFRESH_MS = 5 * 60_000;

export interface HostLinkTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface HostLinkState {
  /** A host address or a token is stored. */
  readonly configured: boolean;
  /** The last start-up pairing succeeded; the order engines run only while true. */
  readonly paired: boolean;
  readonly initError: "failed" | null;
  /** Interface language as adopted at creation and after each settings save. */
  readonly language: string;
}

export interface HostLinkDeps {
  readonly refreshPairing: () => Promise<boolean>;
  /** The start-up requests besides the settings: staff and store image. */
  readonly startupRequests: () => readonly Promise<unknown>[];
  /** Asks for the host's settings and takes its station settings; rejects when the request fails. */
  readonly loadHostSettings: () => Promise<HostSettingsApplied>;
  readonly isServerConfigured: () => boolean;
  readonly readInterfaceLanguage: () => string;
  readonly warn: (line: string) => void;
  readonly timers: HostLinkTimers;
  readonly hostSettingsRefreshMs: number;
}

const defaultDeps: HostLinkDeps = {
  refreshPairing,
  startupRequests: () => [fetchStaff(), fetchStoreImage()],
  loadHostSettings: async () =>
    applyHostSettings({ readSetting, writeSetting, removeSetting }, await fetchHostSettings()),
  isServerConfigured,
  readInterfaceLanguage: () => readSetting("interface_lang"),
  warn: (line) => logWarn(line),
  timers: {
    setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
    clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
  },
  hostSettingsRefreshMs: HOST_SETTINGS_REFRESH_MS,
};

const ADOPTED_LANGUAGES = new Set(["en", "zh", "bi"]);

export interface HostLink {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HostLinkState;
  /** Pairs and loads the start-up data; a newer call supersedes one still running. */
  initialize(): Promise<void>;
  /** Reacts to a settings save; resolves when the pairing it started has ended. */
  settingsSaved(): Promise<void>;
  /** Stops the station settings refresh. */
  dispose(): void;
}

export function createHostLink(
  options: { onChange?: (state: HostLinkState) => void; deps?: Partial<HostLinkDeps> } = {},
): HostLink {
  const deps = { ...defaultDeps, ...options.deps };
  const listeners = new Set<() => void>();
  let generation = 0;
  let refreshTimer: unknown;
  let settingsInFlight = false;
  let lastIgnored = "";
  let state: HostLinkState = {
    configured: deps.isServerConfigured(),
    paired: false,
    initError: null,
    language: deps.readInterfaceLanguage() || "en",
  };

  function update(change: Partial<HostLinkState>): void {
    const next = { ...state, ...change };
    const keys = Object.keys(next) as (keyof HostLinkState)[];
    if (keys.every((key) => next[key] === state[key])) return;
    state = next;
    options.onChange?.(state);
    for (const listener of listeners) listener();
  }

  function adoptLanguage(): Partial<HostLinkState> {
    const language = deps.readInterfaceLanguage();
    return ADOPTED_LANGUAGES.has(language) ? { language } : {};
  }

  function clearRefresh(): void {
    if (refreshTimer !== undefined) deps.timers.clearInterval(refreshTimer);
    refreshTimer = undefined;
  }

  /** One settings request at a time; its failure leaves the values the tablet has. */
  async function loadHostSettings(mine: number): Promise<void> {
    if (settingsInFlight) return;
    settingsInFlight = true;
    try {
      const applied = await deps.loadHostSettings();
      // Said once, not at every refresh, while the host keeps sending the same.
      const ignored = applied.ignored.join("; ");
      if (ignored !== "" && ignored !== lastIgnored)
        deps.warn(`[KDS] station settings from the host left out: ${ignored}`);
      lastIgnored = ignored;
      if (mine === generation && applied.changed.includes("interface_lang")) update(adoptLanguage());
    } catch {
      // no answer, or no usable one: the next refresh asks again
    } finally {
      settingsInFlight = false;
    }
  }

  async function initialize(): Promise<void> {
    if (!state.configured) return;
    const mine = ++generation;
    const current = () => mine === generation;
    clearRefresh();
    update({ paired: false, initError: null });
    try {
      const ok = await deps.refreshPairing();
      if (!current()) return;
      if (!ok) {
        update({ paired: false, initError: "failed" });
        return;
      }
      update({ paired: true, initError: null });
      refreshTimer = deps.timers.setInterval(() => void loadHostSettings(mine), deps.hostSettingsRefreshMs);
      // The cached start-up data is nice to have; none of it decides the pairing.
      await Promise.allSettled([...deps.startupRequests(), loadHostSettings(mine)]);
    } catch {
      if (current()) update({ paired: false, initError: "failed" });
    }
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    initialize,
    settingsSaved() {
      update({ configured: deps.isServerConfigured(), ...adoptLanguage() });
      return state.configured ? initialize() : Promise.resolve();
    },
    dispose() {
      generation++;
      clearRefresh();
    },
  };
}
