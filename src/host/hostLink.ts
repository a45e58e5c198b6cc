import { isServerConfigured, readSetting } from "../settings";
import { refreshPairing } from "./pairing";
import { fetchHostSettings, fetchStaff, fetchStoreImage } from "./startup";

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
  readonly startupRequests: () => readonly Promise<unknown>[];
  readonly isServerConfigured: () => boolean;
  readonly readInterfaceLanguage: () => string;
}

const defaultDeps: HostLinkDeps = {
  refreshPairing,
  startupRequests: () => [fetchStaff(), fetchHostSettings(), fetchStoreImage()],
  isServerConfigured,
  readInterfaceLanguage: () => readSetting("interface_lang"),
};

const ADOPTED_LANGUAGES = new Set(["en", "zh", "bi"]);

export interface HostLink {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HostLinkState;
  /** Pairs and loads the start-up data; a newer call supersedes one still running. */
  initialize(): Promise<void>;
  /** Reacts to a settings save; resolves when the pairing it started has ended. */
  settingsSaved(): Promise<void>;
}

export function createHostLink(
  options: { onChange?: (state: HostLinkState) => void; deps?: Partial<HostLinkDeps> } = {},
): HostLink {
  const deps = { ...defaultDeps, ...options.deps };
  const listeners = new Set<() => void>();
  let generation = 0;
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

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => state,
    initialize,
    settingsSaved() {
      const language = deps.readInterfaceLanguage();
      update({
        configured: deps.isServerConfigured(),
        ...(ADOPTED_LANGUAGES.has(language) ? { language } : {}),
      });
      return state.configured ? initialize() : Promise.resolve();
    },
  };
}
