import { isNativePlatform } from "./native";

/**
 * The installed web app's service worker, which keeps the built app so a reload during an
 * outage still opens it. A new build waits until no service runs (the start, the start
 * screens) and is switched in then, so a cook never sees the page reload mid-service.
 */
export interface AppUpdates {
  /** True while the tablet is away from a service; a waiting build is taken at once then. */
  setIdle(idle: boolean): void;
  /**
   * Registers the worker, once. The root calls it when the first orders are on screen, so
   * that a first install's copy of every file is made after them, not in their way.
   */
  register(): void;
}

const inert: AppUpdates = { setIdle: () => {}, register: () => {} };

/** Longest a registration is waited for; the start waits on it only to switch in a waiting build. */
const START_CHECK_MS = 1500;

/** A tablet that stays on the start screens, or never gets orders, registers after this. */
const REGISTER_ANYWAY_MS = 10_000;

function workersAvailable(): boolean {
  // The shell carries the app in its own bundle, and browsers run workers on secure origins only.
  return (
    !isNativePlatform() &&
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    globalThis.isSecureContext === true
  );
}

/** The registration an earlier run left, if any. */
async function earlierRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return await navigator.serviceWorker.getRegistration();
  } catch {
    return undefined;
  }
}

/**
 * The app's updates. On a first install the worker, whose copy of every file would compete
 * with the first orders, is registered only when the root says they are shown. A worker that
 * an earlier run installed is registered at once, to look for a newer build while the start
 * screens are up; a build it left waiting is switched in before the app is drawn.
 */
export async function startAppUpdates(): Promise<AppUpdates> {
  if (!workersAvailable()) return inert;
  const updates = appUpdates();
  const earlier = await earlierRegistration();
  if (!earlier) setTimeout(updates.register, REGISTER_ANYWAY_MS);
  else if (earlier.waiting && navigator.serviceWorker.controller) await updates.registered();
  else updates.register();
  return updates;
}

function appUpdates(): AppUpdates & { registered(): Promise<void> } {
  let idle = true;
  let waiting = false;
  let registration: ServiceWorkerRegistration | undefined;
  let applying = false;
  let switchIn: (() => Promise<void>) | undefined;
  let started: Promise<void> | undefined;

  const applyWhenIdle = () => {
    if (!idle || !waiting || applying || !switchIn) return;
    applying = true;
    // The page reloads once the new worker controls it, so no old code asks it for files
    // of the old build, which it no longer keeps.
    navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
      once: true,
    });
    void switchIn().catch(() => {
      applying = false;
    });
  };

  /** Resolves once the registration is known (or after a short wait). */
  const registerWorker = async () => {
    try {
      const { registerSW } = await import("virtual:pwa-register");
      await new Promise<void>((resolve) => {
        const cap = setTimeout(resolve, START_CHECK_MS);
        switchIn = registerSW({
          immediate: true,
          // the reload is ours (above), also after a first install made in this same page
          onNeedReload: () => {},
          onNeedRefresh: () => {
            waiting = true;
            applyWhenIdle();
          },
          onRegisteredSW: (_url, found) => {
            registration = found;
            if (found?.waiting && navigator.serviceWorker.controller) waiting = true;
            clearTimeout(cap);
            resolve();
          },
          onRegisterError: () => {
            clearTimeout(cap);
            resolve();
          },
        });
      });
      applyWhenIdle();
    } catch {
      // No worker: the app runs as before, only without opening offline.
    }
  };
  const registered = () => {
    started ??= registerWorker();
    return started;
  };

  return {
    registered,
    register: () => void registered(),
    setIdle(next) {
      const cameBack = next && !idle;
      idle = next;
      // Back on the start screens: a good moment to look for a newer build.
      if (cameBack) registration?.update().catch(() => {});
      applyWhenIdle();
    },
  };
}
